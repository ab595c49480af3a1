import Type, { type Static, type TSchema } from 'typebox';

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

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyEndpoint = Endpoint<string, TSchema | null, any>;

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
  const reply = e.reply as TSchema & { type?: unknown };
  // One `type` list where the payload has a single type: the reply serializer's fast path.
  const data =
    typeof reply.type === 'string'
      ? Type.Unsafe<ReplyOf<E> | null>({ ...reply, type: [reply.type, 'null'] })
      : Type.Unsafe<ReplyOf<E> | null>({ anyOf: [reply, { type: 'null' }] });
  return Type.Object({ code: Type.String(), data, msg: Type.String() });
}
