/*
 * Asks for confirmation and logs out only if it is given. The buttons settle the dialog's promise
 * through close, and the step chained to it decides whether logout runs with the caller's query
 * client.
 */
import type { QueryClient } from '@tanstack/react-query';
import type { CSSProperties } from 'react';
import { showDialog } from '../../../platform/dialog';
import { acceptButton, choiceRow, refuseButton } from '../../../utils/choice_buttons';
import { logout } from './logout';

const box: CSSProperties = { width: 280, padding: '26px 20px 18px', background: '#ffffff', borderRadius: 16 };

/** Asks before logging out; a tap outside closes it without effect. */
export function showLogoutDialog(client: QueryClient): Promise<void> {
  return showDialog<boolean>((close) => (
    <div style={box}>
      <p style={{ margin: '0 0 24px', fontSize: 16, textAlign: 'center', color: '#222222' }}>
        确定退出账号吗？
      </p>
      <div style={choiceRow}>
        <button type="button" style={refuseButton} onClick={() => close()}>
          取消
        </button>
        <button type="button" style={acceptButton} onClick={() => close(true)}>
          确定
        </button>
      </div>
    </div>
  )).then((confirmed) => {
    // Cancel calls close without a value, so only the confirm button yields true. Returning
    // logout's promise makes the caller wait for it and receive its errors.
    if (confirmed === true) return logout(client);
  });
}
