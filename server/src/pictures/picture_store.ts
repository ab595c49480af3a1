import type { Readable } from 'node:stream';

/** A stored object's bytes: small ones whole, larger ones as a stream, with the length known first. */
export interface StoredBody {
  size: number;
  body: Buffer | Readable;
}

export interface StoredEntry {
  key: string;
  /** When the object was last written, in epoch milliseconds. */
  modifiedAt: number;
  size: number;
}

/**
 * Where picture bytes live: the local folder, or an S3-compatible bucket shared by several
 * machines. Keys are the stored names (`<id>.<ext>`, `<id>-<width>.webp`); nothing else reaches it.
 */
export interface PictureStore {
  /** For log lines and command output; never holds a secret. */
  readonly description: string;
  /** Stores the bytes under the key; resolves once they survive a power cut (or the bucket has them). */
  put(key: string, bytes: Buffer, contentType: string): Promise<void>;
  /** The object, or undefined when there is none. */
  open(key: string): Promise<StoredBody | undefined>;
  /** The whole object, or undefined when there is none. */
  read(key: string): Promise<Buffer | undefined>;
  exists(key: string): Promise<boolean>;
  /** Removes the keys; a key already gone is no fault. */
  remove(keys: readonly string[]): Promise<void>;
  /** Every object, in no promised order. */
  list(): AsyncIterable<StoredEntry>;
  /** Throws when the storage cannot be used right now (readiness probes). */
  check(): Promise<void>;
  /** Lets go of connections; the store is not used after. */
  close(): Promise<void>;
}

export async function readAll(body: Buffer | Readable): Promise<Buffer> {
  if (Buffer.isBuffer(body)) return body;
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}
