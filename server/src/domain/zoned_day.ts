import { fromWallClock, toWallClock } from './zoned_time.js';

/** The first moment of the calendar day `ms` falls on in the zone. */
export function startOfDayIn(ms: number, zone: string): number {
  const w = toWallClock(ms, zone);
  return fromWallClock({ ...w, hour: 0, minute: 0, second: 0, millisecond: 0 }, zone);
}
