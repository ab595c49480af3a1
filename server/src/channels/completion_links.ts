import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { CompletionLink, CompletionLinkRepository } from '../repositories/completion_link_repository.js';

/** A "完成" link works for a week, once. */
export const LINK_LIFETIME_MS = 7 * 24 * 3600 * 1000;
export const LINK_PREFIX = '/mail/done/';
const TOKEN = /^([A-Za-z0-9_-]{43})\.([A-Za-z0-9_-]{43})$/;

/**
 * Links that complete one occurrence from a mail, without a session: `<nonce>.<signature>`.
 * The nonce is stored with the occurrence it completes, its expiry and whether it was used;
 * the signature (HMAC under a key kept in the database) turns away forged tokens before any
 * look-up.
 */
export class CompletionLinks {
  private key: Promise<Buffer> | undefined;

  constructor(
    private readonly repo: CompletionLinkRepository,
    private readonly now: () => number,
  ) {}

  private signingKey(): Promise<Buffer> {
    this.key ??= this.repo
      .secret('completion-link', randomBytes(32).toString('base64url'))
      .then((k) => Buffer.from(k, 'base64url'));
    return this.key;
  }

  private async sign(nonce: string): Promise<string> {
    return createHmac('sha256', await this.signingKey())
      .update(nonce)
      .digest('base64url');
  }

  /** A new link's address for the occurrence, under the origin the owner reaches the server at. */
  async create(origin: string, link: CompletionLink): Promise<string> {
    const nonce = randomBytes(32).toString('base64url');
    await this.repo.add(nonce, link, this.now() + LINK_LIFETIME_MS);
    return `${origin}${LINK_PREFIX}${nonce}.${await this.sign(nonce)}`;
  }

  /** The nonce of a well-signed token, or undefined. */
  async nonceOf(token: string): Promise<string | undefined> {
    const m = TOKEN.exec(token);
    if (!m) return undefined;
    const [, nonce = '', signature = ''] = m;
    const expected = Buffer.from(await this.sign(nonce));
    const given = Buffer.from(signature);
    return expected.length === given.length && timingSafeEqual(expected, given) ? nonce : undefined;
  }

  /** The occurrence a live (signed, unused, unexpired) link completes. */
  async open(token: string): Promise<{ nonce: string; link: CompletionLink } | undefined> {
    const nonce = await this.nonceOf(token);
    if (!nonce) return undefined;
    const link = await this.repo.find(nonce, this.now());
    return link && { nonce, link };
  }

  /** Spends the link; true for exactly one caller. */
  use(nonce: string): Promise<boolean> {
    return this.repo.use(nonce, this.now());
  }
}
