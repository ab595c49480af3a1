/*
 * Shows the completions of one reminder and lets an undoable one be taken back. The query supplies
 * the list, QueryStates picks between its states and the empty text, and each row is built from
 * its own entry and the one after it. An undo goes through the mutation; on success this page adds
 * only a toast and leaves the list itself to the query.
 */
import { useScreenLog } from '../../ui/screen_log';
import type { Tip } from '../../state/queries/wire';
import { useTipCompletions, useUndoCompletion } from '../../state/queries/reminders';
import { NoReplyError, RefusedError } from '../../state/queries/errors';
import { TipTypeExtension } from '../../lib/enum_tip';
import { Utils } from '../../lib/utils';
import { QueryStates } from '../../ui/query_states';
import { TitleBar } from '../../ui/title_bar';
import { BusyButton } from '../../ui/busy_button';
import { TIP_TITLE_BAR } from '../TipOperate/tip_title_bar';
import { completionTimeText, intervalText } from './completion_texts';
import '../../ui/tip.css';

const TAG = 'TipCompletionsPage';

/** One reminder's care history ("完成记录"), newest first; the newest may be undone for a while. */
export function TipCompletionsPage({ tip }: { tip: Tip }) {
  useScreenLog(TAG);
  const query = useTipCompletions(tip.id);
  const undo = useUndoCompletion();

  const undoCompletion = async (completionId: number) => {
    // Each row has a button of its own but all share this mutation, so an undo in flight also
    // stops a press on another row.
    if (undo.isPending) return;
    try {
      await undo.mutateAsync({ tipId: tip.id, petId: tip.petId, completionId });
    } catch (e) {
      // A refusal or no reply the change cache has said.
      if (!(e instanceof RefusedError || e instanceof NoReplyError))
        console.log(`Wrenfold ${TAG} undo failed`, e);
      // Returns before the success toast, so a failed undo is never announced as done.
      return;
    }
    Utils.showToast('已撤销');
  };

  return (
    <div className="tip-screen">
      <TitleBar title="完成记录" {...TIP_TITLE_BAR} />
      <div className="tip-body">
        <div className="tip-section-label">
          {tip.petName} · {TipTypeExtension.getDisplayName(tip.tipType)}
        </div>
        <QueryStates
          query={query}
          isEmpty={(list) => list.length === 0}
          empty={<div className="tip-list-empty">暂无完成记录</div>}
        >
          {(list) => (
            <ul className="record-card tip-completions" aria-label="完成记录">
              {list.map((c, i) => {
                // The page does not sort: it relies on the list coming newest first, which makes
                // the next entry the completion before this one. For the last row it is undefined,
                // and no interval is shown.
                const older = list[i + 1];
                return (
                  <li key={c.id} className="tip-completion">
                    <div className="tip-completion__main">
                      <span className="tip-completion__time">{completionTimeText(c.completeTime)}</span>
                      {older && (
                        <span className="tip-completion__interval">
                          {intervalText(c.completeTime, older.completeTime)}
                        </span>
                      )}
                    </div>
                    {c.undoable && (
                      <BusyButton className="tip-completion__undo" onPress={() => undoCompletion(c.id)}>
                        撤销
                      </BusyButton>
                    )}
                  </li>
                );
              })}
            </ul>
          )}
        </QueryStates>
      </div>
    </div>
  );
}
