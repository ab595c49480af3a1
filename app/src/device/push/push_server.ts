/*
 * Carries this device's push registration to the server through the `post` it is given. Each
 * method posts to its endpoint's path and passes the answer through `replyData`, with `fail` to
 * build a refusal as a `PushRefusal`, the error whose message the row shows to the owner.
 */
import { endpoints } from '../../state/queries/wire';
import type { Post } from '../../state/queries/reply_data';
import { NO_REPLY, replyData } from '../../state/queries/reply_data';
import { PushRefusal } from './push_device';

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

const fail = (message: string) => new PushRefusal(message);

export function createPushServer(post: Post): PushServer {
  return {
    async publicKey() {
      const key = replyData(endpoints.pushPublicKey, await post(PUSH_PATHS.publicKey, {}), fail);
      // An empty key is refused like a missing one, so the caller gets a non-empty string or a
      // rejection.
      if (!key) throw new PushRefusal(NO_REPLY);
      return key;
    },
    // The zone is sent beside `endpoint` and `keys`, at the same level of the body.
    async subscribe(subscription, timeZone) {
      replyData(
        endpoints.pushSubscribe,
        await post(PUSH_PATHS.subscribe, { ...subscription, timeZone }),
        fail,
      );
    },
    async unsubscribe(endpoint) {
      replyData(endpoints.pushUnsubscribe, await post(PUSH_PATHS.unsubscribe, { endpoint }), fail);
    },
  };
}
