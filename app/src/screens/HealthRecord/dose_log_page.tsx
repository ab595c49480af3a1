/*
 * Shows the doses given in one medication course and lets the owner add, correct or delete them.
 * The entries come from a query keyed by the course's id, and the three kinds of change go through
 * one shared mutation, each wrapped in `saved` with its own success text. A correction first asks
 * for day and time, and nothing is sent when either picker is dismissed. The list area picks
 * between failure, loading, empty and filled from the state of the query.
 */
import type { DoseLogEntry, Medication, Pet } from '@tailwick/contract';
import { pickDate, pickTime } from '../../platform/pickers';
import { useChangeDose, useDoseLog } from '../../state/queries/health';
import { showDeleteDialog } from '../../ui/common_delete_dialog';
import { LoadFailed } from '../../ui/query_states';
import { ScreenLoading } from '../../ui/screen_loading';
import { useScreenLog } from '../../ui/screen_log';
import { TitleBar } from '../../ui/title_bar';
import { BusyButton } from '../../ui/busy_button';
import { formatDoseTime, formatRecordDay, pastBounds } from './health_dates';
import { saved } from './save_record';
import { doseHistoryText, medicationSummary } from './medication_texts';
import './health_record.css';

/**
 * Names this screen both in the screen log and in the calls to `saved`.
 */
const TAG = '_DoseLogState';

/** Asks for a corrected day and time of a dose; undefined when either is dismissed. */
async function pickDoseTime(current: number): Promise<number | undefined> {
  // The day is bounded to the past 30 years up to now, starting from the entry's present time.
  const day = await pickDate({ value: new Date(current), ...pastBounds(), title: '服药日期' });
  if (!day) return undefined;
  // Starts from the picked day, so the moment returned is taken as the whole answer, day included.
  const time = await pickTime({ value: day, title: '服药时间' });
  if (!time) return undefined;
  // The day's bound does not limit the hour: at 08:30, choosing today at 21:15 would lie in the
  // future, so it is pulled back to 08:30.
  return Math.min(time.getTime(), Date.now());
}

/** One course's dose log: "已服用" now, each entry's time correctable, an entry removable. */
export function DoseLogPage({ pet, medication }: { pet: Pet; medication: Medication }) {
  useScreenLog(TAG);
  const log = useDoseLog(medication.id);
  const change = useChangeDose();
  const medicationId = medication.id;

  // The clock is read inside the callback, at the press, not when the page was drawn.
  const logNow = () =>
    saved(() => change.mutateAsync({ kind: 'log', medicationId, givenAt: Date.now() }), '已记录服药', TAG);
  // The entry's id goes along with the new time, so the existing entry is changed and no second
  // one is added.
  const correct = async (entry: DoseLogEntry) => {
    const givenAt = await pickDoseTime(entry.givenAt);
    // Tested against undefined, since 0 is a valid timestamp.
    if (givenAt === undefined) return;
    await saved(
      () => change.mutateAsync({ kind: 'edit', medicationId, doseLogId: entry.id, givenAt }),
      '修改成功',
      TAG,
    );
  };
  // The deletion is handed to the dialog as a callback instead of being run by the tap.
  const removeEntry = (entry: DoseLogEntry) =>
    showDeleteDialog(() =>
      saved(() => change.mutateAsync({ kind: 'delete', medicationId, doseLogId: entry.id }), '删除成功', TAG),
    );

  // The dose history line needs more than one dose period, as a single one is already told by the
  // summary. In the list, `data` is tested before `isError`, so entries already loaded stay
  // visible when a later refetch fails. Each row prints the dose stored on the entry, not the
  // course's current one, so old rows keep their amounts after a dose change.
  return (
    <div className="health-record">
      <TitleBar title={`${medication.medicine}的服药记录`} background="#FFFFFF" />
      <div className="health-record__list">
        <div className="health-card">
          <div className="health-card__head">
            <span className="health-card__title">{medication.medicine}</span>
            <span className="health-card__date">{pet.petName}</span>
          </div>
          <div className="health-card__line">{medicationSummary(medication)}</div>
          {medication.doses.length > 1 && (
            <div className="health-card__line">{doseHistoryText(medication)}</div>
          )}
          <div className="health-card__actions">
            <BusyButton className="health-card__action health-card__action--main" onPress={logNow}>
              已服用
            </BusyButton>
          </div>
        </div>
        {log.data === undefined ? (
          log.isError ? (
            <LoadFailed onRetry={() => log.refetch()} busy={log.isFetching} />
          ) : (
            <ScreenLoading />
          )
        ) : log.data.length === 0 ? (
          <div className="health-record__empty">还没有服药记录</div>
        ) : (
          <div className="health-card" role="list" aria-label="服药记录">
            {log.data.map((entry) => (
              <div key={entry.id} className="dose-log__row" role="listitem">
                <button
                  type="button"
                  className="dose-log__time"
                  aria-label={`修改服药时间 ${formatDoseTime(entry.givenAt)}`}
                  onClick={() => void correct(entry)}
                >
                  {formatDoseTime(entry.givenAt)}
                  <span className="dose-log__dose">
                    {' '}
                    {entry.dose} {entry.doseUnit}
                  </span>
                </button>
                <button
                  type="button"
                  className="health-form__clear"
                  aria-label={`删除服药记录 ${formatDoseTime(entry.givenAt)}`}
                  onClick={() => void removeEntry(entry)}
                >
                  删除
                </button>
              </div>
            ))}
          </div>
        )}
        <div className="health-record__empty">开始于 {formatRecordDay(medication.startDate)}</div>
      </div>
    </div>
  );
}
