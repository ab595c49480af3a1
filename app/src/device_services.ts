import type { QueryClient } from '@tanstack/react-query';
import { Application } from './common/application';
import { Api } from './data/api';
import type { RequestBody } from './data/net_manager';
import { startCalendarSync } from './calendar_sync/start_calendar_sync';
import type { BrowserCalendar } from './platform/calendar';
import { startOfflineCache } from './offline/query_persistence';
import { queryKeys } from './queries/keys';
import { registerServiceWorker } from './sw/register';
import { Utils } from './utils/utils';

/** A request to our server as every screen sends it (with "version"); null for no reply. */
export function postToServer(path: string, body: RequestBody) {
  const net = Application.netManager;
  return net ? net.post(path, { ...body, version: Application.version }) : Promise.resolve(null);
}

/** This device's push for the signed-in account; loaded only when wanted. */
export async function loadDevicePush() {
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
 * What the device does besides the screens: the service worker (built app only), the last lists
 * kept for opening offline, and the device calendar kept in step with the server for the
 * signed-in account.
 */
export function startDeviceServices(calendar: BrowserCalendar | null, client: QueryClient): void {
  if (import.meta.env.PROD) {
    registerServiceWorker({
      // The app is brought forward; its home page already opens on the reminders when it has any.
      openReminders: () => undefined,
      remindersChanged: () => void client.invalidateQueries({ queryKey: queryKeys.reminders }),
    });
  }
  // Before any screen's request: the interceptor then sees the very first list.
  void Application.ready.then(() => {
    if (typeof indexedDB !== 'undefined') {
      void startOfflineCache(client, { account: () => Application.custId, toast: (t) => Utils.showToast(t) });
    }
    const net = Application.netManager;
    if (!net || !calendar) return;
    const push = pushResumer();
    startCalendarSync({
      calendar,
      net,
      account: () => Application.custId,
      accountSeen: push.accountSeen,
      accountLeft: push.accountLeft,
    });
  });
}
