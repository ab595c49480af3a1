import { showDialog } from '../../platform/dialog';
import {
  CALENDAR_ACCESS_ALLOW,
  CALENDAR_ACCESS_DENY,
  CALENDAR_ACCESS_QUESTION,
} from '../../platform/calendar';
import './tip.css';

/**
 * Asks the browser calendar's access question. Only the two buttons answer it: a dialog that
 * went away unanswered (its page left the stack) rejects, so nothing is remembered.
 */
export async function askCalendarAccess(question: string = CALENDAR_ACCESS_QUESTION): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <div className="tip-type-dialog" aria-label={question}>
        <h2 className="tip-type-dialog__title" style={{ fontWeight: 500, margin: '8px 0 4px' }}>
          {question}
        </h2>
        <div className="tip-type-dialog__buttons">
          <button type="button" className="tip-type-dialog__cancel" onClick={() => close(false)}>
            {CALENDAR_ACCESS_DENY}
          </button>
          <button type="button" className="tip-type-dialog__ok" onClick={() => close(true)}>
            {CALENDAR_ACCESS_ALLOW}
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: false },
  );
  if (typeof answer !== 'boolean') throw new Error('calendar access question left unanswered');
  return answer;
}
