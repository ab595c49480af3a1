/*
 * Checks nextDueAfterCompletion in two ways. A table of wall-clock cases, written as local text
 * and converted by at and show, pins down late, early, month-end and clock-change behaviour. Wide
 * gaps are then compared with stepByStep, a slow but simple form of the same rule, on repeatable
 * pseudo-random inputs. Where stepping the whole way would take too long, the last test proves
 * instead that the result is the first period after the completion.
 */
import { describe, expect, it } from 'vitest';
import { MAX_MOMENT } from '../http/fields.js';
import { addPeriods, anchorDayOf, nextDueAfterCompletion, type Frequency } from './recurrence.js';
import { fromWallClock, toWallClock } from './zoned_time.js';

/**
 * Reads the text as local time in the zone, so the same text gives different moments in Shanghai
 * and New York. Malformed text throws, so a mistyped row fails instead of testing a wrong date.
 */
function at(text: string, zone: string): number {
  const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d)$/.exec(text);
  if (!m) throw new Error(text);
  const [year, month, day, hour, minute] = m.slice(1).map(Number) as [number, number, number, number, number];
  return fromWallClock({ year, month, day, hour, minute, second: 0, millisecond: 0 }, zone);
}

/**
 * Turns a moment back into the form that at reads. Seconds are dropped, so equal text proves
 * equality only to the minute.
 */
