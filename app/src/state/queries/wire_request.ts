import type { AnyEndpoint, ReplyOf } from '@tailwick/contract';
import type { AppClient } from '../client/app_client';
import type { NetResponse, RequestBody } from '../client/http_client';
import { NoReplyError, RefusedError } from './errors';
import { decodeReply, SUCCESS } from './wire';

/**
 * The `data` of `endpoint`'s reply, decoded by the contract; a refusal throws RefusedError, no
 * reply or one of another shape NoReplyError. A success may carry null data.
 */
export function replyOf<E extends AnyEndpoint>(endpoint: E, reply: NetResponse | null): ReplyOf<E> | null {
  const envelope = reply ? decodeReply(endpoint, reply.data) : null;
  if (!envelope) throw new NoReplyError(endpoint.path);
  if (envelope.code !== SUCCESS) throw new RefusedError(envelope.msg, envelope.code);
  return envelope.data;
}

/** Posts `body` (with "version" last) to `endpoint` and gives its decoded data, as replyOf does. */
export async function request<E extends AnyEndpoint>(
  app: AppClient,
  endpoint: E,
  body: RequestBody,
): Promise<ReplyOf<E> | null> {
  return replyOf(endpoint, await app.post(endpoint.path, body));
}
