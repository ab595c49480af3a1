import type { DeviceCalendar, DeviceCalendarEvent, RepeatType } from '../../platform/calendar';

const NOTE = '来自Tailwick的提醒';
const EVENT_MINUTES_MS = 300 * 1000;

function reminderEvent(nextTipDate: number, title: string, repeatType: string): DeviceCalendarEvent {
  return {
    title,
    note: NOTE,
    startTime: nextTipDate,
    endTime: nextTipDate + EVENT_MINUTES_MS,
    alert: [0],
    allDay: 0,
    repeatType: repeatType as RepeatType,
  };
}

/** A reminder's event in the device calendar, as the reminder screens and account deletion keep it. */
export interface ReminderCalendar {
  /** The new event's identifier; '' when calendar access is missing, null when none was created. */
  add(this: void, nextTipDate: number, title: string, repeatType: string): Promise<string | null>;
  /** The event's identifier after the change; '' when calendar access is missing. */
  edit(
    this: void,
    eventId: string,
    nextTipDate: number,
    title: string,
    repeatType: string,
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
    async add(nextTipDate, title, repeatType) {
      if (!(await hasAccess())) return '';
      return calendar.createEvent(reminderEvent(nextTipDate, title, repeatType));
    },
    async edit(eventId, nextTipDate, title, repeatType) {
      if (!(await hasAccess())) return '';
      return calendar.updateEvent(eventId, reminderEvent(nextTipDate, title, repeatType));
    },
    async remove(eventId) {
      if (eventId === null || eventId === undefined || eventId.length === 0) return true;
      if (!(await hasAccess())) return false;
      return calendar.deleteEvent(eventId);
    },
  };
}
