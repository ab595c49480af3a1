import { showToast } from '../../platform/toast';
import type { AppClient } from '../client/app_client';
import { RefusedError } from '../queries/errors';
import { signOut } from './sign_out';
import { SessionEnd } from './session_end';
import { setAppSessionEnd } from './session_end_state';

/**
 * Watches the loads and changes of the app's caches for a session the server ended: then
 * "登录已过期，请重新登录" shows once and the session ends on the device as a sign-out does, the
 * consent kept. The next sign-in starts watching anew.
 */
export function installSessionEnd(app: AppClient): SessionEnd {
  const end = new SessionEnd({
    toast: (text) => showToast(text),
    signOut: () => signOut(app, 'sessionEnded'),
  });
  setAppSessionEnd(end);
  app.watchFailures((error) => {
    if (error instanceof RefusedError) end.check({ code: error.code, msg: error.msg });
  });
  let signedIn = app.session.getSnapshot() !== null;
  app.session.subscribe(() => {
    const now = app.session.getSnapshot() !== null;
    if (now && !signedIn) end.started();
    signedIn = now;
  });
  return end;
}
