import { STORED_NAME } from '../pictures/picture_files.js';

// What a backup archive holds; restore accepts nothing else, so no entry can reach outside DATA_DIR.
export const FORMAT = 'tailwick-backup';
/** 1: SQLite and pictures, counted. 2: also PostgreSQL, every picture named, sizes recorded. */
export const FORMAT_VERSION = 2;
export const DATABASE_ENTRY = 'tailwick.db';
export const PG_DUMP_ENTRY = 'tailwick.pgdump';
export const MANIFEST_ENTRY = 'manifest.json';
export const IMAGES_PREFIX = 'images/';

/** No stored picture comes near this (originals are at most 2048 px; uploads at most 10 MB). */
export const MAX_PICTURE_ENTRY = 32 * 1024 * 1024;
export const MAX_MANIFEST_ENTRY = 1024 * 1024;

export type Engine = 'sqlite' | 'postgres';

export interface Manifest {
  format: typeof FORMAT;
  version: number;
  /** Absent in version 1 archives, which were all SQLite. */
  engine?: Engine;
  createdAt: string;
  /** Rows per table at the moment of the copy. */
  rows: Record<string, number>;
  /** Version 1: how many pictures; version 2: their names, each with its size. */
  pictures: number | Record<string, number>;
  /** Bytes of the database entry (version 2). */
  databaseBytes?: number;
  /**
   * Uploads whose rows the copy holds but whose files were removed while the backup ran; no record
   * named them, so restore drops their rows.
   */
  absentPictures?: string[];
}

export function isPictureEntry(name: string): boolean {
  return name.startsWith(IMAGES_PREFIX) && STORED_NAME.test(name.slice(IMAGES_PREFIX.length));
}

export function describeRows(rows: Record<string, number>): string {
  const pick = (t: string) => rows[t] ?? 0;
  return `${pick('customer')} accounts, ${pick('pet')} pets, ${pick('pet_factor')} weights, ${pick('abnormal')} incidents, ${pick('tip')} reminders`;
}

/** A restore or backup stopped by one of its checks; the message names the check. */
export class CheckFailed extends Error {
  constructor(check: string, detail: string) {
    super(`${check} check failed: ${detail}`);
    this.name = 'CheckFailed';
  }
}

/** Names for a message: the first few, and how many more. */
export function someNames(names: readonly string[]): string {
  const shown = names.slice(0, 3).join(', ');
  return names.length > 3 ? `${shown} and ${names.length - 3} more` : shown;
}
