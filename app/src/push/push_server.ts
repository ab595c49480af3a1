import type { NetResponse, RequestBody } from '../data/net_manager';
import { PushRefusal } from './push_device';

export type Post = (path: string, body: RequestBody) => Promise<NetResponse | null>;

export const PUSH_PATHS = {
  publicKey: '/pet/push/publicKey',
  subscribe: '/pet/push/subscribe',
  unsubscribe: '/pet/push/unsubscribe',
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

function dataOf(reply: NetResponse | null): unknown {
  const env = reply?.data as { code?: unknown; data?: unknown; msg?: unknown } | undefined;
  if (!env || typeof env !== 'object') throw new PushRefusal(NO_REPLY);
  if (env.code !== 'SUCCESS')
    throw new PushRefusal(typeof env.msg === 'string' && env.msg ? env.msg : NO_REPLY);
  return env.data;
}

export function createPushServer(post: Post): PushServer {
  return {
    async publicKey() {
      const key = dataOf(await post(PUSH_PATHS.publicKey, {}));
      if (typeof key !== 'string' || key === '') throw new PushRefusal(NO_REPLY);
      return key;
    },
    async subscribe(subscription, timeZone) {
      dataOf(await post(PUSH_PATHS.subscribe, { ...subscription, timeZone }));
    },
    async unsubscribe(endpoint) {
      dataOf(await post(PUSH_PATHS.unsubscribe, { endpoint }));
    },
  };
}
