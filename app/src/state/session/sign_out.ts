import type { endpoints } from '@tailwick/contract';
import type { AppClient } from '../client/app_client';

// Written out, checked against the contract by its type: the contract's table stays off the
// first screen, which ends sessions too.
const LOGOUT_PATH: (typeof endpoints)['logout']['path'] = '/pet/customer/logout';

export type SignOutReason =
  /** The owner tapped "退出登录" or deleted the account: the server is told, the consent goes too. */
  | 'logout'
  /** The server ended the session: the owner did not log out, so the consent stays. */
  | 'sessionEnded';

/**
 * The one way out of a session: the user is forgotten on the device (before the landing page
 * opens, or it would read the old user and jump back to the home page), nothing cached for this
 * account survives, and the landing page opens with nothing below it.
 */
export async function signOut(app: AppClient, reason: SignOutReason): Promise<void> {
  if (reason === 'logout') {
    // The id is taken now: the login state is cleared before the reply arrives. Not awaited.
    void app.post(LOGOUT_PATH, { custId: app.session.custId() });
  }
  const forgotten = app.session.signOut({ forgetConsent: reason === 'logout' });
  if (reason === 'logout') await forgotten;
  app.queryClient.clear();
  if (reason === 'sessionEnded') {
    await forgotten.catch((e: unknown) => console.log('Wrenfold session end: the stored user stays', e));
  }
  app.toLanding();
}
