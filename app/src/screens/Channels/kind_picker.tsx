/*
 * Shows a bottom sheet with a button for each kind it is given and hands the choice back as a
 * promise.
 */
import { showDialog } from '../../platform/dialog';
import './channels.css';

/** Which kind of channel to add, of those the server offers; undefined when dismissed. */
export function pickChannelKind(
  kinds: readonly { kind: string; name: string }[],
): Promise<string | undefined> {
  // `close(kind)` yields the kind's id, not the name shown; '取消' closes without a value, so
  // callers must handle undefined.
  return showDialog<string>(
    (close) => (
      <div className="kind-picker" role="group" aria-label="添加提醒方式">
        <h2 className="kind-picker__title">添加提醒方式</h2>
        {kinds.map(({ kind, name }) => (
          <button key={kind} type="button" className="kind-picker__item" onClick={() => close(kind)}>
            {name}
          </button>
        ))}
        <button type="button" className="kind-picker__cancel" onClick={() => close()}>
          取消
        </button>
      </div>
    ),
    { position: 'bottom', label: '添加提醒方式' },
  );
}
