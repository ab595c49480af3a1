import type { DeviceCalendar } from '../../platform/calendar';
import { reminderEvent, type EventSchedule } from './tip_event';

/** A reminder's event in the device calendar, as the reminder screens and account deletion keep it. */
export interface ReminderCalendar {
  /** The new event's identifier; '' when calendar access is missing, null when none was created. */
  add(this: void, nextTipDate: number, title: string, repeat: string | EventSchedule): Promise<string | null>;
  /** The event's identifier after the change; '' when calendar access is missing. */
  edit(
    this: void,
    eventId: string,
    nextTipDate: number,
    title: string,
    repeat: string | EventSchedule,
  ): Promise<string | null>;
  /** True when there was nothing to delete; otherwise the calendar's answer, false without access. */
  remove(this: void, eventId: string | null | undefined): Promise<boolean | null>;
}

export function reminderCalendar(calendar: DeviceCalendar): ReminderCalendar {
  // Both questions are always asked, one after the other, even when the first is refused.
  const hasAccess = async () => {
    const read = await calendar.checkReadPermission();
    const write = await calendar.checkWritePermission();
    return read && write;
  };
  return {
    async add(nextTipDate, title, repeat) {
      if (!(await hasAccess())) return '';
      return calendar.createEvent(reminderEvent(nextTipDate, title, repeat));
    },
    async edit(eventId, nextTipDate, title, repeat) {
      if (!(await hasAccess())) return '';
      return calendar.updateEvent(eventId, reminderEvent(nextTipDate, title, repeat));
    },
    async remove(eventId) {
      if (eventId === null || eventId === undefined || eventId.length === 0) return true;
      if (!(await hasAccess())) return false;
      return calendar.deleteEvent(eventId);
    },
  };
}
