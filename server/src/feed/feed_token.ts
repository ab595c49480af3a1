import { createHash, createHmac, hkdfSync, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * The secret of a feed address. The database keeps only its SHA-256 and a random nonce; the
 * secret itself is an HMAC of the account and that nonce under a key that never enters the
 * database, so the app can be shown the same address again while a copy of the database alone
 * opens no feed.
 */
export class FeedTokens {
  private constructor(private readonly key: Buffer) {}

  /**
   * The key is derived from the VAPID private key: a server secret that every process sending
   * for one database must share already.
   */
  static fromServerSecret(secret: string): FeedTokens {
    const key = hkdfSync('sha256', Buffer.from(secret, 'base64url'), 'tailwick', 'calendar feed address', 32);
    return new FeedTokens(Buffer.from(key));
  }

  newNonce(): string {
    return randomBytes(16).toString('base64url');
  }

  /** 43 characters of base64url, the form feed addresses have always had. */
  secret(customerId: number, nonce: string): string {
    return createHmac('sha256', this.key).update(`${customerId}:${nonce}`).digest('base64url');
  }
}

export function feedSecretHash(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/** Whether the presented secret is the one stored as `hash` (constant time). */
export function secretMatches(presented: string, hash: string | null): boolean {
  if (!hash) return false;
  const a = Buffer.from(feedSecretHash(presented), 'hex');
  const b = Buffer.from(hash, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}
