import type { Tip } from '@tailwick/contract';
import { TipTypeExtension } from './enum_tip';

/**
 * The calendar event's title: the editor's pet name first, else the reminder's own `petName`,
 * else no pet at all.
 */
export function buildTipTitle(
  petName: string | null | undefined,
  tip: Tip | null | undefined,
  tipType: string,
): string {
  const typeName = TipTypeExtension.getDisplayName(tipType);
  if (petName) return `记得为${petName}${typeName}哦~`;
  if (tip?.petName) return `记得为${tip.petName}${typeName}哦~`;
  return `记得${typeName}哦~`;
}

/** A local moment from the date's year, month and day and the time's hour and minute. */
export function combineDateAndTime(date: Date, time: Date): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    time.getHours(),
    time.getMinutes(),
    0,
    0,
  );
}

/** The latest day the date picker offers: the same month and day of next year, at 00:00. */
export function latestTipDate(now: Date): Date {
  return new Date(now.getFullYear() + 1, now.getMonth(), now.getDate());
}
