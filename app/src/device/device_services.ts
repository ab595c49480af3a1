import type { AppClient } from '../state/client/app_client';
import type { BrowserCalendar } from '../platform/calendar';
import { queryKeys } from '../state/queries/keys';
import { openRemindersRequests } from './sw/open_reminders';
import { registerServiceWorker } from './sw/register';

/**
 * What the device does besides the screens: the service worker (built app only), and, loaded
 * after the first screen, the offline lists and the device calendar sync (device_runtime.ts).
 */
export function startDeviceServices(calendar: BrowserCalendar | null, app: AppClient): void {
  const client = app.queryClient;
  if (import.meta.env.PROD) {
    registerServiceWorker({
      openReminders: () => openRemindersRequests.emit(),
      remindersChanged: () => void client.invalidateQueries({ queryKey: queryKeys.reminders }),
    });
  }
  void import('./device_runtime')
    .then((m) => m.startDeviceRuntime(calendar, app))
    .catch((e: unknown) => console.log('Wrenfold device services not started', e));
}
