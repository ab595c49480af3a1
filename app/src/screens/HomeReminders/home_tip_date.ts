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
