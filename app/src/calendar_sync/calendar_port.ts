// The device calendar as the sync uses it: the shape of the platform's DeviceCalendar, so either
// the browser's own calendar or a native one can be handed in.

export type RepeatType = 'DAY' | 'WEEK' | 'MONTH';

export interface SyncEvent {
  readonly title: string;
  readonly note: string;
  readonly startTime: number;
  readonly endTime: number;
  readonly alert: readonly number[];
  readonly allDay: number;
  readonly repeatType: RepeatType;
}

export interface SyncCalendar {
  createEvent(this: void, event: SyncEvent): Promise<string | null>;
  updateEvent(this: void, eventId: string, event: SyncEvent): Promise<string | null>;
  deleteEvent(this: void, eventId: string): Promise<boolean | null>;
}
