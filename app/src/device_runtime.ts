import type { QueryClient } from '@tanstack/react-query';
import { startCalendarSync } from './calendar_sync/start_calendar_sync';
import { Application } from './common/application';
import { Api } from './data/api';
import type { Tip } from './data/model/tip';
import { startOfflineCache } from './offline/query_persistence';
import type { BrowserCalendar } from './platform/calendar';
import { queryKeys } from './queries/keys';
import { postToServer } from './server_post';
import { Utils } from './utils/utils';

/** This device's push for the signed-in account; loaded only when wanted. */
async function loadDevicePush() {
  const { createDevicePush } = await import('./push/device_push');
  return createDevicePush({
    post: postToServer,
    account: () => Application.custId,
    serverBase: () => Api.BASE_URL,
  });
}

// The first list after each login re-registers push, if that account turned it on here.
function pushResumer() {
  let resumed = '';
  return {
    accountSeen: (account: string) => {
      if (account === resumed) return;
      resumed = account;
      loadDevicePush()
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
export function startDeviceRuntime(calendar: BrowserCalendar | null, client: QueryClient): void {
  const account = () => Application.custId;
  if (typeof indexedDB !== 'undefined') {
    startOfflineCache(client, { account, toast: (t) => Utils.showToast(t) }).catch((e: unknown) =>
      console.log('Wrenfold offline cache not started', e),
    );
  }
  const net = Application.netManager;
  if (!net || !calendar) return;
  const push = pushResumer();
  const sync = startCalendarSync({ calendar, net, account, ...push });
  // A list that arrived while this code was loading.
  const tips = client.getQueryData<Tip[]>(queryKeys.allReminders);
  if (tips && account()) sync.followList(account(), tips);
}
