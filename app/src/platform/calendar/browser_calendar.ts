import { MethodChannel } from '../method_channel';
import { AlarmWatcher, type CalendarAlarm } from './alarm_watcher';
import { askWithConfirm, CalendarAccess, type AskCalendarAccess } from './calendar_access';
import { CalendarDb } from './calendar_db';
import type { CalendarEvent } from './calendar_event';
import { calendarHandler } from './calendar_handler';
import { buildIcs } from './ics_export';

export const CHANNEL_NAME = 'alarm_calendar';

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

export interface BrowserCalendar {
  list(): Promise<CalendarEvent[]>;
  exportIcs(): Promise<string>;
  /** Sets the remembered access answer, or forgets it (undefined) so the user is asked again. */
  setAccess(answer: boolean | undefined): Promise<void>;
  dispose(): void;
}

declare global {
  interface Window {
    __tailwickCalendar?: { list: () => Promise<CalendarEvent[]>; exportIcs: () => Promise<string> };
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

let installed: { db: CalendarDb; dispose: () => void } | null = null;
let fallbackDb: CalendarDb | null = null;

function currentDb(): CalendarDb {
  if (installed) return installed.db;
  fallbackDb ??= new CalendarDb();
  return fallbackDb;
}

/**
 * Registers the browser's own device calendar as the "alarm_calendar" handler and starts raising
 * alarms while the app is open. Installing again replaces the previous calendar.
 */
export function installBrowserCalendar(opts: BrowserCalendarOptions = {}): BrowserCalendar {
  installed?.dispose();
  const db = new CalendarDb(opts.indexedDB);
  const access = new CalendarAccess(db, opts.ask ?? askWithConfirm, askForNotifications);
  const watcher = new AlarmWatcher(() => db.listEvents(), opts.notify ?? defaultAlarm(opts.toast));
  const handler = calendarHandler(db, access, () => void watcher.reload());
  MethodChannel.setHandler(CHANNEL_NAME, handler);
  void watcher.reload();

  const calendar: BrowserCalendar = {
    list: () => db.listEvents(),
    exportIcs: async () => buildIcs(await db.listEvents()),
    setAccess: (answer) => access.set(answer),
    dispose() {
      watcher.dispose();
      if (installed?.db === db) {
        MethodChannel.setHandler(CHANNEL_NAME, null);
        installed = null;
        if (typeof window !== 'undefined') delete window.__tailwickCalendar;
      }
      db.close();
    },
  };
  installed = { db, dispose: calendar.dispose };
  // Only the user's own events: fine to leave readable for the browser tests.
  if (typeof window !== 'undefined') {
    window.__tailwickCalendar = { list: calendar.list, exportIcs: calendar.exportIcs };
  }
  return calendar;
}

/** Every event of the browser calendar, by start time. */
export function listCalendarEvents(): Promise<CalendarEvent[]> {
  return currentDb().listEvents();
}

/** All events as iCalendar text. */
export async function exportCalendarIcs(): Promise<string> {
  return buildIcs(await currentDb().listEvents());
}

/** Saves the events as an .ics file, which phone calendars offer to import. */
export async function downloadCalendarIcs(fileName = 'tailwick.ics'): Promise<void> {
  const blob = new Blob([await exportCalendarIcs()], { type: 'text/calendar;charset=utf-8' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Some browsers read the blob after click() returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
