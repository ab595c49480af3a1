import { abnormalTypeName, tipRepeatText, tipTypeName } from '@tailwick/contract';

// Display names of the built-in type keys, as the app shows them; custom types are their own names.

export const incidentTypeName = abnormalTypeName;
export const reminderTypeName = tipTypeName;

/** "每天", "每3个月", "完成后每30天"; an unknown unit repeats monthly, as the server counts it. */
export const frequencyText = tipRepeatText;

const NOTICES: Record<string, string> = { DAYS_1: '提前1天', DAYS_3: '提前3天', DAYS_7: '提前7天' };

/** The advance notice as a label: "不提醒", "提前3天", "当天 08:00". */
export function noticeText(notice: string, noticeTime: string | null): string {
  if (notice === 'SAME_DAY') return noticeTime ? `当天 ${noticeTime}` : '当天';
  return NOTICES[notice] ?? '不提醒';
}

export const genderText = (code: string) => (code === '0' ? '公' : '母');
export const sterilisedText = (code: string) => (code === '0' ? '已绝育' : '未绝育');
