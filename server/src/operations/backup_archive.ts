import fs from 'node:fs';
import SQLite from 'better-sqlite3';
import { STORED_NAME } from '../http/images.js';

// What a backup archive holds; restore accepts nothing else, so no entry can reach outside DATA_DIR.
export const FORMAT = 'tailwick-backup';
export const FORMAT_VERSION = 1;
export const DATABASE_ENTRY = 'tailwick.db';
export const MANIFEST_ENTRY = 'manifest.json';
export const IMAGES_PREFIX = 'images/';

export interface Manifest {
  format: typeof FORMAT;
  version: number;
  createdAt: string;
  /** Rows per table at the moment of the copy. */
  rows: Record<string, number>;
  pictures: number;
}

export function isPictureEntry(name: string): boolean {
  return name.startsWith(IMAGES_PREFIX) && STORED_NAME.test(name.slice(IMAGES_PREFIX.length));
}

/** The stored pictures in a folder (uploads still being written are dot-files and left out). */
export function pictureFiles(imagesDir: string): string[] {
  if (!fs.existsSync(imagesDir)) return [];
  return fs
    .readdirSync(imagesDir)
    .filter((n) => STORED_NAME.test(n))
    .sort();
}

/** Checks a SQLite file and counts the rows of each table; throws when the file is damaged. */
export function checkDatabase(file: string): Record<string, number> {
  const db = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    const verdict = db.pragma('integrity_check', { simple: true });
    if (verdict !== 'ok') throw new Error(`the database copy failed its integrity check: ${String(verdict)}`);
    const tables = db
      .prepare(
        "select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name",
      )
      .pluck()
      .all() as string[];
    const rows: Record<string, number> = {};
    for (const t of tables)
      rows[t] = db
        .prepare(`select count(*) from "${t.replace(/"/g, '""')}"`)
        .pluck()
        .get() as number;
    return rows;
  } finally {
    db.close();
  }
}

export function describeRows(rows: Record<string, number>): string {
  const pick = (t: string) => rows[t] ?? 0;
  return `${pick('customer')} accounts, ${pick('pet')} pets, ${pick('pet_factor')} weights, ${pick('abnormal')} incidents, ${pick('tip')} reminders`;
}

export function postgresRefusal(action: 'back up' | 'restore'): Error {
  return new Error(
    `DATABASE_URL points at PostgreSQL; this command works on the SQLite store only. To ${action} PostgreSQL use pg_dump / pg_restore together with the pictures folder (see "Operations" in README.md).`,
  );
}
