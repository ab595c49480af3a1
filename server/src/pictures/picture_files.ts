import fs from 'node:fs';
import path from 'node:path';
import { VARIANT_WIDTHS, type VariantWidth } from './picture_codec.js';

// Only names this server generated: no path parts can reach the file system. `heic` is kept for
// pictures stored before uploads were decoded.
export const STORED_NAME = /^([0-9a-f]{32})\.(jpg|png|webp|gif|heic)$/;
const VARIANT_NAME = /^([0-9a-f]{32})-(\d+)\.webp$/;
const PARTIAL_NAME = /^\..*\.partial$/;

/** The stored name a record's picture address ends with, if it is one of ours. */
export function storedNameIn(address: string | null | undefined): string | undefined {
  const m = /([0-9a-f]{32}\.(?:jpg|png|webp|gif|heic))(?:[?#].*)?$/.exec(address ?? '');
  return m?.[1];
}

export function variantFileName(name: string, width: VariantWidth): string {
  return `${name.slice(0, 32)}-${width}.webp`;
}

async function syncDirectory(dir: string): Promise<void> {
  const handle = await fs.promises.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function removeQuietly(file: string): Promise<void> {
  await fs.promises.rm(file, { force: true });
}

/** Writes a file under a hidden temporary name, flushes it and renames it into place. */
async function writeDurably(dir: string, fileName: string, bytes: Buffer): Promise<void> {
  const partial = path.join(dir, `.${fileName}.partial`);
  try {
    const handle = await fs.promises.open(partial, 'wx');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.promises.rename(partial, path.join(dir, fileName));
  } catch (err) {
    // A full disk or any other fault leaves no half-written file behind.
    await removeQuietly(partial);
    throw err;
  }
}

/** The picture folder: originals, their variants, and nothing half-written. */
export class PictureFiles {
  constructor(readonly dir: string) {}

  pathOf(fileName: string): string {
    return path.join(this.dir, fileName);
  }

  /**
   * Writes the variants first and the original last, then flushes the folder: once the reply names
   * the picture, a power cut cannot lose it, and an original on disk always has its variants.
   */
  async write(
    name: string,
    original: Buffer,
    variants: { width: VariantWidth; bytes: Buffer }[],
  ): Promise<void> {
    await fs.promises.mkdir(this.dir, { recursive: true });
    const written: string[] = [];
    try {
      for (const v of variants) {
        const fileName = variantFileName(name, v.width);
        await writeDurably(this.dir, fileName, v.bytes);
        written.push(fileName);
      }
      await writeDurably(this.dir, name, original);
      written.push(name);
      await syncDirectory(this.dir);
    } catch (err) {
      for (const fileName of written) await removeQuietly(this.pathOf(fileName));
      throw err;
    }
  }

  /** Replaces the variants of a picture stored before they were made (the original last). */
  async rewrite(
    name: string,
    original: Buffer,
    variants: { width: VariantWidth; bytes: Buffer }[],
  ): Promise<void> {
    for (const v of variants) await writeDurably(this.dir, variantFileName(name, v.width), v.bytes);
    await writeDurably(this.dir, name, original);
    await syncDirectory(this.dir);
  }

  async remove(name: string): Promise<void> {
    for (const width of VARIANT_WIDTHS) await removeQuietly(this.pathOf(variantFileName(name, width)));
    await removeQuietly(this.pathOf(name));
    await syncDirectory(this.dir).catch(() => undefined);
  }

  async hasVariants(name: string): Promise<boolean> {
    for (const width of VARIANT_WIDTHS) {
      try {
        await fs.promises.access(this.pathOf(variantFileName(name, width)));
      } catch {
        return false;
      }
    }
    return true;
  }

  /**
   * Originals on disk, after clearing what an interrupted write left: temporary files and
   * variants whose original never arrived.
   */
  async originalsAfterTidying(): Promise<string[]> {
    let entries: string[];
    try {
      entries = await fs.promises.readdir(this.dir);
    } catch {
      return [];
    }
    const originals = entries.filter((n) => STORED_NAME.test(n));
    const ids = new Set(originals.map((n) => n.slice(0, 32)));
    for (const entry of entries) {
      const variant = VARIANT_NAME.exec(entry);
      if (PARTIAL_NAME.test(entry) || (variant && !ids.has(variant[1] ?? '')))
        await removeQuietly(this.pathOf(entry));
    }
    return originals;
  }
}
