import type { endpoints } from '@tailwick/contract';
import type { AppClient } from '../client/app_client';
import type { SignOutReason } from './session_store';

// Written out, checked against the contract by its type: the contract's table stays off the
// first screen, which ends sessions too.
const LOGOUT_PATH: (typeof endpoints)['logout']['path'] = '/pet/customer/logout';

/**
 * The one way out of a session (a logout also tells the server, not awaited): the user is forgotten on the device (before the landing page
 * opens, or it would read the old user and jump back to the home page), nothing cached for this
 * account survives, and the landing page opens with nothing below it.
 */
export async function signOut(app: AppClient, reason: SignOutReason): Promise<void> {
  if (reason === 'logout') {
    // The id is taken now: the login state is cleared before the reply arrives. Not awaited.
    void app.post(LOGOUT_PATH, { custId: app.session.custId() });
  }
  const forgotten = app.session.signOut(reason);
  if (reason === 'logout') await forgotten;
  app.queryClient.clear();
  if (reason === 'sessionEnded') {
    await forgotten.catch((e: unknown) => console.log('Wrenfold session end: the stored user stays', e));
  }
  app.toLanding();
}
