// Runs in the password pool's own threads. The synchronous call holds this thread only, never
// the libuv pool that file reads and DNS look-ups share.
import { scryptSync } from 'node:crypto';

/** @param {{ secret: string, salt: string, N: number, r: number, p: number, keyLength: number }} task */
export default function derive({ secret, salt, N, r, p, keyLength }) {
  // Node refuses N=2^17, r=8 under its default 32 MiB limit.
  const maxmem = 256 * N * r + 1024 * 1024;
  return scryptSync(secret, Buffer.from(salt, 'base64url'), keyLength, { N, r, p, maxmem }).toString(
    'base64url',
  );
}
