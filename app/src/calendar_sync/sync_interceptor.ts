import { endpoints } from '../data/wire';
import type { Interceptor, NetRequest, NetResponse } from '../data/net_manager';
import { TipListRsp } from '../data/model/tip';
import { BaseRsp } from '../data/base_rsp';
import type { CalendarSync } from './calendar_sync';
import { remindersOf } from './tip_event';

export interface SyncHooks {
  sync: CalendarSync;
  /** The signed-in account, read when a request is sent. */
  account: () => string;
  /** Each successful load of all the account's reminders: the account is signed in here. */
  accountSeen?: (account: string) => void;
  /** The account logged out here. */
  accountLeft?: (account: string) => void;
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
 * Keeps the device calendar in step with every load of all the account's reminders, whichever
 * screen asked for it, and empties it of the account's events at logout.
 */
export function calendarSyncInterceptor(hooks: SyncHooks): Interceptor {
  const report = (e: unknown) => console.log('Wrenfold calendar sync failed', e);
  return {
    onRequest(request: NetRequest) {
      if (!pathOf(request.url).endsWith(endpoints.logout.path)) return;
      // The body names the account: the login state may be cleared by the time it is sent.
      const account = accountOf(request, hooks.account);
      if (!account) return;
      hooks.sync.signOut(account).catch(report);
      hooks.accountLeft?.(account);
    },
    onResponse(request: NetRequest, response: NetResponse) {
      if (!pathOf(request.url).endsWith(endpoints.getTip.path)) return;
      // One pet's list is only part of the account's reminders.
      const petId = request.body?.petId;
      if (petId !== undefined && petId !== null) return;
      const account = accountOf(request, hooks.account);
      if (!account) return;
      let rsp: TipListRsp | null;
      try {
        rsp = BaseRsp.fromMap(new TipListRsp(), response.data);
      } catch (e) {
        report(e);
        return;
      }
      if (!rsp?.isSuccess()) return;
      hooks.sync.sync(account, remindersOf(rsp.list)).catch(report);
      hooks.accountSeen?.(account);
    },
  };
}
