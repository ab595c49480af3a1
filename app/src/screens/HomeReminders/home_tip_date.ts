import dayjs from 'dayjs';
import { TipFrequencyTypeExtension } from '../../lib/enum_tip_frequency';
import { tipRepeatLabel } from '../../lib/tip_schedule';

// The texts of a home reminder card. Every date is the device's local calendar date.

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "今天", "明天", or the due date as "M月d日" (earlier days too). */
export function tipDateLabel(nextTipDate: number | null | undefined, now: Date = new Date()): string {
  if (nextTipDate === null || nextTipDate === undefined) return '';
  const due = new Date(nextTipDate);
  if (sameDay(due, now)) return '今天';
  // Built from the calendar fields, so a day of 23 or 25 hours still counts as one day.
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  if (sameDay(due, tomorrow)) return '明天';
  return dayjs(due).format('M月D日');
}

/** The repeat's display text ("一周一次", "每3个月"), three blanks, and the due time of day. */
export function tipFrequencyLine(
  repeat: Parameters<typeof tipRepeatLabel>[0] | string | null | undefined,
  nextTipDate: number | null | undefined,
): string {
  const frequency =
    typeof repeat === 'object' && repeat !== null
      ? tipRepeatLabel(repeat)
      : TipFrequencyTypeExtension.getDisplayNameByTypeName(repeat);
  const time = nextTipDate === null || nextTipDate === undefined ? '' : dayjs(nextTipDate).format('HH:mm');
  return `${frequency}   ${time}`;
}

/** "M月d日已完成"; just "已完成" when the server sent no completion moment. */
export function tipCompletedLabel(completeTime: number | null | undefined): string {
  if (completeTime === null || completeTime === undefined) return '已完成';
  return `${dayjs(completeTime).format('M月D日')}已完成`;
}

/** The home list's sections, in their order. */
export const TIP_SECTIONS = ['逾期', '今天', '本周', '以后'] as const;
export type TipSection = (typeof TIP_SECTIONS)[number];

// Whole calendar days from a to b, counted on the local calendar (a day of 23 or 25 hours is one).
const dayNumber = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;

/** Days a reminder not done is past its due day: 0 when due today or later, or done. */
export function overdueDays(
  tip: { nextTipDate?: number | null; completeFlag?: boolean | null },
  now: Date = new Date(),
): number {
  if (tip.nextTipDate === null || tip.nextTipDate === undefined || tip.completeFlag === true) return 0;
  return Math.max(0, dayNumber(now) - dayNumber(new Date(tip.nextTipDate)));
}

/** "已逾期2天". */
export const overdueLabel = (days: number): string => `已逾期${days}天`;

/**
 * Where a reminder goes: 逾期 (a day before today and not done), 今天, 本周 (the rest of this
 * week, Monday to Sunday), 以后.
 */
export function tipSection(
  tip: { nextTipDate?: number | null; completeFlag?: boolean | null },
  now: Date = new Date(),
): TipSection {
  if (tip.nextTipDate === null || tip.nextTipDate === undefined) return '以后';
  if (overdueDays(tip, now) > 0) return '逾期';
  const ahead = dayNumber(new Date(tip.nextTipDate)) - dayNumber(now);
  if (ahead <= 0) return '今天';
  const daysLeftInWeek = (7 - now.getDay()) % 7; // Sunday ends the week
  return ahead <= daysLeftInWeek ? '本周' : '以后';
}

/** The reminders by section, in section order and by due moment within one; empty sections left out. */
export function tipSections<T extends { nextTipDate?: number | null; completeFlag?: boolean | null }>(
  tips: readonly T[],
  now: Date = new Date(),
): { section: TipSection; tips: T[] }[] {
  const due = (t: T) => t.nextTipDate ?? Number.MAX_SAFE_INTEGER;
  return TIP_SECTIONS.map((section) => ({
    section,
    tips: tips.filter((t) => tipSection(t, now) === section).sort((a, b) => due(a) - due(b)),
  })).filter((s) => s.tips.length > 0);
}
