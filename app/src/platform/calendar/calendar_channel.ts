// The device calendar over the named method channel "alarm_calendar": how a native shell serves
// it. The browser build serves its own calendar on the same channel (browser_calendar.ts).
import { MethodChannel, type MethodArgs, type MethodCallHandler } from '../method_channel';
import { readEventFields, readEventId } from './calendar_event';
import type { DeviceCalendar, DeviceCalendarEvent } from './device_calendar';

export const CALENDAR_CHANNEL = 'alarm_calendar';

export class CalendarMethodError extends Error {
  constructor(method: string) {
    super(`alarm_calendar has no method ${method}`);
    this.name = 'CalendarMethodError';
  }
}

export class CalendarReplyError extends Error {
  constructor(method: string, reply: unknown) {
    super(`alarm_calendar ${method} answered ${JSON.stringify(reply) ?? String(reply)}`);
    this.name = 'CalendarReplyError';
  }
}

// The seven keys every create and update carries, in the order the native side reads them; the
// period's interval and day of month follow only where they say something.
function eventArgs(event: DeviceCalendarEvent): Record<string, unknown> {
  return {
    title: event.title,
    startTime: event.startTime,
    endTime: event.endTime,
    alert: [...event.alert],
    note: event.note,
    allDay: event.allDay,
    repeatType: event.repeatType,
    ...(event.repeatInterval === undefined ? {} : { repeatInterval: event.repeatInterval }),
    ...(event.repeatDay === undefined ? {} : { repeatDay: event.repeatDay }),
  };
}

function asBoolean(method: string, reply: unknown): boolean {
  // Anything but a real boolean means the native side misbehaved: stop instead of guessing.
  if (typeof reply !== 'boolean') throw new CalendarReplyError(method, reply);
  return reply;
}

function asOptional<T>(method: string, reply: unknown, is: (v: unknown) => v is T): T | null {
  if (reply === null || reply === undefined) return null;
  if (!is(reply)) throw new CalendarReplyError(method, reply);
  return reply;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';

/** The calling side: typed calls, encoded for the channel, with every reply checked. */
export function createChannelCalendar(channel = new MethodChannel(CALENDAR_CHANNEL)): DeviceCalendar {
  return {
    checkReadPermission: async () =>
      asBoolean('CheckReadPermission', await channel.invokeMethod('CheckReadPermission')),
    checkWritePermission: async () =>
      asBoolean('CheckWritePermission', await channel.invokeMethod('CheckWritePermission')),
    createEvent: async (event) =>
      asOptional('createEvent', await channel.invokeMethod('createEvent', eventArgs(event)), isText),
    updateEvent: async (eventId, event) =>
      asOptional(
        'updateEvent',
        await channel.invokeMethod('updateEvent', { eventId, ...eventArgs(event) }),
        isText,
      ),
    deleteEvent: async (eventId) =>
      asOptional('deleteEvent', await channel.invokeMethod('deleteEvent', { eventId }), isBoolean),
  };
}

/** The serving side: decodes each call (refusing broken arguments) and hands it to `calendar`. */
export function calendarChannelHandler(calendar: DeviceCalendar): MethodCallHandler {
  const methods: Record<string, (args: MethodArgs) => Promise<unknown>> = {
    CheckReadPermission: () => calendar.checkReadPermission(),
    CheckWritePermission: () => calendar.checkWritePermission(),
    createEvent: (args) => calendar.createEvent(readEventFields(args)),
    updateEvent: (args) => {
      const eventId = readEventId(args);
      return calendar.updateEvent(eventId, readEventFields(args));
    },
    deleteEvent: (args) => calendar.deleteEvent(readEventId(args)),
  };
  return (method, args) => {
    const run = methods[method];
    if (!run) return Promise.reject(new CalendarMethodError(method));
    try {
      return run(args);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  };
}
