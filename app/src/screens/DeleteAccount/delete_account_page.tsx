/*
 * Warns what deleting the account destroys, asks for the current password and then runs the
 * deletion. Success signs the device out, while a failure shows its text and leaves the page open
 * for another try. The busy state spans both the request and the sign-out, and the button is
 * disabled for that time.
 */
import { useState } from 'react';
import { TitleBar } from '../../ui/title_bar';
import { Utils } from '../../lib/utils';
import { usePlatform } from '../../platform/services';
import { useAppClient } from '../../state/client/app_client';
import { signOut } from '../../state/session/sign_out';
import '../../ui/setting.css';
import '../AccountData/account_data.css';
import { deleteFailureText, useDeleteAccount } from './delete_account';

const WHAT_GOES = [
  '账号和个人资料（用户名、昵称、头像）',
  '全部宠物档案和照片（家庭成员也将看不到这些宠物）',
  '全部体重、健康异常记录和护理提醒',
  '您自定义的提醒类型和异常类型',
  '本机日历中由Tailwick创建的提醒事件',
];

// Deletes the account for good once the owner has read what goes and typed the password.
export function DeleteAccountPage() {
  const app = useAppClient();
  const { calendar } = usePlatform();
  const deletion = useDeleteAccount();
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    if (busy) return;
    // Blanks around the password are dropped before it is checked and sent: " abc " goes on as
    // "abc", and a password of blanks alone counts as empty.
    const typed = password.trim();
    if (typed === '') {
      Utils.showToast('请输入密码');
      return;
    }
    setBusy(true);
    try {
      // The inner try covers the deletion alone. If signOut failed inside it, the page would
      // report a failed deletion although the account is already gone; as it is, such an error
      // passes to the button's catch and is logged.
      try {
        await deletion.mutateAsync({ calendar, password: typed });
      } catch (e) {
        Utils.showToast(deleteFailureText(e));
        return;
      }
      Utils.showToast('账号已注销');
      // The same ending as a logout: stored user and login state gone, a fresh landing page.
      await signOut(app, 'logout');
    } finally {
      // Runs after the early return for a failed deletion too, so the button can be used again.
      setBusy(false);
    }
  };

  return (
    <div className="setting-screen">
      <TitleBar title="注销账号" />
      <div className="setting-card data-warning">
        <p className="data-warning__heading">注销后，以下内容将被永久删除，无法恢复：</p>
        <ul className="data-warning__list">
          {WHAT_GOES.map((item) => (
            <li key={item}>{item}</li>
          ))}
        </ul>
        <p className="data-warning__hint">如需保留记录，请先在“数据与账号”中导出我的数据。</p>
      </div>
      <div className="data-password">
        <input
          type="password"
          autoComplete="current-password"
          placeholder="请输入当前密码"
          aria-label="当前密码"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          className="data-password__field"
        />
      </div>
      <button
        type="button"
        disabled={busy}
        aria-busy={busy}
        className="setting-confirm data-delete"
        onClick={() => void confirm().catch((e: unknown) => console.log('DeleteAccountPage failed', e))}
      >
        确认注销
      </button>
    </div>
  );
}
