/**
 * The days an incident date may take: from the same month and day a year before `now` to the
 * same day a year after. Built from the calendar fields, so 29 February rolls over to 1 March in
 * a year without it. The bounds cover whole days, so the chosen day keeps its time of day.
 */
export function abnormalDateBounds(now: Date): { min: Date; max: Date } {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  return { min: new Date(y - 1, m, d, 0, 0, 0, 0), max: new Date(y + 1, m, d, 23, 59, 59, 999) };
}
