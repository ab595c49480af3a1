import { dateOfDayNumber, dayNumber, fromWallClock, toWallClock } from './zoned_time.js';

/** Quiet hours on the wall clock of `zone`; start after end spans midnight (22:00–08:00). */
export interface QuietWindow {
  startMinute: number;
  endMinute: number;
  zone: string;
}

export function minuteOfClock(text: string): number {
  const [h, m] = text.split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
}

/** The window that holds `now`, or the next one: [from, to) as moments. */
export function windowAround(now: number, q: QuietWindow): [number, number] {
  const w = toWallClock(now, q.zone);
  const today = dayNumber(w.year, w.month, w.day);
  const at = (day: number, minute: number) =>
    fromWallClock(
      {
        ...dateOfDayNumber(day),
        hour: Math.floor(minute / 60),
        minute: minute % 60,
        second: 0,
        millisecond: 0,
      },
      q.zone,
    );
  const endDay = q.startMinute > q.endMinute ? 1 : 0;
  for (let d = -1; ; d++) {
    const from = at(today + d, q.startMinute);
    const to = at(today + d + endDay, q.endMinute);
    if (to > now) return [from, to];
  }
}
