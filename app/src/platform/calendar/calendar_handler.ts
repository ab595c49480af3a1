import type { MethodArgs, MethodCallHandler } from '../method_channel';
import type { CalendarAccess } from './calendar_access';
import type { CalendarDb } from './calendar_db';
import { readEventFields, readEventId, type CalendarEvent, type EventFields } from './calendar_event';
import { newEventId } from './event_id';

export class CalendarMethodError extends Error {
  constructor(method: string) {
    super(`alarm_calendar has no method ${method}`);
    this.name = 'CalendarMethodError';
  }
}

/**
 * The native side of "alarm_calendar" for the browser. Without the user's access no event is created,
 * changed or removed (the answer says so: none, none, false).
 */
export function calendarHandler(
  db: CalendarDb,
  access: CalendarAccess,
  changed: () => void,
): MethodCallHandler {
  const granted = async () => (await access.remembered()) === true;

  async function create(fields: EventFields): Promise<string> {
    const now = Date.now();
    const event: CalendarEvent = { id: newEventId(), ...fields, created: now, updated: now };
    await db.putEvent(event);
    changed();
    return event.id;
  }

  const methods: Record<string, (args: MethodArgs) => Promise<unknown>> = {
    CheckReadPermission: () => access.check({ askIfRefused: true }),
    CheckWritePermission: () => access.check(),

    async createEvent(args) {
      const fields = readEventFields(args);
      if (!(await granted())) return null;
      return create(fields);
    },

    // An event this calendar does not hold (removed here, or made on another device) is created anew.
    async updateEvent(args) {
      const eventId = readEventId(args);
      const fields = readEventFields(args);
      if (!(await granted())) return null;
      const existing = eventId ? await db.getEvent(eventId) : undefined;
      if (!existing) return create(fields);
      await db.putEvent({ ...existing, ...fields, id: existing.id, updated: Date.now() });
      changed();
      return existing.id;
    },

    // False for an identifier this calendar does not hold: nothing was removed.
    async deleteEvent(args) {
      const eventId = readEventId(args);
      if (!(await granted())) return false;
      const removed = await db.deleteEvent(eventId);
      if (removed) changed();
      return removed;
    },
  };

  return async (method, args) => {
    const run = methods[method];
    if (!run) throw new CalendarMethodError(method);
    return run(args);
  };
}
