import { useSessionUser } from '../state/client/app_client';
import { madeByText } from '../lib/made_by';
import './made_by_note.css';

/** "由 <昵称> 记录" on a record another household member made; nothing on the viewer's own. */
export function MadeByNote(props: { record: { createdBy?: string | null; createdByName?: string } }) {
  const text = madeByText(props.record, useSessionUser()?.custId);
  return text ? <span className="made-by-note">{text}</span> : null;
}
