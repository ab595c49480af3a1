/*
 * Asks for an invite code in a dialog and sends it as a request to join. Enter and the confirm
 * button both submit the form, which runs one shared busy action. The dialog closes with true
 * after a successful send and stays open after a failure.
 */
import { useState } from 'react';
import { JOIN_REQUEST_SENT } from '@tailwick/contract';
import { showDialog } from '../../platform/dialog';
import { useBusyAction } from '../../ui/busy_action';
import { BusyButton } from '../../ui/busy_button';
import { SubmitForm } from '../../ui/submit_form';
import { Utils } from '../../lib/utils';
import { useJoinFamily } from '../../state/queries/family';
import { logUnsaid } from './said_failure';
import '../../ui/dialog_card.css';

function JoinFamilyDialog({ close }: { close: (result?: true) => void }) {
  const join = useJoinFamily();
  const [code, setCode] = useState('');

  const send = async () => {
    try {
      // The text is handed over as typed, blanks included; the dialog makes no check of its own,
      // and a rejection from the mutation ends in the catch.
      await join.mutateAsync(code);
    } catch (e) {
      logUnsaid('FamilyPage _joinFamily', e);
      // The refusal ("邀请码无效", "尝试次数过多，请稍后再试", …) was said by the change cache; the
      // dialog stays open for another try.
      return;
    }
    Utils.showToast(JOIN_REQUEST_SENT);
    close(true);
  };
  // The busy state lives here rather than in the button, because a submit by Enter does not pass
  // through the button's own press handler.
  const save = useBusyAction(send);

  return (
    <SubmitForm className="dialog-card" onSubmit={() => void save.run()}>
      <h2 className="dialog-card__title">加入家庭</h2>
      <input
        className="dialog-card__input"
        type="text"
        placeholder="请输入邀请码"
        aria-label="邀请码"
        autoCapitalize="characters"
        autoComplete="off"
        enterKeyHint="send"
        maxLength={32}
        value={code}
        onChange={(e) => setCode(e.target.value)}
      />
      <div className="dialog-card__buttons">
        <button type="button" className="dialog-card__cancel" onClick={() => close()}>
          取消
        </button>
        <BusyButton type="submit" className="dialog-card__ok" busy={save.busy}>
          确定
        </BusyButton>
      </div>
    </SubmitForm>
  );
}

/** "加入家庭": a code, sent as a request the family's owner answers; true once it was sent. */
export function showJoinFamilyDialog(): Promise<true | undefined> {
  // Cancelling calls close without a value, so the promise then gives undefined instead of true.
  return showDialog<true>((close) => <JoinFamilyDialog close={close} />, { label: '加入家庭' });
}
