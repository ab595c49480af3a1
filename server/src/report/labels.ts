import { abnormalTypeName, TIP_FREQUENCY_WORDS, tipFrequencyOf, tipTypeName } from '@tailwick/contract';

// Display names of the built-in type keys, as the app shows them; custom types are their own names.

export const incidentTypeName = abnormalTypeName;
export const reminderTypeName = tipTypeName;

/** Anything but DAY and WEEK repeats monthly, as the server counts it. */
export const frequencyText = (frequency: string) => TIP_FREQUENCY_WORDS[tipFrequencyOf(frequency)];

export const genderText = (code: string) => (code === '0' ? '公' : '母');
export const sterilisedText = (code: string) => (code === '0' ? '已绝育' : '未绝育');
