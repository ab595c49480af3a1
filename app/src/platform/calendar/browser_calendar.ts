import { MethodChannel } from '../method_channel';
import { AlarmWatcher, type CalendarAlarm } from './alarm_watcher';
import { askWithConfirm, CalendarAccess, type AskCalendarAccess } from './calendar_access';
import { CALENDAR_CHANNEL, calendarChannelHandler } from './calendar_channel';
import { CalendarDb } from './calendar_db';
import { readEventFields, type CalendarEvent, type EventFields } from './calendar_event';
import type { DeviceCalendar, DeviceCalendarEvent } from './device_calendar';
import { newEventId } from './event_id';

export interface BrowserCalendarOptions {
  /** Asks the user the access question; resolves true for "允许", false for "不允许". */
  ask?: AskCalendarAccess;
  /** Replaces the default alarm (a browser notification, else `toast`). */
  notify?: (alarm: CalendarAlarm) => void;
  /** Shows the alarm where browser notifications are refused or unavailable. */
  toast?: (text: string) => void;
  /** Where the events live; tests pass a fresh fake-indexeddb factory. */
  indexedDB?: () => IDBFactory;
}

/** The browser's own device calendar: events in IndexedDB, alarms while the app is open. */
export interface BrowserCalendar extends DeviceCalendar {
  list(this: void): Promise<CalendarEvent[]>;
  /** The remembered access answer ("在本机日历中提醒"); undefined when never asked. */
  access(this: void): Promise<boolean | undefined>;
  /**
   * Sets the remembered access answer, or forgets it (undefined) so the first save asks again.
   * Turning it off removes every event here at once, and with them their alarms.
   */
  setAccess(this: void, answer: boolean | undefined): Promise<void>;
  dispose(this: void): void;
}

declare global {
  interface Window {
    __tailwickCalendar?: { list: () => Promise<CalendarEvent[]> };
  }
}

const notificationsAvailable = () => typeof Notification !== 'undefined';

function askForNotifications(): void {
  if (!notificationsAvailable() || Notification.permission !== 'default') return;
  try {
    // Older Safari takes a callback and returns nothing.
    void Notification.requestPermission()?.catch(() => undefined);
  } catch {
    // Not allowed here (e.g. outside a user gesture): the toast remains.
  }
}

function defaultAlarm(toast: ((text: string) => void) | undefined) {
  return ({ event, occurrenceStart }: CalendarAlarm) => {
    if (notificationsAvailable() && Notification.permission === 'granted') {
      try {
        new Notification(event.title, { body: event.note, tag: `${event.id}:${occurrenceStart}` });
        return;
      } catch {
        // Mobile browsers allow notifications only from a service worker: fall through.
      }
    }
    if (toast) toast(event.title);
    else console.info('Wrenfold calendar alarm', event.title);
  };
}

// The event's fields as the calendar keeps them; refuses what would store a broken event.
const checked = (event: DeviceCalendarEvent): EventFields => readEventFields({ ...event });

/**
 * The browser's calendar. Without the user's access no event is created or changed (the answer
 * says so: null, null); removing the app's own events needs no access.
 */
export function createBrowserCalendar(opts: BrowserCalendarOptions = {}): BrowserCalendar {
  const db = new CalendarDb(opts.indexedDB);
  const access = new CalendarAccess(db, opts.ask ?? askWithConfirm, askForNotifications);
  const watcher = new AlarmWatcher(() => db.listEvents(), opts.notify ?? defaultAlarm(opts.toast));
  const changed = () => void watcher.reload();
  const granted = async () => (await access.remembered()) === true;

  async function create(fields: EventFields): Promise<string> {
    const now = Date.now();
    const event: CalendarEvent = { id: newEventId(), ...fields, created: now, updated: now };
    await db.putEvent(event);
    changed();
    return event.id;
  }

  void watcher.reload();
  return {
    // The read question is the one a save asks first: it may ask, once per device.
    checkReadPermission: () => access.check({ askIfNeverAsked: true }),
    checkWritePermission: () => access.check(),
    async createEvent(event) {
      const fields = checked(event);
      if (!(await granted())) return null;
      return create(fields);
    },
    // An event this calendar does not hold (removed here, or made on another device) is created anew.
    async updateEvent(eventId, event) {
      const fields = checked(event);
      if (!(await granted())) return null;
      const existing = eventId ? await db.getEvent(eventId) : undefined;
      if (!existing) return create(fields);
      // Every field is the new event's: an interval or day the change leaves out is gone.
      await db.putEvent({ id: existing.id, ...fields, created: existing.created, updated: Date.now() });
      changed();
      return existing.id;
    },
    // False for an identifier this calendar does not hold: nothing was removed.
    async deleteEvent(eventId) {
      const removed = await db.deleteEvent(eventId);
      if (removed) changed();
      return removed;
    },
    list: () => db.listEvents(),
    access: () => access.remembered(),
    async setAccess(answer) {
      await access.set(answer);
      if (answer !== false) return;
      for (const event of await db.listEvents()) await db.deleteEvent(event.id);
      changed();
    },
    dispose() {
      watcher.dispose();
      db.close();
    },
  };
}

let installed: BrowserCalendar | null = null;
// Read-only access to the stored events when no calendar is installed: no alarms, no questions.
let fallbackDb: CalendarDb | null = null;

function currentEvents(): Promise<CalendarEvent[]> {
  if (installed) return installed.list();
  fallbackDb ??= new CalendarDb();
  return fallbackDb.listEvents();
}

/**
 * Serves the browser's calendar on the "alarm_calendar" channel, where a native shell would serve
 * the phone's, and starts raising alarms while the app is open. Installing again replaces the
 * previous calendar.
 */
export function installBrowserCalendar(opts: BrowserCalendarOptions = {}): BrowserCalendar {
  installed?.dispose();
  const calendar = createBrowserCalendar(opts);
  MethodChannel.setHandler(CALENDAR_CHANNEL, calendarChannelHandler(calendar));
  const served: BrowserCalendar = {
    ...calendar,
    dispose() {
      calendar.dispose();
      if (installed !== served) return;
      MethodChannel.setHandler(CALENDAR_CHANNEL, null);
      installed = null;
      if (typeof window !== 'undefined') delete window.__tailwickCalendar;
    },
  };
  installed = served;
  // Only the user's own events: fine to leave readable for the browser tests.
  if (typeof window !== 'undefined') {
    window.__tailwickCalendar = { list: calendar.list };
  }
  return served;
}

/** The installed browser calendar, for the setting that turns it on and off; null when none. */
export function installedBrowserCalendar(): BrowserCalendar | null {
  return installed;
}

/** Every event of the browser calendar, by start time. */
export function listCalendarEvents(): Promise<CalendarEvent[]> {
  return currentEvents();
}
