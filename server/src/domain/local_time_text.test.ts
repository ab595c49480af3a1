import { describe, expect, it } from 'vitest';
import { localDateText, localDateTimeText, localWallClock } from './local_time_text.js';
import { toWallClock } from './zoned_time.js';

const HOUR = 3_600_000;

/** Zones whose offsets change in the awkward ways: half-hour summer time, a skipped day, Ramadan. */
const ZONES = [
  'America/New_York',
  'Europe/London',
  'Australia/Lord_Howe',
  'Asia/Kathmandu',
  'Africa/Casablanca',
  'Pacific/Apia',
  'Asia/Shanghai',
  'America/Sao_Paulo',
];

describe('the owner-clock reading', () => {
  it.each(ZONES)('%s: the cached offset reads every moment as the zone data does', (zone) => {
    // A year around its changes, a step that never lines up with the hour, then moments back to
    // 1900 (local mean times with odd seconds) in no order, so the cache is filled out of order.
    const moments: number[] = [];
    for (let t = Date.UTC(2011, 0, 1); t < Date.UTC(2012, 0, 1); t += HOUR + 7 * 60_000 + 13_000)
      moments.push(t);
    for (let t = Date.UTC(2027, 0, 1); t < Date.UTC(2028, 0, 1); t += HOUR + 7 * 60_000 + 13_000)
      moments.push(t);
    let seed = 12345;
    for (let i = 0; i < 3000; i++) {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      moments.push(Date.UTC(1900, 0, 1) + Math.floor((seed / 2 ** 31) * 146 * 365.25 * 24 * HOUR));
    }
    const wrong = moments.filter(
      (t) => JSON.stringify(localWallClock(t, zone)) !== JSON.stringify(toWallClock(t, zone)),
    );
    expect(wrong.map((t) => new Date(t).toISOString())).toEqual([]);
  });

  it.each([
    [
      'the morning in Shanghai',
      Date.UTC(2027, 0, 2, 0, 0),
      'Asia/Shanghai',
      '2027-01-02 08:00',
      '2027-01-02',
    ],
    [
      'still the day before in New York',
      Date.UTC(2027, 0, 2, 0, 0),
      'America/New_York',
      '2027-01-01 19:00',
      '2027-01-01',
    ],
    [
      'the first minute after the clocks jump',
      Date.UTC(2027, 2, 14, 7, 0),
      'America/New_York',
      '2027-03-14 03:00',
      '2027-03-14',
    ],
    ['a year before 1000', Date.UTC(999, 11, 31, 12, 0), 'UTC', '0999-12-31 12:00', '0999-12-31'],
  ])('%s', (_name, ms, zone, dateTime, date) => {
    expect([localDateTimeText(ms, zone), localDateText(ms, zone)]).toEqual([dateTime, date]);
  });
});
