import { DateTime, type DurationLikeObject } from 'luxon';
import { describe, expect, it } from 'vitest';
import { nextDueAfterCompletion, upcoming, type Frequency, type RepeatMode } from './recurrence.js';

// Every mode × unit × interval × completion timing × start date × zone, with the expected next due
// moment worked out by an independent calendar library (luxon clamps a month's day the same way,
// counted from the original date each time).

const UNITS: [Frequency, keyof DurationLikeObject][] = [
  ['DAY', 'days'],
  ['WEEK', 'weeks'],
  ['MONTH', 'months'],
  ['YEAR', 'years'],
];
const MODES: RepeatMode[] = ['FIXED', 'AFTER_DONE'];
const INTERVALS = [1, 3];
// Start dates: an ordinary day just before New York's spring change, the last of October (shorter
// months follow; New York falls back on 2 November), and 29 February.
const STARTS = ['2025-03-07T08:30', '2025-10-31T08:30', '2024-02-29T08:30'];
const ZONES = ['Asia/Shanghai', 'America/New_York'];
/** When the completion comes, relative to the due moment and the period. */
const TIMINGS: [string, (due: DateTime, period: DurationLikeObject) => DateTime][] = [
  ['on time', (due) => due.plus({ minutes: 10 })],
  ['early', (due) => due.minus({ hours: 20 })],
  ['three periods late', (due, period) => due.plus(scaled(period, 3)).plus({ hours: 2, seconds: 17 })],
];

function scaled(period: DurationLikeObject, k: number): DurationLikeObject {
  return Object.fromEntries(Object.entries(period).map(([unit, n]) => [unit, Number(n) * k]));
}

function expectedNext(
  mode: RepeatMode,
  start: DateTime,
  done: DateTime,
  period: DurationLikeObject,
): DateTime {
  if (mode === 'AFTER_DONE') return done.startOf('minute').plus(period);
  for (let k = 1; ; k++) {
    const due = start.plus(scaled(period, k));
    if (due > done) return due;
  }
}

const rows = MODES.flatMap((mode) =>
  UNITS.flatMap(([frequency, unit]) =>
    INTERVALS.flatMap((interval) =>
      STARTS.flatMap((start) =>
        ZONES.flatMap((zone) =>
          TIMINGS.map(([timing, when]) => {
            const period = { [unit]: interval };
            const due = DateTime.fromISO(start, { zone });
            const done = when(due, period);
            return {
              name: `${mode} every ${interval} ${frequency} from ${start} in ${zone}, ${timing}`,
              input: {
                mode,
                frequency,
                interval,
                anchorDay: due.day,
                nextTipDate: due.toMillis(),
                completedAt: done.toMillis(),
                zone,
              },
              expected: expectedNext(mode, due, done, period).toISO(),
            };
          }),
        ),
      ),
    ),
  ),
);

describe('the next due moment after a completion, every kind', () => {
  it.each(rows)('$name', ({ input, expected }) => {
    expect(DateTime.fromMillis(nextDueAfterCompletion(input), { zone: input.zone }).toISO()).toBe(expected);
  });

  // Hand-written anchors for the table's oracle: the 29 February and month-end rules.
  it.each<[string, Frequency, number, string, string[]]>([
    [
      'yearly from 29 February',
      'YEAR',
      1,
      '2024-02-29T08:30',
      ['2025-02-28', '2026-02-28', '2027-02-28', '2028-02-29'],
    ],
    [
      'every 3 months from the 31st',
      'MONTH',
      3,
      '2025-01-31T08:30',
      ['2025-04-30', '2025-07-31', '2025-10-31', '2026-01-31'],
    ],
    [
      'every 2 years from 29 February',
      'YEAR',
      2,
      '2024-02-29T08:30',
      ['2026-02-28', '2028-02-29', '2030-02-28', '2032-02-29'],
    ],
    [
      "every 30 days across New York's change",
      'DAY',
      30,
      '2025-02-20T08:30',
      ['2025-03-22', '2025-04-21', '2025-05-21', '2025-06-20'],
    ],
  ])('%s', (_name, frequency, interval, start, dates) => {
    const zone = 'America/New_York';
    const due = DateTime.fromISO(start, { zone });
    const schedule = { frequency, interval, mode: 'FIXED' as const, anchorDay: due.day };
    const seen = upcoming(due.toMillis(), schedule, zone, 5).slice(1);
    expect(seen.map((ms) => DateTime.fromMillis(ms, { zone }).toFormat('yyyy-MM-dd HH:mm'))).toEqual(
      dates.map((d) => `${d} 08:30`),
    );
  });
});
