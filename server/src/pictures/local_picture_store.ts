import fs from 'node:fs';
import path from 'node:path';
import type { PictureStore, StoredBody, StoredEntry } from './picture_store.js';

// Stored pictures are small: read whole, a reply ends with its last byte (a stream ends a
// thread-pool round trip later). Older, larger uploads are streamed.
const READ_WHOLE_BELOW = 4 * 1024 * 1024;
const PARTIAL_NAME = /^\..*\.partial$/;

async function syncDirectory(dir: string): Promise<void> {
  const handle = await fs.promises.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

const isMissing = (err: unknown) => (err as NodeJS.ErrnoException).code === 'ENOENT';

/** Pictures as files in one folder (DATA_DIR/images by default). */
export class LocalPictureStore implements PictureStore {
  readonly description: string;

  constructor(readonly dir: string) {
    this.description = `folder ${dir}`;
  }

  private pathOf(key: string): string {
    return path.join(this.dir, key);
  }

  /** Written under a hidden temporary name, flushed, renamed into place, then the folder flushed. */
  async put(key: string, bytes: Buffer): Promise<void> {
    await fs.promises.mkdir(this.dir, { recursive: true });
    const partial = this.pathOf(`.${key}.partial`);
    try {
      const handle = await fs.promises.open(partial, 'wx');
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.promises.rename(partial, this.pathOf(key));
    } catch (err) {
      // A full disk or any other fault leaves no half-written file behind.
      await fs.promises.rm(partial, { force: true });
      throw err;
    }
    await syncDirectory(this.dir);
  }

  async open(key: string): Promise<StoredBody | undefined> {
    const file = this.pathOf(key);
    try {
      const stat = await fs.promises.stat(file);
      if (!stat.isFile()) return undefined;
      if (stat.size <= READ_WHOLE_BELOW) {
        const body = await fs.promises.readFile(file);
        return { size: body.length, body };
      }
      return { size: stat.size, body: fs.createReadStream(file) };
    } catch (err) {
      if (isMissing(err)) return undefined;
      throw err;
    }
  }

  async read(key: string): Promise<Buffer | undefined> {
    try {
      return await fs.promises.readFile(this.pathOf(key));
    } catch (err) {
      if (isMissing(err)) return undefined;
      throw err;
    }
  }

  async exists(key: string): Promise<boolean> {
    try {
      return (await fs.promises.stat(this.pathOf(key))).isFile();
    } catch (err) {
      if (isMissing(err)) return false;
      throw err;
    }
  }

  async remove(keys: readonly string[]): Promise<void> {
    for (const key of keys) await fs.promises.rm(this.pathOf(key), { force: true });
    if (keys.length > 0) await syncDirectory(this.dir).catch(() => undefined);
  }

  async *list(): AsyncIterable<StoredEntry> {
    let names: string[];
    try {
      names = await fs.promises.readdir(this.dir);
    } catch (err) {
      if (isMissing(err)) return;
      throw err;
    }
    for (const key of names) {
      const stat = await fs.promises.stat(this.pathOf(key)).catch(() => undefined);
      if (stat?.isFile()) yield { key, modifiedAt: Math.floor(stat.mtimeMs), size: stat.size };
    }
  }

  /** Whether the folder can be written: a full or read-only disk fails here. */
  async check(): Promise<void> {
    await fs.promises.mkdir(this.dir, { recursive: true });
    await fs.promises.access(this.dir, fs.constants.W_OK);
  }

  close(): Promise<void> {
    return Promise.resolve();
  }

  /** Temporary files an interrupted write left behind (only this folder has them). */
  async removeLeftovers(): Promise<void> {
    let names: string[];
    try {
      names = await fs.promises.readdir(this.dir);
    } catch {
      return;
    }
    for (const name of names.filter((n) => PARTIAL_NAME.test(n)))
      await fs.promises.rm(this.pathOf(name), { force: true });
  }
}
