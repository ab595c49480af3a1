/*
 * Fetches the delivery log and shows each entry as a row of time, place and outcome. QueryStates
 * stands between the query and the rows: it is given the query, the test for an empty log and the
 * words for that case, and passes the loaded lines to the function that renders them. Rows keep
 * the order of the reply, as nothing here sorts them.
 */
import { useChannelLog } from '../../state/queries/channels';
import { QueryStates } from '../../ui/query_states';
import { logLineTexts } from './channel_texts';
import './channels.css';

/** "最近提醒": the account's last deliveries and tests, newest first. */
export function DeliveryLog() {
  const log = useChannelLog();
  return (
    <section className="delivery-log" aria-label="最近提醒">
      <h2 className="channels-heading">最近提醒</h2>
      <div className="setting-card">
        <QueryStates
          query={log}
          isEmpty={(lines) => lines.length === 0}
          empty={<p className="delivery-log__empty">还没有发送过提醒</p>}
        >
          {(lines) => (
            <ul className="delivery-log__list">
              {lines.map((line, i) => {
                const { time, where, outcome } = logLineTexts(line);
                // Two entries can share a millisecond, so the index is added to keep the keys
                // unique.
                return (
                  <li key={`${line.time}:${i}`} className="delivery-log__line">
                    <span className="delivery-log__time">{time}</span>
                    <span className="delivery-log__where">{where}</span>
                    <span
                      className={`delivery-log__outcome${line.ok ? '' : ' delivery-log__outcome--failed'}`}
                    >
                      {outcome}
                    </span>
                  </li>
                );
              })}
            </ul>
          )}
        </QueryStates>
      </div>
    </section>
  );
}
