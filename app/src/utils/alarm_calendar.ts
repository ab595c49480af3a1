import { MethodChannel } from '../platform/method_channel';
import type { Calendars } from './calendars';

const channel = new MethodChannel('alarm_calendar');

// The seven fields every create/update carries, in the order the native side expects them.
function eventArgs(calendars: Calendars): Record<string, unknown> {
  return {
    title: calendars.title,
    startTime: calendars.startTime.getTime(),
    endTime: calendars.endTime.getTime(),
    alert: [...calendars.alert],
    note: calendars.note,
    allDay: calendars.allDay,
    repeatType: calendars.repeatType,
  };
}

// Thin static calls over the "alarm_calendar" channel; each resolves with the native reply as it is
// and rejects with whatever error the channel reports.
export class AlarmCalendar {
  static CheckReadPermission(): Promise<unknown> {
    return channel.invokeMethod('CheckReadPermission');
  }

  static CheckWritePermission(): Promise<unknown> {
    return channel.invokeMethod('CheckWritePermission');
  }

  static createEvent(calendars: Calendars): Promise<unknown> {
    return channel.invokeMethod('createEvent', eventArgs(calendars));
  }

  static updateEvent(calendars: Calendars): Promise<unknown> {
    return channel.invokeMethod('updateEvent', { eventId: calendars.eventId, ...eventArgs(calendars) });
  }

  static deleteEvent(eventId: string): Promise<unknown> {
    return channel.invokeMethod('deleteEvent', { eventId });
  }
}
