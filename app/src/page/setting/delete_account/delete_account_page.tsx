/*
 * Lists what the deletion removes, asks for the current password and hands it to deleteAccount. A
 * refusal shows the returned message and leaves the page ready for another attempt. The busy state
 * covers an attempt from the request to its end, and the button follows it.
 */
import { useState, type CSSProperties } from 'react';
import { TitleBar } from '../../../utils/title_bar';
import { Utils } from '../../../utils/utils';
import { logout } from '../logout/logout';
import { confirmButton, greyScreen, whiteCard } from '../setting_styles';
import { deleteAccount } from './delete_account';

/**
 * Each text is also the React key of its list item, so the entries must differ from one another.
 */
const WHAT_GOES = [
  '账号和个人资料（用户名、昵称、头像）',
  '全部宠物档案和照片',
  '全部体重、健康异常记录和护理提醒',
  '您自定义的提醒类型和异常类型',
  '本机日历中由Tailwick创建的提醒事件',
];

/**
 * The padding comes after the spread and so replaces any that whiteCard sets.
 */
const card: CSSProperties = { ...whiteCard, padding: '18px 20px' };
const heading: CSSProperties = { margin: 0, fontSize: 15, fontWeight: 600, color: '#d9534f' };
const list: CSSProperties = {
  margin: '10px 0 0',
  paddingLeft: 20,
  fontSize: 14,
  lineHeight: 1.9,
  color: '#333333',
};
const hint: CSSProperties = { margin: '10px 0 0', fontSize: 12, lineHeight: 1.6, color: '#999999' };
const input: CSSProperties = {
  width: '100%',
  height: 48,
  padding: '0 16px',
  border: 'none',
  borderRadius: 24,
  background: '#ffffff',
  fontSize: 15,
  boxSizing: 'border-box',
};

// Deletes the account for good once the owner has read what goes and typed the password.
export function DeleteAccountPage() {
  const [password, setPassword] = useState('');
  // True while an attempt is running; the button is then disabled and drawn in the paler red.
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    if (busy) return;
    // The trimmed text is what gets sent, and a password made of blanks alone counts as empty and
    // sends no request.
    const typed = password.trim();
    if (typed === '') {
      Utils.showToast('请输入密码');
      return;
    }
    // Set only after the empty check, because that early return lies outside the try and would
    // leave the button disabled.
    setBusy(true);
    try {
      const outcome = await deleteAccount(typed);
      // A refusal arrives as a value, not as an exception; the return below still passes through
      // finally, so the button becomes usable again.
      if (!outcome.deleted) {
        Utils.showToast(outcome.message);
        return;
      }
      Utils.showToast('账号已注销');
      // The same ending as a logout: stored user and login state gone, a fresh landing page.
      await logout();
    } finally {
      // Runs after a refusal and after a thrown error too; the error then travels on to the catch
      // in onClick, which logs it.
      setBusy(false);
    }
  };

  return (
    <div style={greyScreen}>
      <TitleBar title="注销账号" />
      <div style={card}>
        <p style={heading}>注销后，以下内容将被永久删除，无法恢复：</p>
        <ul style={list}>
          {WHAT_GOES.map((item) => (
            <li key={item}>{item}</li>
          ))}
        </ul>
        <p style={hint}>如需保留记录，请先在“数据与账号”中导出我的数据。</p>
      </div>
      <div style={{ padding: '20px 16px 0' }}>
        <input
          type="password"
          autoComplete="current-password"
          placeholder="请输入当前密码"
          aria-label="当前密码"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          style={input}
        />
      </div>
      <button
        type="button"
        disabled={busy}
        aria-busy={busy}
        style={{ ...confirmButton, background: busy ? '#e9a9a6' : '#d9534f' }}
        onClick={() => void confirm().catch((e: unknown) => console.log('DeleteAccountPage failed', e))}
      >
        确认注销
      </button>
    </div>
  );
}
