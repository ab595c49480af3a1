export type { DeviceCalendar, DeviceCalendarEvent } from './device_calendar';
export {
  CALENDAR_CHANNEL,
  CalendarMethodError,
  CalendarReplyError,
  calendarChannelHandler,
  createChannelCalendar,
} from './calendar_channel';
export {
  createBrowserCalendar,
  installBrowserCalendar,
  installedBrowserCalendar,
  listCalendarEvents,
  type BrowserCalendar,
  type BrowserCalendarOptions,
} from './browser_calendar';
export {
  askWithConfirm,
  CALENDAR_ACCESS_QUESTION,
  CALENDAR_ACCESS_ALLOW,
  CALENDAR_ACCESS_DENY,
  type AskCalendarAccess,
} from './calendar_access';
export type { CalendarAlarm } from './alarm_watcher';
export { REPEAT_TYPES, type CalendarEvent, type RepeatType } from './calendar_event';
