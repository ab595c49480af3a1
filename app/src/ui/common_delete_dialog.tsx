import { showDialog } from '../platform/dialog';
import { BusyButton } from './busy_button';
import './dialog_card.css';

/**
 * "确定删除吗？", then `detail` (what goes with it) when given. "确定" sends the deletion through
 * `remove` and stays busy until it settles (a second tap sends nothing), then the dialog closes
 * with true; undefined for "取消" or a tap outside.
 */
export function showDeleteDialog(remove: () => Promise<unknown>, detail?: string): Promise<true | undefined> {
  return showDialog<true>(
    (close) => (
      <div className="delete-dialog">
        <div className="delete-dialog__text">
          确定删除吗？
          {detail ? <p className="delete-dialog__detail">{detail}</p> : null}
        </div>
        <div className="delete-dialog__row">
          <button type="button" className="delete-dialog__cancel" onClick={() => close()}>
            取消
          </button>
          <BusyButton
            className="delete-dialog__ok"
            onPress={async () => {
              await remove();
              close(true);
            }}
          >
            确定
          </BusyButton>
        </div>
      </div>
    ),
    { label: '确定删除吗？' },
  );
}
