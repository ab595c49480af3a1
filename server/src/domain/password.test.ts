/*
 * Runs PasswordHasher against a real pool of worker threads, with no mocks. The tests share one
 * hasher variable, which the hook after each test closes, so every test must assign its pool
 * there. They cover the stored form and its checks, refusal once the queue is full, and file reads
 * finishing while hashes run.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { HashingBusy, PasswordHasher } from './password.js';

const DIGEST = 'e10adc3949ba59abbe56e057f20f883e';
const CHEAP = { N: 2 ** 10, r: 8, p: 1 };

describe('PasswordHasher', () => {
  let hasher: PasswordHasher | undefined;
  afterEach(() => hasher?.close());

  it('verifies what it hashed, and records the cost in the stored form', async () => {
    hasher = new PasswordHasher(CHEAP, 1);
    const stored = await hasher.hash(DIGEST);
    // 16 salt bytes make 22 unpadded base64url characters, and the 32-byte key makes 43.
    expect(stored).toMatch(/^scrypt\$1024\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(await hasher.verify(DIGEST, stored)).toBe(true);
    expect(await hasher.verify('c33367701511b4f6020ec61ded352059', stored)).toBe(false);
    // The scheme is not scrypt, so this returns false before any key is derived.
    expect(await hasher.verify(DIGEST, 'plain$text')).toBe(false);
    expect(await hasher.verifyAgainstNothing(DIGEST)).toBe(false);
  });

  it('refuses hashes beyond its queue at once instead of piling them up', async () => {
    const busy = new PasswordHasher(CHEAP, 1);
    hasher = busy;
    const results = await Promise.allSettled(Array.from({ length: 40 }, () => busy.hash(DIGEST)));
    const refused = results.filter((r) => r.status === 'rejected');
    expect(refused.length).toBeGreaterThan(0);
    for (const r of refused) expect(r.reason).toBeInstanceOf(HashingBusy);
    // One thread allows 16 waiting hashes, and one more may be running: 17 of the 40 at most.
    expect(results.filter((r) => r.status === 'fulfilled').length).toBeLessThanOrEqual(17);
    // Once the queue drains, hashing works again.
    expect(await hasher.verify(DIGEST, await hasher.hash(DIGEST))).toBe(true);
  });

  it('file reads do not wait behind hashing at full cost', async () => {
    // Four full-cost hashes would hold all four of libuv's shared threads if they ran there.
    hasher = new PasswordHasher({ N: 2 ** 16, r: 8, p: 1 }, 2);
    const order: string[] = [];
    const hashes = Array.from({ length: 4 }, () => hasher?.hash(DIGEST).then(() => order.push('hash')));
    const reads = Array.from({ length: 4 }, () =>
      fs.promises.readFile(new URL(import.meta.url)).then(() => order.push('read')),
    );
    await Promise.all([...hashes, ...reads]);
    // Completion order is the proof: all four reads must finish before the first hash does.
    expect(order.slice(0, 4)).toEqual(['read', 'read', 'read', 'read']);
  });
});
