import { abnormalTypeName, TIP_FREQUENCY_WORDS, tipFrequencyOf, tipTypeName } from '@tailwick/contract';

// Display names of the built-in type keys, as the app shows them; custom types are their own names.

export const incidentTypeName = abnormalTypeName;
export const reminderTypeName = tipTypeName;

/** Anything but DAY and WEEK repeats monthly, as the server counts it. */
export const frequencyText = (frequency: string) => TIP_FREQUENCY_WORDS[tipFrequencyOf(frequency)];

const FREQUENCY_LABELS: Record<string, string> = { DAY: '一天一次', WEEK: '一周一次', MONTH: '一月一次' };

/** The repeat choice as the reminder editor offers it; anything else repeats monthly. */
export const frequencyLabel = (frequency: string) => FREQUENCY_LABELS[frequency] ?? '一月一次';

export const genderText = (code: string) => (code === '0' ? '公' : '母');
export const sterilisedText = (code: string) => (code === '0' ? '已绝育' : '未绝育');
