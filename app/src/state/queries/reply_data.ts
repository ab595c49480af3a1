import type { AnyEndpoint, ReplyOf } from '@tailwick/contract';
import type { NetResponse, RequestBody } from '../client/http_client';
import { decodeReply, SUCCESS } from './wire';

/** How the push and calendar clients reach the server; null for no reply. */
export type Post = (path: string, body: RequestBody) => Promise<NetResponse | null>;

export const NO_REPLY = '网络不可用，请稍后再试';

/**
 * The data of a successful reply; a refusal (its message) or no readable reply (`NO_REPLY`)
 * throws the error `fail` makes, so callers show one text either way.
 */
export function replyData<E extends AnyEndpoint>(
  endpoint: E,
  reply: NetResponse | null,
  fail: (message: string) => Error,
): NonNullable<ReplyOf<E>> {
  const env = reply ? decodeReply(endpoint, reply.data) : null;
  if (!env) throw fail(NO_REPLY);
  if (env.code !== SUCCESS || env.data === null || env.data === undefined) throw fail(env.msg || NO_REPLY);
  return env.data;
}
