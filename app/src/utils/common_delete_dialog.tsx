import { showDialog } from '../platform/dialog';
import './dialog_card.css';

/**
 * "确定删除吗？", then `detail` (what goes with it) when given: true when confirmed; undefined for
 * "取消" or a tap outside.
 */
export function showDeleteDialog(detail?: string): Promise<true | undefined> {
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
          <button type="button" className="delete-dialog__ok" onClick={() => close(true)}>
            确定
          </button>
        </div>
      </div>
    ),
    { label: '确定删除吗？' },
  );
}