function show(ms: number, zone: string): string {
  const w = toWallClock(ms, zone);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${w.year}-${p(w.month)}-${p(w.day)} ${p(w.hour)}:${p(w.minute)}`;
}

const SH = 'Asia/Shanghai';
const NY = 'America/New_York';

describe('nextDueAfterCompletion', () => {
  it.each<[string, Frequency, string, string, string, number | undefined, string]>([
    // name, frequency, due, completed, zone, picked day (default: the due day), expected next due
    ['daily, on time', 'DAY', '2024-03-10 08:30', '2024-03-10 08:35', SH, undefined, '2024-03-11 08:30'],
    [
      'daily, completed at the due minute',
      'DAY',
      '2024-03-10 08:30',
      '2024-03-10 08:30',
      SH,
      undefined,
      '2024-03-11 08:30',
    ],
    ['daily, early', 'DAY', '2024-03-10 08:30', '2024-03-09 20:00', SH, undefined, '2024-03-11 08:30'],
    [
      'daily, three days late',
      'DAY',
      '2024-03-10 08:30',
      '2024-03-13 09:00',
      SH,
      undefined,
      '2024-03-14 08:30',
    ],
    [
      'daily, late but before the hour',
      'DAY',
      '2024-03-10 08:30',
      '2024-03-13 08:00',
      SH,
      undefined,
      '2024-03-13 08:30',
    ],
    ['daily, a year late', 'DAY', '2023-03-10 08:30', '2024-03-13 09:00', SH, undefined, '2024-03-14 08:30'],
    ['weekly, on time', 'WEEK', '2024-03-04 08:30', '2024-03-04 09:00', SH, undefined, '2024-03-11 08:30'],
    ['weekly, early', 'WEEK', '2024-03-04 08:30', '2024-03-01 12:00', SH, undefined, '2024-03-11 08:30'],
    [
      'weekly, three weeks late',
      'WEEK',
      '2024-03-04 08:30',
      '2024-03-26 10:00',
      SH,
      undefined,
      '2024-04-01 08:30',
    ],
    [
      'monthly from the 31st into a leap February',
      'MONTH',
      '2024-01-31 08:30',
      '2024-01-31 09:00',
      SH,
      undefined,
      '2024-02-29 08:30',
    ],
    [
      'monthly from the 31st into a short February',
      'MONTH',
      '2023-01-31 08:30',
      '2023-01-31 09:00',
      SH,
      undefined,
      '2023-02-28 08:30',
    ],
    [
      'monthly back to the 31st after February',
      'MONTH',
      '2024-02-29 08:30',
      '2024-02-29 09:00',
      SH,
      31,
      '2024-03-31 08:30',
    ],
    [
      'monthly from the 31st into April',
      'MONTH',
      '2024-03-31 08:30',
      '2024-03-31 09:00',
      SH,
      undefined,
      '2024-04-30 08:30',
    ],
    [
      'monthly from the 30th into February',
      'MONTH',
      '2024-01-30 08:30',
      '2024-01-30 09:00',
      SH,
      undefined,
      '2024-02-29 08:30',
    ],
    ['monthly back to the 30th', 'MONTH', '2024-02-29 08:30', '2024-03-01 09:00', SH, 30, '2024-03-30 08:30'],
    [
      'monthly from the 29th, short February',
      'MONTH',
      '2023-01-29 08:30',
      '2023-01-29 09:00',
      SH,
      undefined,
      '2023-02-28 08:30',
    ],
    [
      'monthly from the 29th, back again',
      'MONTH',
      '2023-02-28 08:30',
      '2023-02-28 09:00',
      SH,
      29,
      '2023-03-29 08:30',
    ],
    [
      'monthly from 29 February',
      'MONTH',
      '2024-02-29 08:30',
      '2024-02-29 09:00',
      SH,
      undefined,
      '2024-03-29 08:30',
    ],
    ['monthly, early', 'MONTH', '2024-01-31 08:30', '2024-01-20 09:00', SH, undefined, '2024-02-29 08:30'],
    [
      'monthly, several months late',
      'MONTH',
      '2024-01-31 08:30',
      '2024-04-15 09:00',
      SH,
      undefined,
      '2024-04-30 08:30',
    ],
    [
      'monthly over the year end',
      'MONTH',
      '2024-12-31 08:30',
      '2024-12-31 09:00',
      SH,
      undefined,
      '2025-01-31 08:30',
    ],
    [
      'daily into summer time keeps 08:30',
      'DAY',
      '2024-03-09 08:30',
      '2024-03-09 08:31',
      NY,
      undefined,
      '2024-03-10 08:30',
    ],
    [
      'daily out of summer time keeps 08:30',
      'DAY',
      '2024-11-02 08:30',
      '2024-11-02 08:31',
      NY,
      undefined,
      '2024-11-03 08:30',
    ],
    [
      'weekly over the change',
      'WEEK',
      '2024-03-07 20:00',
      '2024-03-07 20:05',
      NY,
      undefined,
      '2024-03-14 20:00',
    ],
    [
      'monthly over the change',
      'MONTH',
      '2024-02-15 08:30',
      '2024-02-15 09:00',
      NY,
      undefined,
      '2024-03-15 08:30',
    ],
    [
      'a time the clocks skip lands after the jump',
      'DAY',
      '2024-03-09 02:30',
      '2024-03-09 03:00',
      NY,
      undefined,
      '2024-03-10 03:30',
    ],
  ])('%s', (_name, frequency, due, completed, zone, pickedDay, expected) => {
    // Rows without a picked day use the due date's own day. The rows coming back from a short
    // month must pass it, because the date no longer shows it: due on 29 February with day 31
    // gives min(31, 31) in March, while 29 would stay 29.
    const nextTipDate = at(due, zone);
    const next = nextDueAfterCompletion({
      nextTipDate,
      frequency,
      anchorDay: pickedDay ?? anchorDayOf(nextTipDate, zone),
      completedAt: at(completed, zone),
      zone,
    });
    expect(show(next, zone)).toBe(expected);
    // The result must be strictly later, so completing at the due minute itself still moves on a
    // full period.
    expect(next).toBeGreaterThan(at(completed, zone));
  });

  it('counts whole days on the wall clock, so a day over the change is 23 hours', () => {
    const due = at('2024-03-09 08:30', NY);
    const next = nextDueAfterCompletion({
      nextTipDate: due,
      frequency: 'DAY',
      anchorDay: 9,
      completedAt: due,
      zone: NY,
    });
    // New York clocks go forward on 10 March 2024, so 08:30 to 08:30 spans 23 hours. Adding a
    // fixed 24 hours would land on 09:30.
    expect(next - due).toBe(23 * 3_600_000);
  });
});

// The rule written out step by step: try one period, then two, ... until one lies after the
// completion. Far too slow for the server over wide gaps, but plainly right.
function stepByStep(input: Parameters<typeof nextDueAfterCompletion>[0]): number {
  const base = toWallClock(input.nextTipDate, input.zone);
  for (let count = 1; ; count++) {
    // Counts from the original base each time, not from the previous due moment, so a time shifted
    // by a skipped hour does not carry over into later periods.
    const due = fromWallClock(addPeriods(base, input.frequency, count, input.anchorDay), input.zone);
    if (due > input.completedAt) return due;
  }
}

/**
 * A small pseudo-random generator with 32-bit state. The same seed gives the same sequence, so a
 * failing sample comes back on the next run.
 */
function seeded(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift makes the value non-negative, and dividing by 2^32 keeps the result at
    // least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

describe('nextDueAfterCompletion over wide gaps', () => {
  // Apia skipped a whole calendar day in 2011 and Lord Howe shifts its clocks by half an hour,
  // which stresses estimates made by the calendar alone.
  const ZONES = [SH, NY, 'Pacific/Apia', 'Australia/Lord_Howe', 'Europe/London', 'UTC'];
  const FREQUENCIES: Frequency[] = ['DAY', 'WEEK', 'MONTH'];
  const YEAR = 365.25 * 86_400_000;

  it('agrees with the step-by-step rule on a sample of gaps, at both ends of the moment range', () => {
    const random = seeded(17);
    for (let i = 0; i < 300; i++) {
      const zone = ZONES[i % ZONES.length] as string;
      const frequency = FREQUENCIES[i % 3] as Frequency;
      // Years 0-99 are included: Date.UTC reads them as 1900-1999.
      const region = [-MAX_MOMENT, -60_000_000_000_000, 1_700_000_000_000, MAX_MOMENT - 4 * YEAR][
        i % 4
      ] as number;
      const nextTipDate = Math.round(region + random() * 2 * YEAR);
      // The gap runs from 0.4 years before the due moment to 1.6 years after it, so about a fifth
      // of the samples are early completions. In the top region the due moment starts at most 2
      // years above MAX_MOMENT - 4 years, so the completion stays below MAX_MOMENT.
      const completedAt = Math.round(nextTipDate + (random() - 0.2) * 2 * YEAR);
      // The day is drawn independently of the due date, so the two often differ. The order of the
      // random calls fixes the sample; adding or moving one changes the later inputs.
      const input = { nextTipDate, frequency, anchorDay: 1 + Math.floor(random() * 31), completedAt, zone };
      expect(nextDueAfterCompletion(input), JSON.stringify(input)).toBe(stepByStep(input));
    }
  });

  it.each(FREQUENCIES)(
    '%s from the lowest allowed moment to the highest is the step rule’s answer',
    (frequency) => {
      for (const zone of ZONES) {
        const input = { nextTipDate: -MAX_MOMENT, frequency, anchorDay: 31, completedAt: MAX_MOMENT, zone };
        const next = nextDueAfterCompletion(input);
        // Stepping ~3 million days is too slow for a test, so check what the step rule's answer is:
        // the first whole period whose due moment lies after the completion.
        const base = toWallClock(input.nextTipDate, zone);
        const last = toWallClock(next, zone);
        // Both dates are taken at UTC midnight, where a day is exactly 86,400,000 ms, so zone
        // offsets cannot leave a fraction in the division below.
        const days =
          Date.UTC(last.year, last.month - 1, last.day) - Date.UTC(base.year, base.month - 1, base.day);
        // Recovers how many periods lie between base and result. For months, January 2023 to March
        // 2024 gives 12 + 3 - 1 = 14.
        const count =
          frequency === 'MONTH'
            ? (last.year - base.year) * 12 + last.month - base.month
            : days / 86_400_000 / (frequency === 'WEEK' ? 7 : 1);
        const dueAfter = (n: number) => fromWallClock(addPeriods(base, frequency, n, 31), zone);
        // A fraction would mean the result is not a whole number of periods from the base, such as
        // a weekly reminder landing on another weekday.
        expect(Number.isInteger(count)).toBe(true);
        expect(dueAfter(count)).toBe(next);
        expect(next).toBeGreaterThan(MAX_MOMENT);
        // Together with the line above this shows the result is the earliest one: period count
        // lies after the completion and period count - 1 does not.
        expect(dueAfter(count - 1)).toBeLessThanOrEqual(MAX_MOMENT);
        // Restarting three periods before the answer lets the slow rule reach it on its third
        // step.
        expect(stepByStep({ ...input, nextTipDate: dueAfter(count - 3) })).toBe(next);
      }
    },
  );
});
