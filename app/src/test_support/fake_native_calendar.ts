/*
 * Answers calls to the "alarm_calendar" channel from a table that a test can edit, and records
 * each one for later assertions. Nothing is caught until install() sets the handler.
 */
import { MethodChannel } from '../platform/method_channel';

export interface CalendarCall {
  method: string;
  args: Record<string, unknown> | undefined;
}

/** The native side of "alarm_calendar", with answers the test sets. */
export class FakeNativeCalendar {
  calls: CalendarCall[] = [];
  answers: Record<string, unknown> = {
    CheckReadPermission: true,
    CheckWritePermission: true,
    createEvent: 'evt-1',
    updateEvent: 'evt-1',
    deleteEvent: true,
  };
  /**
   * Calls to this method reject but are still recorded, since the handler pushes before it checks.
   */
  failOn: string | null = null;

  install(): this {
    MethodChannel.setHandler('alarm_calendar', (method, args) => {
      this.calls.push({ method, args });
      if (method === this.failOn) return Promise.reject(new Error('native calendar failed'));
      // A method absent from the table resolves to undefined instead of failing.
      return Promise.resolve(this.answers[method]);
    });
    return this;
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  /**
   * Reads the first matching call, so arguments of a repeat call are not seen here.
   */
  argsOf(method: string): Record<string, unknown> {
    const call = this.calls.find((c) => c.method === method);
    if (!call?.args) throw new Error(`${method} was not called with arguments`);
    return call.args;
  }

  uninstall(): void {
    MethodChannel.setHandler('alarm_calendar', null);
  }
}
