import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import yazl from 'yazl';
import type { ServerConfig } from '../config.js';
import { sqliteFile } from '../db/database.js';
import { engineFor } from '../db/engine.js';
import { createPictureStore } from '../pictures/create_picture_store.js';
import type { PictureStore } from '../pictures/picture_store.js';
import {
  CheckFailed,
  DATABASE_ENTRY,
  FORMAT,
  FORMAT_VERSION,
  IMAGES_PREFIX,
  MANIFEST_ENTRY,
  PG_DUMP_ENTRY,
  someNames,
  type Engine,
  type Manifest,
} from './backup_archive.js';
import {
  checkSqlite,
  dropSqlitePictureRows,
  postgresClaims,
  sqliteClaims,
  type PictureClaims,
} from './backup_database.js';
import { holdPostgresGuard, holdSqliteGuard, releasePostgresGuard } from './backup_guard.js';
import { checkToolFits, pgDump, pgTool, serverMajor } from './pg_tools.js';

// The server removes no replaced picture while the backup copies pictures; a deleted account's
// pictures go at once, though, so a copy can name a picture the store no longer holds: a newer
// copy is taken, this many times at most.
const COPY_ATTEMPTS = 10;

export interface BackupOptions {
  /** Folder of pg_dump (PG_BIN_DIR); unset, the one on PATH. */
  pgBinDir?: string;
}

export interface BackupResult {
  archive: string;
  engine: Engine;
  database: string;
  rows: Record<string, number>;
  pictures: number;
  /** Uploads removed while the backup ran, which no record named. */
  absent: number;
  bytes: number;
}

interface DatabaseCopy {
  /** Where it came from, for the command's output (never a password). */
  source: string;
  file: string;
  entry: string;
  claims: PictureClaims;
}

/**
 * SQLite's online backup: a consistent snapshot while the server keeps writing, never a file copy
 * that a writer could tear. All pages in one step: a read transaction that, under WAL, never holds
 * up the server's writers, and that a write in between cannot force to start over.
 */
async function copySqlite(config: ServerConfig, work: string): Promise<DatabaseCopy> {
  const source = sqliteFile(config.dataDir, config.databaseUrl);
  if (!fs.existsSync(source)) throw new Error(`no database at ${source} (check DATA_DIR / DATABASE_URL)`);
  const file = path.join(work, DATABASE_ENTRY);
  const db = new SQLite(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    await db.backup(file, { progress: () => 0x7fffffff });
  } finally {
    db.close();
  }
  const single = new SQLite(file);
  single.pragma('journal_mode = DELETE');
  single.close();
  checkSqlite(file);
  return { source, file, entry: DATABASE_ENTRY, claims: sqliteClaims(file) };
}

/** A database copy whose pictures are being fetched: `finish` completes it, `abandon` drops it. */
interface PendingCopy {
  claims: PictureClaims;
  /** The pictures are copied: the server may remove pictures again. */
  picturesCopied(): Promise<void>;
  finish(): Promise<DatabaseCopy>;
  abandon(): Promise<void>;
}

function sqliteSnapshot(config: ServerConfig, work: string): Promise<PendingCopy> {
  return copySqlite(config, work).then((copy) => ({
    claims: copy.claims,
    picturesCopied: () => Promise.resolve(),
    finish: () => Promise.resolve(copy),
    abandon: () => Promise.resolve(fs.rmSync(copy.file, { force: true })),
  }));
}

/**
 * A snapshot exported from a read-only transaction: the picture names are read in it at once, and
 * pg_dump dumps that very snapshot after the pictures are fetched, so names and dump describe the
 * same moment and no picture has long to be replaced before it is read.
 */
async function postgresSnapshot(
  config: ServerConfig,
  work: string,
  options: BackupOptions,
): Promise<PendingCopy> {
  const url = config.databaseUrl ?? '';
  const tool = pgTool('pg_dump', options.pgBinDir);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await checkToolFits(tool, await serverMajor(client));
    // Before the snapshot: removals under way end first, later ones wait for the pictures copied.
    await holdPostgresGuard(client);
    await client.query('begin isolation level repeatable read read only');
    const { rows } = await client.query<{ id: string }>('select pg_export_snapshot() as id');
    const claims = await postgresClaims(client);
    const where = new URL(url);
    return {
      claims,
      async picturesCopied() {
        await releasePostgresGuard(client);
      },
      async finish() {
        const file = path.join(work, PG_DUMP_ENTRY);
        try {
          await pgDump(tool, url, rows[0]?.id ?? '', file);
          await client.query('commit');
        } finally {
          await client.end();
        }
        return { source: `PostgreSQL ${where.host}${where.pathname}`, file, entry: PG_DUMP_ENTRY, claims };
      },
      abandon: () => client.end(),
    };
  } catch (err) {
    await client.end();
    throw err;
  }
}

/**
 * Copies out of the store every picture the copy's rows name. One that went meanwhile is left out
 * when no record names it (an upload never saved, or a replaced picture); when a record of the copy
 * names it, the record changed since, so the caller takes a newer copy.
 */
