import { startCalendarSync } from './calendar_sync/start_calendar_sync';
import type { Tip } from '@tailwick/contract';
import { startOfflineCache } from './offline/query_persistence';
import type { BrowserCalendar } from '../platform/calendar';
import { queryKeys } from '../state/queries/keys';
import type { AppClient } from '../state/client/app_client';
import { Utils } from '../lib/utils';

/** This device's push for the signed-in account; loaded only when wanted. */
async function loadDevicePush(app: AppClient) {
  const { createDevicePush } = await import('./push/device_push');
  return createDevicePush({
    post: app.post,
    account: app.session.custId,
    serverBase: () => app.http.baseUrl,
  });
}

// The first list after each login re-registers push, if that account turned it on here.
function pushResumer(app: AppClient) {
  let resumed = '';
  return {
    accountSeen: (account: string) => {
      if (account === resumed) return;
      resumed = account;
      loadDevicePush(app)
        .then((push) => push.resume())
        .catch((e: unknown) => console.log('Wrenfold push not resumed', e));
    },
    accountLeft: () => {
      resumed = '';
    },
  };
}

/**
 * Started once start-up has restored the user: the last lists kept for opening offline, and the
 * device calendar kept in step with the server for the signed-in account.
 */
export function startDeviceRuntime(calendar: BrowserCalendar | null, app: AppClient): void {
  const client = app.queryClient;
  const account = app.session.custId;
  if (typeof indexedDB !== 'undefined') {
    startOfflineCache(client, { account, toast: (t) => Utils.showToast(t) }).catch((e: unknown) =>
      console.log('Wrenfold offline cache not started', e),
    );
  }
  if (!calendar) return;
  const push = pushResumer(app);
  const sync = startCalendarSync({ calendar, app, account, ...push });
  // A list that arrived while this code was loading.
  const tips = client.getQueryData<Tip[]>(queryKeys.allReminders);
  if (tips && account()) sync.followList(account(), tips);
}
