import { compileCheck, type Check } from './check.js';
import { envelopeOf, type AnyEndpoint, type Envelope, type ReplyOf } from './endpoint.js';

const checks = new WeakMap<AnyEndpoint, Check>();

/**
 * The reply of `endpoint` as its type, or null when the JSON is not that endpoint's envelope: a
 * value of the wrong type anywhere is no reply, never a converted one. A refusal's null `data`
 * passes.
 */
export function decodeReply<E extends AnyEndpoint>(endpoint: E, json: unknown): Envelope<ReplyOf<E>> | null {
  let check = checks.get(endpoint);
  if (!check) {
    check = compileCheck(envelopeOf(endpoint));
    checks.set(endpoint, check);
  }
  return check(json) ? (json as Envelope<ReplyOf<E>>) : null;
}
