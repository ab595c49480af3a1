import { endpoints } from '../data/wire';
import type { Interceptor, NetRequest, NetResponse } from '../data/net_manager';

export interface SyncHooks {
  /** The signed-in account, when the request does not name it. */
  account: () => string;
  /** A reply to a load of all the account's reminders (its JSON as it came). */
  listLoaded: (account: string, reply: unknown) => void;
  /** The account is logging out here. */
  loggedOut: (account: string) => void;
}

const pathOf = (url: string): string => {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
};

const accountOf = (request: NetRequest, current: () => string): string => {
  const custId = request.body?.custId;
  return typeof custId === 'string' && custId !== '' ? custId : current();
};

/**
 * Sees every load of all the account's reminders, whichever screen asked for it, and every
 * logout, so the device calendar can follow them. Small on purpose: it is in the first screen.
 */
export function calendarSyncInterceptor(hooks: SyncHooks): Interceptor {
  return {
    onRequest(request: NetRequest) {
      if (!pathOf(request.url).endsWith(endpoints.logout.path)) return;
      // The body names the account: the login state may be cleared by the time it is sent.
      const account = accountOf(request, hooks.account);
      if (account) hooks.loggedOut(account);
    },
    onResponse(request: NetRequest, response: NetResponse) {
      if (!pathOf(request.url).endsWith(endpoints.getTip.path)) return;
      // One pet's list is only part of the account's reminders.
      const petId = request.body?.petId;
      if (petId !== undefined && petId !== null) return;
      const account = accountOf(request, hooks.account);
      if (account) hooks.listLoaded(account, response.data);
    },
  };
}
