import { kindForExtension } from '../domain/image_check.js';
import { VARIANT_WIDTHS, type VariantWidth } from './picture_codec.js';
import type { PictureStore, StoredBody } from './picture_store.js';

// Only names this server generated: no path parts can reach the store. `heic` is kept for
// pictures stored before uploads were decoded.
export const STORED_NAME = /^([0-9a-f]{32})\.(jpg|png|webp|gif|heic)$/;
const VARIANT_NAME = /^([0-9a-f]{32})-(\d+)\.webp$/;
// A variant is written before its original; one this old whose original never came is a leftover.
const ORPHAN_AFTER = 60 * 60_000;

/** The stored name a record's picture address ends with, if it is one of ours. */
export function storedNameIn(address: string | null | undefined): string | undefined {
  const m = /([0-9a-f]{32}\.(?:jpg|png|webp|gif|heic))(?:[?#].*)?$/.exec(address ?? '');
  return m?.[1];
}

export function variantFileName(name: string, width: VariantWidth): string {
  return `${name.slice(0, 32)}-${width}.webp`;
}

/** Every key a stored picture occupies: its variants, then the original. */
export function keysOf(name: string): string[] {
  return [...VARIANT_WIDTHS.map((w) => variantFileName(name, w)), name];
}

export function contentTypeOf(key: string): string {
  const extension = /\.([a-z]+)$/.exec(key)?.[1] ?? '';
  return kindForExtension(extension)?.contentType ?? 'application/octet-stream';
}

/** The pictures in the store: originals with their variants, and nothing half-written. */
export class PictureFiles {
  constructor(readonly store: PictureStore) {}

  /**
   * Writes the variants first and the original last: once the reply names the picture, it is kept
   * (a power cut cannot lose it), and an original in the store always has its variants.
   */
  async write(
    name: string,
    original: Buffer,
    variants: { width: VariantWidth; bytes: Buffer }[],
  ): Promise<void> {
    const written: string[] = [];
    try {
      for (const v of variants) {
        const key = variantFileName(name, v.width);
        await this.store.put(key, v.bytes, 'image/webp');
        written.push(key);
      }
      await this.store.put(name, original, contentTypeOf(name));
    } catch (err) {
      await this.store.remove(written).catch(() => undefined);
      throw err;
    }
  }

  /** Replaces a picture stored before uploads were normalised (the original last). */
  async rewrite(
    name: string,
    original: Buffer,
    variants: { width: VariantWidth; bytes: Buffer }[],
  ): Promise<void> {
    for (const v of variants) await this.store.put(variantFileName(name, v.width), v.bytes, 'image/webp');
    await this.store.put(name, original, contentTypeOf(name));
  }

  /** The original goes first, so a picture never stands half-removed with its original still served. */
  async remove(name: string): Promise<void> {
    await this.store.remove([name, ...VARIANT_WIDTHS.map((w) => variantFileName(name, w))]);
  }

  open(key: string): Promise<StoredBody | undefined> {
    return this.store.open(key);
  }

  read(name: string): Promise<Buffer | undefined> {
    return this.store.read(name);
  }

  /**
   * Originals in the store with their sizes and whether both variants are there (one listing, no
   * request per picture), after clearing variants whose original never arrived (an interrupted
   * write, on this machine or another).
   */
  async originalsAfterTidying(now: number): Promise<Map<string, StoredOriginal>> {
    const originals = new Map<string, StoredOriginal>();
    const variants: { key: string; id: string; modifiedAt: number }[] = [];
    for await (const entry of this.store.list()) {
      if (STORED_NAME.test(entry.key))
        originals.set(entry.key, { size: entry.size, modifiedAt: entry.modifiedAt, hasVariants: false });
      const variant = VARIANT_NAME.exec(entry.key);
      if (variant) variants.push({ key: entry.key, id: variant[1] ?? '', modifiedAt: entry.modifiedAt });
    }
    const byId = new Map([...originals].map(([name, o]) => [name.slice(0, 32), o]));
    const present = new Set(variants.map((v) => v.key));
    for (const [name, o] of originals)
      o.hasVariants = VARIANT_WIDTHS.every((w) => present.has(variantFileName(name, w)));
    const orphans = variants.filter((v) => !byId.has(v.id) && now - v.modifiedAt > ORPHAN_AFTER);
    await this.store.remove(orphans.map((v) => v.key));
    return originals;
  }
}

export interface StoredOriginal {
  size: number;
  modifiedAt: number;
  hasVariants: boolean;
}
