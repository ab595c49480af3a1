import * as Type from 'typebox';
import type { Static, TSchema } from 'typebox';
import { nullable } from './fields.js';

/** One endpoint: where it is, what the app sends, and the `data` of a successful reply. */
export interface Endpoint<Path extends string, Body extends TSchema | null, Reply extends TSchema> {
  readonly path: Path;
  /** Null for a body that is not JSON (the picture upload's form). */
  readonly body: Body;
  readonly reply: Reply;
}

export function endpoint<Path extends `/pet/${string}`, Body extends TSchema | null, Reply extends TSchema>(
  path: Path,
  body: Body,
  reply: Reply,
): Endpoint<Path, Body, Reply> {
  return { path, body, reply };
}

export type AnyEndpoint = Endpoint<string, TSchema | null, TSchema>;

export type BodyOf<E extends AnyEndpoint> = E['body'] extends TSchema ? Static<E['body']> : never;
export type ReplyOf<E extends AnyEndpoint> = Static<E['reply']>;

/** Every reply, successful or not: `data` is null when the request was refused. */
export interface Envelope<T> {
  code: string;
  data: T | null;
  msg: string;
}

export const SUCCESS = 'SUCCESS';

/** The schema of the whole reply of an endpoint. */
export function envelopeOf<E extends AnyEndpoint>(e: E) {
  return Type.Object({ code: Type.String(), data: nullable(e.reply as E['reply']), msg: Type.String() });
}
