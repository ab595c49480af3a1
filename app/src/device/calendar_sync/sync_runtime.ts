import type { Tip } from '@tailwick/contract';
import type { DeviceCalendar } from '../../platform/calendar';
import { createCalendarSync, type CalendarSync } from './calendar_sync';
import { createIdbLinkStore, type LinkStore } from './link_store';
import { remindersOf } from './tip_event';

export interface SyncRuntime {
  sync: CalendarSync;
  followTips(this: void, account: string, tips: readonly Tip[]): Promise<void>;
}

/** The calendar sync proper, loaded on the first list or save rather than with the first screen. */
export function createSyncRuntime(
  calendar: DeviceCalendar,
  store: LinkStore = createIdbLinkStore(),
): SyncRuntime {
  const sync = createCalendarSync(calendar, store, {
    // Never asks: a new device mirrors nothing until its owner turns the mirror on.
    access: () => calendar.checkWritePermission(),
  });
  return {
    sync,
    followTips: (account, tips) => sync.sync(account, remindersOf(tips)),
  };
}
