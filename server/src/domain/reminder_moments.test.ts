/*
 * Checks snooze, advance-notice and quiet-hour moments as wall-clock text. Each row's local time
 * becomes epoch milliseconds through luxon, goes through the function under test, and is turned
 * back into text in the same zone. Many dates sit beside New York's clock changes, where adding
 * fixed 24-hour days would miss by an hour.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { windowAround } from './quiet_hours.js';
import { noticeMoment, snoozeMoment, type SnoozeChoice } from './reminder_moments.js';

const NY = 'America/New_York';
const SH = 'Asia/Shanghai';
const ms = (iso: string, zone: string) => DateTime.fromISO(iso, { zone }).toMillis();
/**
 * Undefined passes through, so rows that expect no notice compare directly.
 */
const show = (t: number | undefined, zone: string) =>
  t === undefined ? undefined : DateTime.fromMillis(t, { zone }).toFormat('yyyy-MM-dd HH:mm');

describe('snooze choices on the owner’s clock', () => {
  it.each<[SnoozeChoice, string, string, string]>([
    ['HOUR', '2025-03-09T01:30', NY, '2025-03-09 03:30'], // an hour later, the clocks jumping meanwhile
    ['TONIGHT', '2025-03-09T10:00', NY, '2025-03-09 20:00'],
    ['TONIGHT', '2025-03-09T20:00', NY, '2025-03-10 20:00'], // 20:00 itself has come: tomorrow's
    ['TONIGHT', '2025-03-09T22:10', SH, '2025-03-10 20:00'],
    ['TOMORROW', '2025-03-08T23:59', NY, '2025-03-09 09:00'], // across the spring change
    ['TOMORROW', '2025-11-01T09:30', NY, '2025-11-02 09:00'], // across the autumn change
    ['TOMORROW', '2025-12-31T00:05', SH, '2026-01-01 09:00'],
  ])('%s at %s in %s rings at %s', (choice, now, zone, expected) => {
    expect(show(snoozeMoment(choice, ms(now, zone), zone), zone)).toBe(expected);
  });
});

describe('advance notices', () => {
  // The DAYS_1 row spans the spring change: 18:00 to 18:00 is only 23 real hours.
  it.each([
    ['DAYS_1', null, '2025-03-09T18:00', '2025-03-08 18:00'],
    ['DAYS_7', null, '2025-03-12T08:30', '2025-03-05 08:30'], // a week back over the change: same clock time
    ['SAME_DAY', '07:15', '2025-03-09T18:00', '2025-03-09 07:15'],
    ['SAME_DAY', '19:00', '2025-03-09T18:00', undefined], // not before the occurrence: none
    ['NONE', null, '2025-03-09T18:00', undefined],
  ])('%s (%s) for %s rings at %s', (notice, time, due, expected) => {
    expect(show(noticeMoment(ms(due, NY), notice, time, NY), NY)).toBe(expected);
  });
});

describe('quiet hours', () => {
  // Start 1320 is greater than end 480, so the window closes on the following day.
  const night = { startMinute: 22 * 60, endMinute: 8 * 60, zone: NY };
  // The end is exclusive: at exactly 08:00 the night is over and the next window is given. At
  // 03:00 the window began the evening before, which is why the search starts from yesterday.
  it.each([
    ['inside, after midnight', '2025-03-09T03:00', ['2025-03-08 22:00', '2025-03-09 08:00']],
    ['in the evening before it', '2025-03-09T12:00', ['2025-03-09 22:00', '2025-03-10 08:00']],
    ['right at its end', '2025-03-09T08:00', ['2025-03-09 22:00', '2025-03-10 08:00']],
  ])('the window around a moment %s', (_name, now, expected) => {
    expect(windowAround(ms(now, NY), night).map((t) => show(t, NY))).toEqual(expected);
  });
});
