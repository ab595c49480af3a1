import type { AnyEndpoint, ReplyOf } from '@tailwick/contract';
import type { NetResponse, RequestBody } from '../client/http_client';
import { RefusedError } from './errors';
import { replyOf } from './wire_request';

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
  let data: ReplyOf<E> | null;
  try {
    data = replyOf(endpoint, reply);
  } catch (e) {
    throw fail(e instanceof RefusedError && e.msg !== '' ? e.msg : NO_REPLY);
  }
  if (data === null || data === undefined) throw fail(NO_REPLY);
  return data;
}
