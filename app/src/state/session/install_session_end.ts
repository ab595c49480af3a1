import { showToast } from '../../platform/toast';
import type { AppClient } from '../client/app_client';
import { signOut } from './sign_out';
import { SessionEnd } from './session_end';
import { setAppSessionEnd } from './session_end_state';

/**
 * Watches the app's replies for a session the server ended: then "登录已过期，请重新登录" shows
 * once and the session ends on the device as a sign-out does, the consent kept.
 */
export function installSessionEnd(app: AppClient): SessionEnd {
  const end = new SessionEnd({
    toast: (text) => showToast(text),
    signOut: () => signOut(app, 'sessionEnded'),
  });
  setAppSessionEnd(end);
  app.http.addInterceptor(end.interceptor());
  return end;
}
