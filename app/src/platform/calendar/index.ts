export {
  installBrowserCalendar,
  listCalendarEvents,
  exportCalendarIcs,
  downloadCalendarIcs,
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
export type { CalendarEvent, RepeatType } from './calendar_event';
