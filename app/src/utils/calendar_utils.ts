import { AlarmCalendar } from './alarm_calendar';
import { Calendars } from './calendars';

const NOTE = '来自Tailwick的提醒';
const EVENT_MINUTES_MS = 300 * 1000;

export class CalendarReplyError extends Error {
  constructor(method: string, reply: unknown) {
    super(`alarm_calendar ${method} answered ${JSON.stringify(reply) ?? String(reply)}`);
    this.name = 'CalendarReplyError';
  }
}

function buildCalendars(eventId: string, nextTipDate: number, title: string, repeatType: string): Calendars {
  const startTime = new Date(nextTipDate);
  const endTime = new Date(nextTipDate + EVENT_MINUTES_MS);
  return new Calendars(title, NOTE, [0], eventId, repeatType, startTime, endTime, 0);
}

function asPermission(method: string, reply: unknown): boolean {
  // Anything but a real boolean means the native side misbehaved: stop instead of guessing.
  if (typeof reply !== 'boolean') throw new CalendarReplyError(method, reply);
  return reply;
}

// Both questions are always asked, one after the other, even when the first is refused.
async function hasAccess(): Promise<boolean> {
  const read = asPermission('CheckReadPermission', await AlarmCalendar.CheckReadPermission());
  const write = asPermission('CheckWritePermission', await AlarmCalendar.CheckWritePermission());
  return read && write;
}

function asEventId(method: string, reply: unknown): string | null {
  if (reply === null || reply === undefined) return null;
  if (typeof reply !== 'string') throw new CalendarReplyError(method, reply);
  return reply;
}

export class CalendarUtils {
  /** The new event's identifier; '' when calendar access is missing, null when none was created. */
  static async addTipToCalendars(
    nextTipDate: number,
    title: string,
    repeatType: string,
  ): Promise<string | null> {
    const calendars = buildCalendars('1', nextTipDate, title, repeatType);
    if (!(await hasAccess())) return '';
    const eventId = asEventId('createEvent', await AlarmCalendar.createEvent(calendars));
    calendars.setEventId(eventId);
    return eventId;
  }

  /** The event's identifier after the change; '' when calendar access is missing. */
  static async editTipToCalendars(
    eventId: string,
    nextTipDate: number,
    title: string,
    repeatType: string,
  ): Promise<string | null> {
    const calendars = buildCalendars(eventId, nextTipDate, title, repeatType);
    if (!(await hasAccess())) return '';
    const newId = asEventId('updateEvent', await AlarmCalendar.updateEvent(calendars));
    calendars.setEventId(newId);
    return newId;
  }

  /** True when there was nothing to delete; otherwise the calendar's answer, false without access. */
  static async delTipInCalendars(eventId: string | null | undefined): Promise<boolean | null> {
    if (eventId === null || eventId === undefined || eventId.length === 0) return true;
    if (!(await hasAccess())) return false;
    const reply = await AlarmCalendar.deleteEvent(eventId);
    if (reply === null || reply === undefined) return null;
    if (typeof reply !== 'boolean') throw new CalendarReplyError('deleteEvent', reply);
    return reply;
  }
}
