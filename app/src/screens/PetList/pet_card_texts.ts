import type { Pet } from '../../state/queries/wire';

// The pet card's texts. Only the local calendar date of a stored moment counts; `today` is
// injectable so the rules can be checked against a fixed day.

interface CalendarDate {
  y: number;
  m: number; // 0-based month
  d: number;
}

const NONE = '-';

function dateOf(ms: number): CalendarDate {
  const t = new Date(ms);
  return { y: t.getFullYear(), m: t.getMonth(), d: t.getDate() };
}

const dayNumber = (c: CalendarDate): number => Math.round(Date.UTC(c.y, c.m, c.d) / 86_400_000);
const daysInMonth = (y: number, m: number): number => new Date(Date.UTC(y, m + 1, 0)).getUTCDate();

/** Moves forward by whole months, the day reduced to the end of a shorter month (29 Feb + 1y = 28 Feb). */
function addMonths(c: CalendarDate, months: number): CalendarDate {
  const total = c.y * 12 + c.m + months;
  const y = Math.floor(total / 12);
  const m = total - y * 12;
  return { y, m, d: Math.min(c.d, daysInMonth(y, m)) };
}

/** Whole months from `from` to `to` (to ≥ from). */
function wholeMonths(from: CalendarDate, to: CalendarDate, step: number): number {
  let n = Math.floor(((to.y - from.y) * 12 + (to.m - from.m)) / step);
  while (n > 0 && dayNumber(addMonths(from, n * step)) > dayNumber(to)) n--;
  return n;
}

/**
 * The latest weight ("4.2 kg"); "" without records; " kg" when no record has a positive addTime.
 * The server names the latest as `lastWeight`; an older one leaves it out, and the list decides.
 */
export function lastWeightText(pet: Pet | null | undefined): string {
  if (!pet) return '';
  const records =
    pet.lastWeight === undefined ? pet.petFactorDtoList : pet.lastWeight ? [pet.lastWeight] : [];
  if (records.length === 0) return '';
  let max = 0;
  let chosen: string | null = '';
  for (const f of records) {
    const addTime = f.addTime ?? 0;
    // Strictly greater: of several equal times the first wins.
    if (addTime > max) {
      max = addTime;
      chosen = f.factorValue;
    }
  }
  if (chosen === null) return NONE;
  return `${chosen} kg`;
}

/** Age from the birthday: "2岁3个月", "2岁", "3个月5天", "3个月", "1天" (the birthday counts as day 1). */
export function ageText(petBirthday: number | null | undefined, today: Date = new Date()): string {
  if (petBirthday === null || petBirthday === undefined) return NONE;
  const b = dateOf(petBirthday);
  const t = dateOf(today.getTime());
  if (dayNumber(b) > dayNumber(t)) return `${dayNumber(t) - dayNumber(b) + 1}天`;
  const years = wholeMonths(b, t, 12);
  const afterYears = addMonths(b, years * 12);
  const months = wholeMonths(afterYears, t, 1);
  const days = dayNumber(t) - dayNumber(addMonths(afterYears, months));
  if (years !== 0) return months !== 0 ? `${years}岁${months}个月` : `${years}岁`;
  if (months !== 0) return days !== 0 ? `${months}个月${days + 1}天` : `${months}个月`;
  return `${days + 1}天`;
}

/** The birthday as "M月d日", without leading zeros. */
export function birthdayText(petBirthday: number | null | undefined): string {
  if (petBirthday === null || petBirthday === undefined) return NONE;
  const b = dateOf(petBirthday);
  return `${b.m + 1}月${b.d}日`;
}

/** Days at home, counting the arrival day: "1天" for a pet that came today. */
export function companionDaysText(petComeTime: number | null | undefined, today: Date = new Date()): string {
  if (petComeTime === null || petComeTime === undefined) return NONE;
  return `${dayNumber(dateOf(today.getTime())) - dayNumber(dateOf(petComeTime)) + 1}天`;
}
