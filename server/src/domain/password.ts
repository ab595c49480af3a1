import { randomBytes, timingSafeEqual } from 'node:crypto';
import { Piscina } from 'piscina';
import type { ScryptCost } from '../config.js';

const KEY_LENGTH = 32;
// Hashes waiting beyond this are refused at once instead of piling up memory and latency.
const QUEUE_PER_THREAD = 16;
const IDLE_THREAD_LIFETIME = 5 * 60_000;

/** The password pool is full: the request is refused before anything is counted or stored. */
export class HashingBusy extends Error {
  constructor() {
    super('password hashing queue is full');
    this.name = 'HashingBusy';
  }
}

/**
 * scrypt in a bounded pool of worker threads of its own: hashing can neither starve file and DNS
 * work (libuv's shared threads) nor grow without limit under a flood of logins or sign-ups.
 */
export class PasswordHasher {
  private readonly pool: Piscina;
  private readonly maxQueue: number;
  private dummyHash: Promise<string> | undefined;

  constructor(
    private readonly cost: ScryptCost,
    threads: number,
  ) {
    this.maxQueue = threads * QUEUE_PER_THREAD;
    this.pool = new Piscina({
      filename: new URL('./password_worker.mjs', import.meta.url).href,
      minThreads: 0,
      maxThreads: threads,
      maxQueue: this.maxQueue,
      idleTimeout: IDLE_THREAD_LIFETIME,
    });
  }

  /** True when a new hash would be refused; checked before an attempt is counted. */
  get busy(): boolean {
    return this.pool.queueSize >= this.maxQueue;
  }

  private async derive(secret: string, salt: string, cost: ScryptCost): Promise<Buffer> {
    try {
      const key = (await this.pool.run({ secret, salt, ...cost, keyLength: KEY_LENGTH })) as string;
      return Buffer.from(key, 'base64url');
    } catch (err) {
      if (this.busy) throw new HashingBusy();
      throw err;
    }
  }

  /** Stored form: scrypt$N$r$p$salt$hash (base64url), so the cost can be raised later. */
  async hash(digest: string): Promise<string> {
    const salt = randomBytes(16).toString('base64url');
    const key = await this.derive(digest, salt, this.cost);
    const { N, r, p } = this.cost;
    return ['scrypt', N, r, p, salt, key.toString('base64url')].join('$');
  }

  async verify(digest: string, stored: string): Promise<boolean> {
    const [scheme, n, r, p, salt, hash] = stored.split('$');
    if (scheme !== 'scrypt' || !salt || !hash) return false;
    const expected = Buffer.from(hash, 'base64url');
    const key = await this.derive(digest, salt, { N: Number(n), r: Number(r), p: Number(p) });
    return key.length === expected.length && timingSafeEqual(key, expected);
  }

  /** Spends the same time as a real check, so an unknown account name cannot be told apart. */
  async verifyAgainstNothing(digest: string): Promise<false> {
    this.dummyHash ??= this.hash('0'.repeat(32));
    await this.verify(digest, await this.dummyHash);
    return false;
  }

  close(): Promise<void> {
    return this.pool.destroy();
  }
}
