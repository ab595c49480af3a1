/*
 * Puts a question in front of the logout. The dialog's result decides: the accept button closes it
 * with true, and nothing else here does.
 */
import type { AppClient } from '../../state/client/app_client';
import { showDialog } from '../../platform/dialog';
import { logout } from './logout';
import '../../ui/dialog_card.css';

/** Asks before logging out; a tap outside closes it without effect. */
export function showLogoutDialog(app: AppClient): Promise<void> {
  return showDialog<boolean>(
    (close) => (
      <div className="logout-dialog">
        <p className="logout-dialog__text">确定退出账号吗？</p>
        <div className="choice-row">
          <button type="button" className="choice-row__refuse" onClick={() => close()}>
            取消
          </button>
          <button type="button" className="choice-row__accept" onClick={() => close(true)}>
            确定
          </button>
        </div>
      </div>
    ),
    { label: '确定退出账号吗？' },
  ).then((confirmed) => {
    // Cancel closes with no value, so the comparison fails and the session stays. Returning the
    // logout promise keeps callers waiting until it settles.
    if (confirmed === true) return logout(app);
  });
}
