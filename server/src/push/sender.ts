import { generateRequestDetails } from 'web-push';
import type { VapidKeys } from './vapid_keys.js';

export interface PushTarget {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** `gone`: the push service no longer knows the subscription (404/410), so it should be dropped. */
export type PushOutcome = 'sent' | 'gone' | 'failed';

const TTL_SECONDS = 12 * 3600;
const TIMEOUT_MS = 10_000;

/** Encrypts the payload for the device (aes128gcm), signs with VAPID and posts it to the push service. */
export async function sendPush(
  target: PushTarget,
  payload: string,
  vapid: VapidKeys,
  topic: string,
): Promise<{ outcome: PushOutcome; status?: number; error?: unknown }> {
  const details = generateRequestDetails(
    { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
    payload,
    { vapidDetails: vapid, TTL: TTL_SECONDS, urgency: 'high', topic },
  );
  const headers = new Headers();
  for (const [name, value] of Object.entries(details.headers)) {
    // fetch sets the length itself.
    if (name.toLowerCase() !== 'content-length') headers.set(name, String(value));
  }
  try {
    const res = await fetch(details.endpoint, {
      method: 'POST',
      headers,
      ...(details.body ? { body: new Uint8Array(details.body) } : {}),
      redirect: 'error',
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    await res.arrayBuffer().catch(() => undefined);
    if (res.ok) return { outcome: 'sent', status: res.status };
    if (res.status === 404 || res.status === 410) return { outcome: 'gone', status: res.status };
    return { outcome: 'failed', status: res.status };
  } catch (error) {
    return { outcome: 'failed', error };
  }
}
