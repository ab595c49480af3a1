import { createHash } from 'node:crypto';
import { contentTypeOf, STORED_NAME } from '../pictures/picture_files.js';
import type { LocalPictureStore } from '../pictures/local_picture_store.js';
import type { PictureStore } from '../pictures/picture_store.js';

// Originals and their variants; temporary files of interrupted writes stay behind.
const PICTURE_KEY = /^[0-9a-f]{32}(\.(jpg|png|webp|gif|heic)|-\d+\.webp)$/;

export interface MigrationResult {
  copied: number;
  /** Already in the bucket with the same bytes (a run that is repeated). */
  present: number;
  originals: number;
}

const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Copies every picture of the local folder into the bucket, then reads each object back and
 * compares it with the file; any difference stops with the names. Running it again copies only
 * what is missing or different.
 */
export async function migratePictures(from: LocalPictureStore, to: PictureStore): Promise<MigrationResult> {
  const keys: string[] = [];
  for await (const entry of from.list()) if (PICTURE_KEY.test(entry.key)) keys.push(entry.key);
  keys.sort();
  let copied = 0;
  let present = 0;
  for (const key of keys) {
    const bytes = await from.read(key);
    if (!bytes) continue;
    const there = await to.read(key);
    if (there && digest(there) === digest(bytes)) {
      present++;
      continue;
    }
    await to.put(key, bytes, contentTypeOf(key));
    copied++;
  }
  const differing: string[] = [];
  for (const key of keys) {
    const [mine, theirs] = await Promise.all([from.read(key), to.read(key)]);
    if (mine && (!theirs || digest(mine) !== digest(theirs))) differing.push(key);
  }
  if (differing.length > 0)
    throw new Error(
      `${differing.length} object(s) in ${to.description} differ from the folder: ${differing.slice(0, 3).join(', ')}`,
    );
  return { copied, present, originals: keys.filter((k) => STORED_NAME.test(k)).length };
}
