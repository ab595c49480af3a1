/**
 * The first moment at `hour`:`minute` that is on or after the course's start day and still to
 * come: the daily reminder's first ring.
 */
export function nextDoseMoment(start: Date, hour: number, minute: number, now: Date): number {
  const from = start.getTime() > now.getTime() ? start : now;
  const at = new Date(from.getFullYear(), from.getMonth(), from.getDate(), hour, minute, 0, 0);
  if (at.getTime() <= now.getTime()) at.setDate(at.getDate() + 1);
  return at.getTime();
}
