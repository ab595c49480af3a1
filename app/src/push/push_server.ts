/*
 * Turns a bare post function into the three calls that push needs: reading the server's public
 * key, and adding or removing a subscription. Each posts to its endpoint's path and hands the
 * reply to one shared check, which gives back the data or throws a PushRefusal. A rejection from
 * the post function itself passes through unchanged.
 */
import type { NetResponse, RequestBody } from '../data/net_manager';
import { decodeReply, endpoints, SUCCESS } from '../data/wire';
import { PushRefusal } from './push_device';

export type Post = (path: string, body: RequestBody) => Promise<NetResponse | null>;

export const PUSH_PATHS = {
  publicKey: endpoints.pushPublicKey.path,
  subscribe: endpoints.pushSubscribe.path,
  unsubscribe: endpoints.pushUnsubscribe.path,
} as const;

export interface PushSubscriptionKeys {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** The server's side of push: its public key, and which devices it sends to. */
export interface PushServer {
  publicKey(this: void): Promise<string>;
  subscribe(this: void, subscription: PushSubscriptionKeys, timeZone: string): Promise<void>;
  unsubscribe(this: void, endpoint: string): Promise<void>;
}

const NO_REPLY = '网络不可用，请稍后再试';

type PushEndpoint =
  typeof endpoints.pushPublicKey | typeof endpoints.pushSubscribe | typeof endpoints.pushUnsubscribe;

/** The reply's data; a refusal or an unreadable reply rejects with the message to show. */
function dataOf<E extends PushEndpoint>(endpoint: E, reply: NetResponse | null) {
  const env = reply ? decodeReply(endpoint, reply.data) : null;
  if (!env) throw new PushRefusal(NO_REPLY);
  // An empty message falls back to NO_REPLY, so the refusal always has text to show.
  if (env.code !== SUCCESS) throw new PushRefusal(env.msg || NO_REPLY);
  return env.data;
}

export function createPushServer(post: Post): PushServer {
  return {
    async publicKey() {
      const key = dataOf(endpoints.pushPublicKey, await post(PUSH_PATHS.publicKey, {}));
      // An empty key is refused even under a success code, so callers that get a value get a
      // usable string.
      if (!key) throw new PushRefusal(NO_REPLY);
      return key;
    },
    async subscribe(subscription, timeZone) {
      // Called only for its throw; the data is dropped.
      dataOf(endpoints.pushSubscribe, await post(PUSH_PATHS.subscribe, { ...subscription, timeZone }));
    },
    async unsubscribe(endpoint) {
      dataOf(endpoints.pushUnsubscribe, await post(PUSH_PATHS.unsubscribe, { endpoint }));
    },
  };
}
