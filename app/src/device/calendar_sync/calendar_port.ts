import type { DeviceCalendar, DeviceCalendarEvent, RepeatType } from '../../platform/calendar';

// The part of the device calendar the sync writes through: the browser's own or a native one.
export type SyncCalendar = Pick<DeviceCalendar, 'createEvent' | 'updateEvent' | 'deleteEvent'>;
export type SyncEvent = DeviceCalendarEvent;
export type { RepeatType };
