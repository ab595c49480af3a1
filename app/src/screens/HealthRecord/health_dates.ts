import dayjs from 'dayjs';

/** A record's day as the lists show it: "2027-01-01". */
export const formatRecordDay = (ms: number): string => dayjs(ms).format('YYYY-MM-DD');

/** A dose's moment: "2027-01-01 08:30". */
export const formatDoseTime = (ms: number): string => dayjs(ms).format('YYYY-MM-DD HH:mm');

/** How far back a record's date may go, and a planned date forward. */
const YEARS_BACK = 30;
const YEARS_AHEAD = 10;

/** Bounds for a date that has happened: up to now, 30 years back. */
export function pastBounds(now: Date = new Date()): { min: Date; max: Date } {
  return { min: dayjs(now).subtract(YEARS_BACK, 'year').startOf('day').toDate(), max: now };
}

/** Bounds for a planned date: from the day after `after` to ten years after now. */
export function plannedBounds(after: Date, now: Date = new Date()): { min: Date; max: Date } {
  return {
    min: dayjs(after).add(1, 'day').startOf('day').toDate(),
    max: dayjs(now).add(YEARS_AHEAD, 'year').endOf('day').toDate(),
  };
}

/**
 * The first suggestion for a planned date: a vaccination's a year on, a revisit's a week on;
 * at nine in the morning, when a reminder is worth ringing.
 */
export function suggestedPlan(after: Date, kind: 'vaccine' | 'revisit'): Date {
  const day = kind === 'vaccine' ? dayjs(after).add(1, 'year') : dayjs(after).add(7, 'day');
  return day.hour(9).minute(0).second(0).millisecond(0).toDate();
}

/** The start of `date`'s day, as a dose change applies from. */
export const startOfDay = (date: Date): number => dayjs(date).startOf('day').valueOf();
