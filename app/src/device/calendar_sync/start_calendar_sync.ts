import type { Tip } from '@tailwick/contract';
import type { AppClient } from '../../state/client/app_client';
import { MethodChannel } from '../../platform/method_channel';
import { CALENDAR_CHANNEL, calendarChannelHandler, type DeviceCalendar } from '../../platform/calendar';
import { followReminders } from './follow_reminders';
import type { SyncRuntime } from './sync_runtime';
import { trackingCalendar } from './tracking_calendar';

export interface StartCalendarSyncOptions {
  calendar: DeviceCalendar;
  app: AppClient;
  account: () => string;
  /** After each reconciled list of all reminders. */
  accountSeen?: (account: string) => void;
  accountLeft?: (account: string) => void;
}

const report = (e: unknown) => console.log('Wrenfold calendar sync failed', e);

/**
 * Puts the device calendar under the sync: the screens' saves through the channel become the
 * signed-in account's events, every load of all reminders reconciles them, and logout removes
 * them. The sync itself loads on first use.
 */
export interface StartedSync {
  /** Follows a list of all the account's reminders that the watcher did not see. */
  followList(this: void, account: string, tips: readonly Tip[]): void;
}

export function startCalendarSync(opts: StartCalendarSyncOptions): StartedSync {
  let runtime: Promise<SyncRuntime> | null = null;
  const load = () => (runtime ??= import('./sync_runtime').then((m) => m.createSyncRuntime(opts.calendar)));

  const screens = trackingCalendar(opts.calendar, opts.account, (account, id) =>
    load().then((r) => r.sync.track(account, id)),
  );
  MethodChannel.setHandler(CALENDAR_CHANNEL, calendarChannelHandler(screens));
  followReminders(opts.app, {
    listLoaded: (account, tips) => {
      load()
        .then((r) => r.followTips(account, tips))
        .then(() => opts.accountSeen?.(account), report);
    },
    loggedOut: (account) => {
      load()
        .then((r) => r.sync.signOut(account))
        .catch(report);
      opts.accountLeft?.(account);
    },
  });
  return {
    followList: (account, tips) => {
      load()
        .then((r) => r.followTips(account, tips))
        .then(() => opts.accountSeen?.(account), report);
    },
  };
}
