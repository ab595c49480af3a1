import { Application } from './common/application';
import { Api } from './data/api';
import type { RequestBody } from './data/net_manager';
import { startCalendarSync } from './calendar_sync/start_calendar_sync';
import type { BrowserCalendar } from './platform/calendar';
import { registerServiceWorker, type WorkerMessages } from './sw/register';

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
    accountSeen(account: string) {
      if (account === resumed) return;
      resumed = account;
      loadDevicePush()
        .then((push) => push.resume())
        .catch((e: unknown) => console.log('Wrenfold push not resumed', e));
    },
    accountLeft() {
      resumed = '';
    },
  };
}

/**
 * What the device does besides the screens: the service worker (built app only), and the device
 * calendar kept in step with the server for the signed-in account.
 */
export function startDeviceServices(calendar: BrowserCalendar | null, messages: WorkerMessages): void {
  if (import.meta.env.PROD) registerServiceWorker(messages);
  if (!calendar) return;
  // Before any screen's request: the interceptor then sees the very first list.
  void Application.ready.then(() => {
    const net = Application.netManager;
    if (!net) return;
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
