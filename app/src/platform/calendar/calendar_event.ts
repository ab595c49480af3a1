import type { MethodArgs } from '../method_channel';

// "NONE": a single event, moved by the app (a reminder counted from its last completion).
export const REPEAT_TYPES = ['DAY', 'WEEK', 'MONTH', 'YEAR', 'NONE'] as const;
export type RepeatType = (typeof REPEAT_TYPES)[number];

/** One event of the browser's own device calendar, as kept in IndexedDB. */
export interface CalendarEvent {
  id: string;
  title: string;
  note: string;
  /** Start and end of the first occurrence, milliseconds since the epoch. */
  startTime: number;
  endTime: number;
  /** Minutes before each occurrence's start at which an alarm goes off. */
  alert: number[];
  allDay: number;
  repeatType: RepeatType;
  /** Units per period (every 3 months); absent means 1, as events stored before it. */
  repeatInterval?: number;
  /** The day of month a monthly or yearly event keeps; absent means the start's day. */
  repeatDay?: number;
  created: number;
  updated: number;
}

/**
 * The part a caller supplies; the identifier and both timestamps are set by the calendar when it
 * stores the event.
 */
export type EventFields = Omit<CalendarEvent, 'id' | 'created' | 'updated'>;

export class CalendarArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CalendarArgumentError';
  }
}

function field(args: MethodArgs, key: string): unknown {
  // Only absence is caught here. A key present with the value undefined passes and is then refused
  // by the caller's type check.
  if (!args || !(key in args)) throw new CalendarArgumentError(`missing argument ${key}`);
  return args[key];
}

function text(args: MethodArgs, key: string): string {
  const value = field(args, key);
  if (typeof value !== 'string') throw new CalendarArgumentError(`${key} must be text`);
  return value;
}

function integer(args: MethodArgs, key: string): number {
  const value = field(args, key);
  // Refuses NaN, infinities, fractions such as 1.5 and numeric text such as "5"; negative integers
  // pass.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new CalendarArgumentError(`${key} must be an integer`);
  }
  return value;
}

export function readEventId(args: MethodArgs): string {
  return text(args, 'eventId');
}

// The channel is untyped; refuse anything that would store a broken event.
export function readEventFields(args: MethodArgs): EventFields {
  const title = text(args, 'title');
  const startTime = integer(args, 'startTime');
  const endTime = integer(args, 'endTime');
  const alert = field(args, 'alert');
  if (!Array.isArray(alert) || !alert.every((a) => typeof a === 'number' && Number.isSafeInteger(a))) {
    throw new CalendarArgumentError('alert must be a list of integers');
  }
  const note = text(args, 'note');
  const allDay = integer(args, 'allDay');
  const repeatType = text(args, 'repeatType');
  if (!(REPEAT_TYPES as readonly string[]).includes(repeatType)) {
    throw new CalendarArgumentError(`unknown repeatType ${repeatType}`);
  }
  if (endTime < startTime) throw new CalendarArgumentError('endTime lies before startTime');
  const repeatInterval = optionalInteger(args, 'repeatInterval', 1, 99);
  const repeatDay = optionalInteger(args, 'repeatDay', 1, 31);
  return {
    title,
    note,
    startTime,
    endTime,
    alert: [...(alert as number[])],
    allDay,
    repeatType: repeatType as RepeatType,
    ...(repeatInterval === undefined ? {} : { repeatInterval }),
    ...(repeatDay === undefined ? {} : { repeatDay }),
  };
}

// Keys a caller of an older release does not send.
function optionalInteger(args: MethodArgs, key: string, min: number, max: number): number | undefined {
  if (!args || !(key in args) || args[key] === null || args[key] === undefined) return undefined;
  const value = integer(args, key);
  if (value < min || value > max) throw new CalendarArgumentError(`${key} out of range`);
  return value;
}
