import type { RepeatType } from './calendar_event';

/** An event as the app hands it to the device calendar: times in milliseconds since the epoch. */
export interface DeviceCalendarEvent {
  readonly title: string;
  readonly note: string;
  readonly startTime: number;
  readonly endTime: number;
  /** Minutes before each occurrence's start at which an alarm goes off. */
  readonly alert: readonly number[];
  readonly allDay: number;
  readonly repeatType: RepeatType;
  /** Units per period; left out for 1, so an event of every release reads the same. */
  readonly repeatInterval?: number;
  /** The day of month a monthly or yearly event returns to; left out when it is the start's. */
  readonly repeatDay?: number;
}

/**
 * The device's own calendar. Every operation may fail with the error the calendar reports; none
 * of them asks twice in one call.
 */
export interface DeviceCalendar {
  /** True when the app may read the calendar (the user may be asked). */
  checkReadPermission(this: void): Promise<boolean>;
  /** True when the app may write the calendar (the user may be asked). */
  checkWritePermission(this: void): Promise<boolean>;
  /** The new event's identifier; null when none was created. */
  createEvent(this: void, event: DeviceCalendarEvent): Promise<string | null>;
  /**
   * The event's identifier after the change (an event the calendar does not hold is created
   * anew); null when nothing was changed.
   */
  updateEvent(this: void, eventId: string, event: DeviceCalendarEvent): Promise<string | null>;
  /** True when the event was removed, false when not; null when the calendar does not say. */
  deleteEvent(this: void, eventId: string): Promise<boolean | null>;
}
