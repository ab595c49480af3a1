import type { SyncCalendar } from './calendar_port';

/** The calendar the screens save through: every event they make is recorded as the account's. */
export function trackingCalendar<C extends SyncCalendar>(
  inner: C,
  account: () => string,
  track: (account: string, eventId: string | null) => Promise<void>,
): C {
  return {
    ...inner,
    createEvent: async (event) => {
      const id = await inner.createEvent(event);
      await track(account(), id);
      return id;
    },
    updateEvent: async (eventId, event) => {
      const id = await inner.updateEvent(eventId, event);
      await track(account(), id);
      return id;
    },
  };
}
