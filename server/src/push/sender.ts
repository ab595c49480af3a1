import { setImmediate as nextTurn } from 'node:timers/promises';
import { encrypt } from 'web-push';
import type { OutboundClient } from '../outbound/client.js';
import { InFlightLimit } from '../domain/in_flight.js';
import { VapidHeaders } from './vapid_header.js';
import type { VapidKeys } from './vapid_keys.js';

export interface PushTarget {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** `gone`: the push service no longer knows the subscription (404/410), so it should be dropped. */
export type PushOutcome = 'sent' | 'gone' | 'failed';

export interface PushResult {
  outcome: PushOutcome;
  status?: number;
  error?: unknown;
}

export interface PushSender {
  /** Never throws: a push that cannot be made or delivered is a `failed` outcome. */
  send(target: PushTarget, payload: string, topic: string): Promise<PushResult>;
}

const TTL_SECONDS = 12 * 3600;
/** Pushes in flight per process; more wait for a slot (sockets and memory stay bounded). */
export const PUSHES_IN_FLIGHT = 64;

/**
 * Encrypts the payload for the device (aes128gcm), signs with VAPID and posts it to the push
 * service through the guarded client. Each encryption takes a fraction of a millisecond and
 * starts on a fresh turn of the event loop, so a fan-out of thousands never holds the loop.
 */
export function createPushSender(
  client: OutboundClient,
  vapid: VapidKeys,
  options: { inFlight?: number; now?: () => number } = {},
): PushSender {
  const headers = new VapidHeaders(vapid, options.now);
  const limit = new InFlightLimit(options.inFlight ?? PUSHES_IN_FLIGHT);

  async function deliver(target: PushTarget, payload: string, topic: string): Promise<PushResult> {
    await nextTurn();
    let body: Buffer;
    let authorization: string;
    try {
      body = encrypt(target.p256dh, target.auth, payload, 'aes128gcm').cipherText;
      authorization = headers.for(target.endpoint);
    } catch (error) {
      // A stored key that is not a point on the curve, or an endpoint that is no address.
      return { outcome: 'failed', error };
    }
    try {
      const res = await client.post(target.endpoint, body, {
        authorization,
        'content-encoding': 'aes128gcm',
        'content-type': 'application/octet-stream',
        ttl: String(TTL_SECONDS),
        urgency: 'high',
        topic,
      });
      if (res.status >= 200 && res.status < 300) return { outcome: 'sent', status: res.status };
      if (res.status === 404 || res.status === 410) return { outcome: 'gone', status: res.status };
      return { outcome: 'failed', status: res.status };
    } catch (error) {
      return { outcome: 'failed', error };
    }
  }

  return {
    send: (target, payload, topic) => limit.run(() => deliver(target, payload, topic)),
  };
}
