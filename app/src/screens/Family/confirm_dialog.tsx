import { showDialog } from '../../platform/dialog';
import { BusyButton } from '../../ui/busy_button';
import { logUnsaid } from './said_failure';
import '../../ui/dialog_card.css';

/**
 * Asks `question` with `detail` under it; "确定" runs `act` and stays busy until it settles (a
 * second tap sends nothing). Closes with true once `act` succeeded; a failure keeps it open, since
 * the change cache has said why. Undefined for "取消" or a tap outside.
 */
export function showConfirmDialog(
  question: string,
  detail: string,
  act: () => Promise<unknown>,
): Promise<true | undefined> {
  return showDialog<true>(
    (close) => (
      <div className="delete-dialog">
        <div className="delete-dialog__text">
          {question}
          <p className="delete-dialog__detail">{detail}</p>
        </div>
        <div className="delete-dialog__row">
          <button type="button" className="delete-dialog__cancel" onClick={() => close()}>
            取消
          </button>
          <BusyButton
            className="delete-dialog__ok"
            onPress={async () => {
              try {
                await act();
              } catch (e) {
                logUnsaid('FamilyPage confirmed change', e);
                return;
              }
              close(true);
            }}
          >
            确定
          </BusyButton>
        </div>
      </div>
    ),
    { label: question },
  );
}
