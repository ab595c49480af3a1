import type { AppClient } from '../../state/client/app_client';
import { signOut } from '../../state/session/sign_out';

/**
 * Ends the login: tells the server to end the session (not awaited), forgets the stored user,
 * consent and every cached list, and shows a fresh landing screen with nothing below it.
 */
export function logout(app: AppClient): Promise<void> {
  return signOut(app, 'logout');
}
