// Files the app downloads with a plain link (GET, the session cookie): no JSON body, no envelope
// on success. A link cannot carry the time-zone header, so `tz` names the zone in the query.

import Type, { type Static, type TSchema } from 'typebox';
import { petId, text } from './fields.js';

const tz = Type.Optional(text('时区', { maxLength: 64 }));

/** The ZIP of everything the account owns. */
export const exportData = { path: '/pet/customer/export', query: Type.Object({ tz }) } as const;

/** One pet's health report, a PDF. */
export const petReport = { path: '/pet/info/report', query: Type.Object({ petId, tz }) } as const;

/** The query a download's link carries. */
export type QueryOf<D extends { query: TSchema }> = Static<D['query']>;
