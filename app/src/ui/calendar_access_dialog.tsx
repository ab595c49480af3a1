import { showDialog } from '../platform/dialog';
import { CALENDAR_ACCESS_ALLOW, CALENDAR_ACCESS_DENY, CALENDAR_ACCESS_QUESTION } from '../platform/calendar';
import './dialog_card.css';

/**
 * Asks the browser calendar's access question. Only the two buttons answer it: a dialog that
 * went away unanswered (its page left the stack) rejects, so nothing is remembered.
 */
export async function askCalendarAccess(question: string = CALENDAR_ACCESS_QUESTION): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <div className="dialog-card">
        <h2 className="dialog-card__title calendar-access__title">{question}</h2>
        <div className="dialog-card__buttons">
          <button type="button" className="dialog-card__cancel" onClick={() => close(false)}>
            {CALENDAR_ACCESS_DENY}
          </button>
          <button type="button" className="dialog-card__ok" onClick={() => close(true)}>
            {CALENDAR_ACCESS_ALLOW}
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: false, label: question },
  );
  if (typeof answer !== 'boolean') throw new Error('calendar access question left unanswered');
  return answer;
}
