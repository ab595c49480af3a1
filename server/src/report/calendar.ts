/*
 * Calendar arithmetic for reports on plain year-month-day values. An instant becomes a date only
 * through a time zone; from there on dates are compared and subtracted as day numbers, and the age
 * text is found by stepping whole years and then whole months forward from the birth date.
 */
import { daysInMonth, toWallClock } from '../domain/zoned_time.js';

/** A calendar date; months 1..12. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

export function dateIn(ms: number, zone: string): CalendarDate {
  const w = toWallClock(ms, zone);
  return { year: w.year, month: w.month, day: w.day };
}

const pad = (n: number) => String(n).padStart(2, '0');

export function isoDate(d: CalendarDate): string {
  return `${d.year}-${pad(d.month)}-${pad(d.day)}`;
}

export function chineseDate(d: CalendarDate): string {
  return `${d.year}年${d.month}月${d.day}日`;
}

export function dateTimeIn(ms: number, zone: string): string {
  const w = toWallClock(ms, zone);
  return `${isoDate(w)} ${pad(w.hour)}:${pad(w.minute)}`;
}

/** Whole months later, the day cut to the end of a shorter month (29 Feb + 1 year = 28 Feb). */
export function addMonths(d: CalendarDate, months: number): CalendarDate {
  // Counts months from year 0, so a carry into the next year needs no special case: 2024-02 plus
  // 12 is 24301, which divides back into 2025 and month 2.
  const index = d.year * 12 + (d.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return { year, month, day: Math.min(d.day, daysInMonth(year, month)) };
}

/**
 * Midnight UTC on both sides makes this a whole number of days, untouched by daylight saving.
 */
const serial = (d: CalendarDate) => Date.UTC(d.year, d.month - 1, d.day) / 86_400_000;
const after = (a: CalendarDate, b: CalendarDate) => serial(a) > serial(b);
export const onOrAfter = (a: CalendarDate, b: CalendarDate) => serial(a) >= serial(b);

export function daysBetween(from: CalendarDate, to: CalendarDate): number {
  return serial(to) - serial(from);
}

/** The age as the pet card writes it: 2岁3个月, 2岁, 3个月5天, 3个月, 1天. */
export function ageText(birth: CalendarDate, today: CalendarDate): string {
  // Without this the loops would stop at zero and the day count below would be negative.
  if (after(birth, today)) return '未出生';
  let years = 0;
  // Steps from the birth date itself each time: 29 February 2020 plus 48 months is the 29th again,
  // where adding to an already shortened date would stay on the 28th.
  while (!after(addMonths(birth, 12 * (years + 1)), today)) years++;
  const afterYears = addMonths(birth, 12 * years);
  let months = 0;
  while (!after(addMonths(afterYears, months + 1), today)) months++;
  const days = daysBetween(addMonths(afterYears, months), today);
  if (years > 0) return months > 0 ? `${years}岁${months}个月` : `${years}岁`;
  if (months > 0) return days > 0 ? `${months}个月${days + 1}天` : `${months}个月`;
  return `${days + 1}天`;
}
