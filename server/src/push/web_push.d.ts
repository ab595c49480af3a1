// The parts of web-push 4 this server uses (the package ships no types).
declare module 'web-push' {
  // Base64url strings from the browser's subscription: the device's public key and its
  // authentication secret.
  export interface PushSubscriptionKeys {
    p256dh: string;
    auth: string;
  }
  export interface RequestDetails {
    method: 'POST';
    endpoint: string;
    headers: Record<string, string | number>;
    body: Buffer | null;
  }
  export interface RequestOptions {
    vapidDetails: { subject: string; publicKey: string; privateKey: string };
    /**
     * Seconds the push service may hold the message for a device that is offline.
     */
    TTL?: number;
    urgency?: 'very-low' | 'low' | 'normal' | 'high';
    /**
     * A later message with the same topic replaces one still waiting at the push service.
     */
    topic?: string;
  }
  // Both keys are base64url, 65 bytes public and 32 private, as `checked` in vapid_keys.ts
  // requires.
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };
  export function generateRequestDetails(
    subscription: { endpoint: string; keys: PushSubscriptionKeys },
    payload: string,
    options: RequestOptions,
  ): RequestDetails;
  // Synchronous, and throws on unusable keys. With aes128gcm, `cipherText` already carries the
  // salt and the sender's public key, so it is the whole request body.
  export function encrypt(
    userPublicKey: string,
    userAuth: string,
    payload: string | Buffer,
    contentEncoding: 'aes128gcm',
  ): { localPublicKey: Buffer; salt: string; cipherText: Buffer };
  /** `expiration`: seconds since the epoch, at most 24 h ahead. */
  export function getVapidHeaders(
    audience: string,
    subject: string,
    publicKey: string,
    privateKey: string,
    contentEncoding: 'aes128gcm',
    expiration?: number,
  ): { Authorization: string };
}
