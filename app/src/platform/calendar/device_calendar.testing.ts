import type { DeviceCalendar, DeviceCalendarEvent } from './device_calendar';

export type CalendarMethod = keyof DeviceCalendar;

export interface TestCalendarCall {
  method: CalendarMethod;
  eventId?: string;
  event?: DeviceCalendarEvent;
}

export interface TestCalendar extends DeviceCalendar {
  /** Every call, in order, with its typed arguments. */
  readonly calls: TestCalendarCall[];
  /** What each method answers; a test changes them. */
  answers: {
    checkReadPermission: boolean;
    checkWritePermission: boolean;
    createEvent: string | null;
    updateEvent: string | null;
    deleteEvent: boolean | null;
  };
  /** A method that fails as a broken calendar would. */
  failOn: CalendarMethod | null;
  methods(): CalendarMethod[];
}

/** The device calendar's test double: answers the test sets, every call recorded. */
export function createTestCalendar(answers: Partial<TestCalendar['answers']> = {}): TestCalendar {
  const double: TestCalendar = {
    calls: [],
    answers: {
      checkReadPermission: true,
      checkWritePermission: true,
      createEvent: 'evt-1',
      updateEvent: 'evt-1',
      deleteEvent: true,
      ...answers,
    },
    failOn: null,
    methods: () => double.calls.map((c) => c.method),
    checkReadPermission: () => answer({ method: 'checkReadPermission' }),
    checkWritePermission: () => answer({ method: 'checkWritePermission' }),
    createEvent: (event) => answer({ method: 'createEvent', event }),
    updateEvent: (eventId, event) => answer({ method: 'updateEvent', eventId, event }),
    deleteEvent: (eventId) => answer({ method: 'deleteEvent', eventId }),
  };
  function answer<M extends CalendarMethod>(
    call: TestCalendarCall & { method: M },
  ): Promise<TestCalendar['answers'][M]> {
    double.calls.push(call);
    if (double.failOn === call.method) return Promise.reject(new Error('device calendar failed'));
    return Promise.resolve(double.answers[call.method]);
  }
  return double;
}
