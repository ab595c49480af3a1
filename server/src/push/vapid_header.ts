import { getVapidHeaders } from 'web-push';
import type { VapidKeys } from './vapid_keys.js';

// Push services accept a token for at most 24 h; ours live 12 h and are renewed with an hour to
// spare, so one signature serves every push to an origin for 11 hours.
const LIFETIME_MS = 12 * 3600_000;
const RENEW_BEFORE_MS = 3600_000;

/** The VAPID `Authorization` header per push-service origin, signed once and reused. */
export class VapidHeaders {
  private readonly byOrigin = new Map<string, { header: string; expiresAt: number }>();

  constructor(
    private readonly vapid: VapidKeys,
    private readonly now: () => number = Date.now,
  ) {}

  for(endpoint: string): string {
    const origin = new URL(endpoint).origin;
    const now = this.now();
    const kept = this.byOrigin.get(origin);
    if (kept && kept.expiresAt - now > RENEW_BEFORE_MS) return kept.header;
    const expiresAt = now + LIFETIME_MS;
    const { publicKey, privateKey, subject } = this.vapid;
    const header = getVapidHeaders(
      origin,
      subject,
      publicKey,
      privateKey,
      'aes128gcm',
      Math.floor(expiresAt / 1000),
    ).Authorization;
    this.byOrigin.set(origin, { header, expiresAt });
    return header;
  }
}
