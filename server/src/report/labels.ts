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

const FREQUENCIES: Record<string, string> = { DAY: '每天', WEEK: '每周', MONTH: '每月' };

export const incidentTypeName = (key: string) => INCIDENT_TYPES[key] ?? key;
export const reminderTypeName = tipTypeDisplayName;

/** Anything but DAY and WEEK repeats monthly, as the server counts it. */
export const frequencyText = (frequency: string) => FREQUENCIES[frequency] ?? '每月';

const FREQUENCY_LABELS: Record<string, string> = { DAY: '一天一次', WEEK: '一周一次', MONTH: '一月一次' };

/** The repeat choice as the reminder editor offers it; anything else repeats monthly. */
export const frequencyLabel = (frequency: string) => FREQUENCY_LABELS[frequency] ?? '一月一次';

export const genderText = (code: string) => (code === '0' ? '公' : '母');
export const sterilisedText = (code: string) => (code === '0' ? '已绝育' : '未绝育');
