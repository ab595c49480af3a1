// Request-body field schemas. `title` names the field in refusal messages, so it is the name a pet
// owner knows the field by.

import * as Type from 'typebox';
import type { Static, TObject, TProperties, TSchema } from 'typebox';

// The end of the year 9999 (UTC), either side of 1970: far enough for any pet, and near enough
// that moving a reminder on by a period still gives a valid date.
export const MAX_MOMENT = 253_402_300_799_999;

interface TextOptions {
  maxLength?: number;
  minLength?: number;
  pattern?: string;
}

export function text(title: string, extra: TextOptions = {}) {
  return Type.String({ title, maxLength: 256, ...extra });
}

// One `type` list rather than a union: the refusal names the field, and null reads as "empty".
export function nullableText(title: string, extra: TextOptions = {}) {
  return Type.Unsafe<string | null>({ type: ['string', 'null'], title, maxLength: 256, ...extra });
}

export function code<const V extends readonly string[]>(title: string, values: V) {
  return Type.Unsafe<V[number]>({ type: 'string', title, enum: values });
}

/** An MD5 hex digest, as the app sends passwords. */
export function digest(title: string) {
  return text(title, { pattern: '^[0-9a-f]{32}$' });
}

/** Milliseconds since the epoch, as a JSON integer. */
export function moment(title: string) {
  return Type.Integer({ title, minimum: -MAX_MOMENT, maximum: MAX_MOMENT });
}

/** A time of day on the wall clock, "HH:mm" (00:00–23:59). */
export function clockTime(title: string) {
  return Type.String({ title, pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' });
}

/** Milliseconds since the epoch, written as decimal digits in a JSON text. */
export function momentText(title: string) {
  return Type.String({ title, pattern: '^-?[0-9]{1,15}$' });
}

export function recordId(title: string) {
  return Type.Integer({ title, minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
}

export const custId = text('用户ID', { maxLength: 32 });
export const petId = text('宠物ID', { maxLength: 32 });

/**
 * A request body. The first missing field is the one refused, so `order` can list the required
 * fields in the order they are checked when that differs from the order of `properties`.
 */
export function body<P extends TProperties>(
  properties: P,
  order?: readonly (keyof P & string)[],
): TObject<P> {
  const schema = Type.Object(properties);
  if (order) {
    const required = (schema as { required?: string[] }).required ?? [];
    if (order.length !== required.length || order.some((k) => !required.includes(k))) {
      throw new Error(`body order ${order.join()} does not list the required fields ${required.join()}`);
    }
    (schema as { required?: string[] }).required = [...order];
  }
  return schema;
}

/** A reply record: every key is always written, in the order the app's records list them. */
export function record<P extends TProperties>(properties: P): TObject<P> {
  return Type.Object(properties);
}

/** The schema or null: one `type` list where it has one type, which keeps the reply serializer on its fast path. */
export function nullable<T extends TSchema>(schema: T) {
  const type = (schema as { type?: unknown }).type;
  if (typeof type !== 'string') return Type.Unsafe<Static<T> | null>({ anyOf: [schema, { type: 'null' }] });
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [type, 'null'] });
}
