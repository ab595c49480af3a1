// JSON-schema fragments for request bodies. `title` names the field in refusal messages.

import { Refusal } from './envelope.js';

// The end of the year 9999 (UTC), either side of 1970: far enough for any pet, and near enough
// that moving a reminder on by a period still gives a valid date.
export const MAX_MOMENT = 253_402_300_799_999;

export function text(title: string, extra: Record<string, unknown> = {}) {
  return { type: 'string', title, maxLength: 256, ...extra };
}

export function nullableText(title: string, extra: Record<string, unknown> = {}) {
  return { type: ['string', 'null'], title, maxLength: 256, ...extra };
}

export function code(title: string, values: readonly string[]) {
  return { type: 'string', title, enum: values };
}

/** Milliseconds since the epoch, as a JSON integer. */
export function moment(title: string) {
  return { type: 'integer', title, minimum: -MAX_MOMENT, maximum: MAX_MOMENT };
}

/** Milliseconds since the epoch, written as decimal digits in a JSON text. */
export function momentText(title: string) {
  return { type: 'string', title, pattern: '^-?[0-9]{1,15}$' };
}

/** The number a `momentText` field holds, refused like a schema error when out of range. */
export function momentOfText(text: string, title: string): number {
  const value = Number(text);
  if (Math.abs(value) > MAX_MOMENT) throw new Refusal(`${title}格式不正确`);
  return value;
}

export function recordId(title: string) {
  return { type: 'integer', title, minimum: 1, maximum: Number.MAX_SAFE_INTEGER };
}

export const custId = text('用户ID', { maxLength: 32 });
export const petId = text('宠物ID', { maxLength: 32 });

export function body(properties: Record<string, unknown>, required: string[]) {
  return { type: 'object', properties, required };
}
