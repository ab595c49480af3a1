import type { Tip } from '@tailwick/contract';
import { queryKeys } from '../../state/queries/keys';
import type { AppClient } from '../../state/client/app_client';

export interface FollowHooks {
  /** A fresh list of all the signed-in account's reminders is in the cache. */
  listLoaded: (account: string, tips: readonly Tip[]) => void;
  /** The account logs out here (not when the server ended its session: the owner stays). */
  loggedOut: (account: string) => void;
}

const isAllReminders = (key: readonly unknown[]) =>
  key.length === queryKeys.allReminders.length && queryKeys.allReminders.every((part, i) => key[i] === part);

/**
 * Follows the cache, not the wire: every load of all the reminders, whichever screen asked for
 * it, and every logout. Small on purpose: it is in the first screen. Returns the stop.
 */
export function followReminders(app: AppClient, hooks: FollowHooks): () => void {
  const stopList = app.queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    if (!isAllReminders(event.query.queryKey as readonly unknown[])) return;
    const account = app.session.custId();
    if (account) hooks.listLoaded(account, event.query.state.data as readonly Tip[]);
  });
  const stopLogout = app.session.onSignOut((account, reason) => {
    if (reason === 'logout') hooks.loggedOut(account);
  });
  return () => {
    stopList();
    stopLogout();
  };
}