async function copyPictures(
  store: PictureStore,
  claims: PictureClaims,
  dir: string,
  copied: Map<string, number>,
) {
  const named = new Set(claims.namedByRecords);
  const wanted = [...new Set([...claims.pictureRows, ...claims.namedByRecords])].sort();
  const absent: string[] = [];
  const lost: string[] = [];
  for (const name of wanted) {
    if (copied.has(name)) continue;
    const stored = await store.open(name);
    if (!stored) {
      (named.has(name) ? lost : absent).push(name);
      continue;
    }
    const target = path.join(dir, name);
    const out = fs.createWriteStream(target, { flags: 'wx', mode: 0o600 });
    if (Buffer.isBuffer(stored.body)) {
      await new Promise<void>((resolve, reject) => {
        out.on('error', reject);
        out.end(stored.body, () => resolve());
      });
    } else {
      await pipeline(stored.body, out);
    }
    copied.set(name, fs.statSync(target).size);
  }
  // Pictures copied for an earlier copy that this one no longer names.
  const keep = new Set(wanted);
  for (const name of [...copied.keys()])
    if (!keep.has(name)) {
      fs.rmSync(path.join(dir, name));
      copied.delete(name);
    }
  return { absent, lost };
}

function fsyncFile(file: string): void {
  const fd = fs.openSync(file, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * A consistent archive of the database (SQLite or PostgreSQL) and of every picture its rows
 * name. The database is copied first; the pictures follow from the names that copy holds, so a
 * picture replaced meanwhile is neither missed nor added. Whatever fails, no partial archive and no
 * temporary copy stay behind; the archive is readable by its owner only.
 */
export async function backup(
  config: ServerConfig,
  archive: string,
  options: BackupOptions = {},
): Promise<BackupResult> {
  const engine = engineFor(config.databaseUrl);
  if (fs.existsSync(archive)) throw new Error(`${archive} already exists; name a new file`);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-backup-'));
  // Unique beside the target, so a run that was killed never blocks the next one.
  const partial = `${archive}.${randomBytes(6).toString('hex')}.partial`;
  const store = createPictureStore(config);
  let guard: { release(): void } | undefined;
  try {
    const imagesDir = path.join(work, 'images');
    fs.mkdirSync(imagesDir, { mode: 0o700 });
    const copied = new Map<string, number>();
    let pending: PendingCopy | undefined;
    let absent: string[] = [];
    // SQLite: held from before the first copy until the pictures of the last are copied.
    guard = engine === 'sqlite' ? holdSqliteGuard(config.dataDir) : undefined;
    for (let attempt = 1; ; attempt++) {
      pending =
        engine === 'postgres'
          ? await postgresSnapshot(config, work, options)
          : await sqliteSnapshot(config, work);
      const result = await copyPictures(store, pending.claims, imagesDir, copied).catch(
        async (err: unknown) => {
          await pending?.abandon();
          throw err;
        },
      );
      absent = result.absent;
      if (result.lost.length === 0) break;
      await pending.abandon();
      // Each round fetches only the pictures that are new to it, so a busy writer is caught up with.
      if (attempt === COPY_ATTEMPTS)
        throw new CheckFailed(
          'pictures',
          `records name ${result.lost.length} picture(s) missing from ${store.description}: ${someNames(result.lost)}`,
        );
    }
    await pending.picturesCopied();
    guard?.release();
    guard = undefined;
    const copy = await pending.finish();
    let rows = copy.claims.rows;
    if (engine === 'sqlite') {
      // The copy is ours: rows of uploads that went meanwhile go from it too.
      dropSqlitePictureRows(copy.file, absent);
      rows = sqliteClaims(copy.file).rows;
    } else if (absent.length > 0) {
      // The dump keeps them; restore drops them, and counts what is left.
      rows = { ...rows, picture: (rows.picture ?? 0) - absent.length };
    }
    const manifest: Manifest = {
      format: FORMAT,
      version: FORMAT_VERSION,
      engine,
      createdAt: new Date().toISOString(),
      rows,
      pictures: Object.fromEntries(copied),
      databaseBytes: fs.statSync(copy.file).size,
      ...(engine === 'postgres' && absent.length > 0 ? { absentPictures: absent } : {}),
    };
    const zip = new yazl.ZipFile();
    zip.addBuffer(Buffer.from(JSON.stringify(manifest, null, 2) + '\n'), MANIFEST_ENTRY);
    zip.addFile(copy.file, copy.entry);
    for (const name of copied.keys())
      zip.addFile(path.join(imagesDir, name), IMAGES_PREFIX + name, { compress: false });
    zip.end();
    await pipeline(zip.outputStream, fs.createWriteStream(partial, { flags: 'wx', mode: 0o600 }));
    fsyncFile(partial);
    fs.renameSync(partial, archive);
    return {
      archive,
      engine,
      database: copy.source,
      rows,
      pictures: copied.size,
      absent: absent.length,
      bytes: fs.statSync(archive).size,
    };
  } finally {
    guard?.release();
    fs.rmSync(partial, { force: true });
    fs.rmSync(work, { recursive: true, force: true });
    await store.close();
  }
}
