// What the owner reads for a reminder, in a notification and in a calendar alike.
import { tipTypeName } from '@tailwick/contract';

/** A built-in key's name; a custom type is named by its own text. */
export const tipTypeDisplayName = tipTypeName;

export function reminderTitle(petName: string, tipType: string): string {
  const name = tipTypeDisplayName(tipType);
  return petName ? `记得为${petName}${name}哦~` : `记得${name}哦~`;
}

export const REMINDER_NOTE = '来自Tailwick的提醒';
