import type { NetManager } from '../data/net_manager';
import { MethodChannel } from '../platform/method_channel';
import { CALENDAR_CHANNEL, calendarChannelHandler, type DeviceCalendar } from '../platform/calendar';
import { createCalendarSync, type CalendarSync } from './calendar_sync';
import { createIdbLinkStore } from './link_store';
import { calendarSyncInterceptor } from './sync_interceptor';

export interface StartCalendarSyncOptions {
  calendar: DeviceCalendar;
  net: NetManager;
  account: () => string;
  accountSeen?: (account: string) => void;
  accountLeft?: (account: string) => void;
}

/**
 * Puts the device calendar under the sync: the screens' saves through the channel become the
 * signed-in account's events, and every load of all reminders reconciles them.
 */
export function startCalendarSync(opts: StartCalendarSyncOptions): CalendarSync {
  const sync = createCalendarSync(opts.calendar, createIdbLinkStore(), {
    // Asks once on a device that was never asked (a second phone); a refusal stays a refusal.
    access: () => opts.calendar.checkWritePermission(),
  });
  MethodChannel.setHandler(
    CALENDAR_CHANNEL,
    calendarChannelHandler(sync.tracking(opts.calendar, opts.account)),
  );
  opts.net.addInterceptor(
    calendarSyncInterceptor({
      sync,
      account: opts.account,
      accountSeen: opts.accountSeen,
      accountLeft: opts.accountLeft,
    }),
  );
  return sync;
}
