import { tipTypeDisplayName } from '../domain/reminder_title.js';

// Display names of the built-in type keys, as the app shows them; custom types are their own names.

const INCIDENT_TYPES: Record<string, string> = {
  Ruanbian: '软便',
  Dapenti: '打喷嚏',
  Outu: '呕吐',
  Liubiti: '流鼻涕',
  Yanlei: '眼泪',
  Naoyang: '挠痒',
  Faqing: '发情',
  ZidingyiAdd: '自定义',
};

const FREQUENCIES: Record<string, string> = { DAY: '每天', WEEK: '每周', MONTH: '每月', YEAR: '每年' };
const UNITS: Record<string, string> = { DAY: '天', WEEK: '周', MONTH: '个月', YEAR: '年' };

export const incidentTypeName = (key: string) => INCIDENT_TYPES[key] ?? key;
export const reminderTypeName = tipTypeDisplayName;

/**
 * "每天", "每3个月", "完成后每30天"; an unknown unit repeats monthly, as the server counts it.
 */
export function frequencyText(frequency: string, interval = 1, mode = 'FIXED'): string {
  const unit = frequency in UNITS ? frequency : 'MONTH';
  const every = interval === 1 ? (FREQUENCIES[unit] ?? '每月') : `每${interval}${UNITS[unit] ?? '个月'}`;
  return mode === 'AFTER_DONE' ? `完成后${every}` : every;
}

const NOTICES: Record<string, string> = { DAYS_1: '提前1天', DAYS_3: '提前3天', DAYS_7: '提前7天' };

/** The advance notice as a label: "不提醒", "提前3天", "当天 08:00". */
export function noticeText(notice: string, noticeTime: string | null): string {
  if (notice === 'SAME_DAY') return noticeTime ? `当天 ${noticeTime}` : '当天';
  return NOTICES[notice] ?? '不提醒';
}

export const genderText = (code: string) => (code === '0' ? '公' : '母');
export const sterilisedText = (code: string) => (code === '0' ? '已绝育' : '未绝育');
