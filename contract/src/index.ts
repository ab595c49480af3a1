// The wire contract: every endpoint under /pet/ as {path, body, reply}, shared by server and app.

import * as abnormal from './abnormal.js';
import * as channel from './channel.js';
import * as customer from './customer.js';
import * as downloads from './downloads.js';
import * as family from './family.js';
import * as health from './health.js';
import * as info from './info.js';
import * as push from './push.js';
import * as tip from './tip.js';

/**
 * Spreading flattens the modules into one table keyed by export name. If two modules exported the
 * same name, the later spread would silently win, and anything a module exports lands here, so
 * shared field sets stay unexported.
 */
export const endpoints = {
  ...customer,
  ...info,
  ...abnormal,
  ...tip,
  ...push,
  ...family,
  ...channel,
  ...health,
};
export * from './channel_records.js';
/**
 * Follows the table by itself: a new export in a spread module becomes a valid name.
 */
export type EndpointName = keyof typeof endpoints;
/**
 * Kept as a namespace outside `endpoints`, so its names are not part of `EndpointName`.
 */
export { downloads };
export type { QueryOf } from './downloads.js';

export * from './endpoint.js';
export { MAX_MOMENT } from './fields.js';
export * from './records.js';
export * from './titles.js';
export * from './pet_kinds.js';
export * from './report_options.js';
export * from './check.js';
export * from './decode.js';
export * from './vocabulary.js';
export * from './reminder_push.js';
export type { Static, TObject, TSchema } from 'typebox';
