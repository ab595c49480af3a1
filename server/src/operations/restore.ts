/*
 * Turns a backup archive back into a working installation: the zip is read front to back, its
 * pictures go to the picture store, and its database goes to a SQLite file or, through pg_restore,
 * into PostgreSQL. The manifest has to be the first entry, since the engine and the size cap of
 * the database are taken from it before later entries are handled. Once the entries are read, the
 * restored database is asked which pictures it expects, and its answer is compared with the names
 * stored and with the manifest. The targets must start out empty, because the cleanup after a
 * failure clears them wholesale.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import pg from 'pg';
import yauzl from 'yauzl';
import type { ServerConfig } from '../config.js';
import { sqliteFile } from '../db/database.js';
import { engineFor } from '../db/engine.js';
import { checkPicture } from '../domain/image_check.js';
import { createPictureStore } from '../pictures/create_picture_store.js';
import { decodeWhole } from '../pictures/picture_codec.js';
import { contentTypeOf } from '../pictures/picture_files.js';
import type { PictureStore } from '../pictures/picture_store.js';
import {
  CheckFailed,
  DATABASE_ENTRY,
  FORMAT,
  IMAGES_PREFIX,
  isPictureEntry,
  MANIFEST_ENTRY,
  MAX_MANIFEST_ENTRY,
  MAX_PICTURE_ENTRY,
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
import { checkToolFits, pgRestore, pgTool, serverMajor } from './pg_tools.js';

export interface RestoreOptions {
  /** Folder of pg_restore (PG_BIN_DIR); unset, the one on PATH. */
  pgBinDir?: string;
}

export interface RestoreResult {
  engine: Engine;
  /**
   * The file path for SQLite; for PostgreSQL only host and database path of the address, so user
   * and password stay out of it.
   */
  database: string;
  /**
   * Counted in the restored database, not copied from the manifest; checkClaims has compared the
   * two by then.
   */
  rows: Record<string, number>;
  pictures: number;
  createdAt: string;
}

/**
 * A path that does not exist counts as empty. A plain file does not: isDirectory() is false, so
 * readdirSync is never called on it.
 */
function isEmptyFolder(dir: string): boolean {
  return !fs.existsSync(dir) || (fs.statSync(dir).isDirectory() && fs.readdirSync(dir).length === 0);
}

/**
 * lazyEntries makes yauzl hand out one entry per readEntry call, which forEachEntry relies on.
 * validateEntrySizes makes a stream fail when its bytes do not match the declared size; without it
 * the cap in capEntry would rest on the header's word alone.
 */
function openZip(file: string): Promise<yauzl.ZipFile> {
  return new Promise((resolve, reject) =>
    yauzl.open(file, { lazyEntries: true, strictFileNames: true, validateEntrySizes: true }, (err, zip) =>
      err ? reject(err) : resolve(zip),
    ),
  );
}

/** Calls `each` for every entry in order, waiting for it before reading the next. */
function forEachEntry(
  zip: yauzl.ZipFile,
  each: (entry: yauzl.Entry, index: number) => Promise<void>,
): Promise<void> {
  let index = 0;
  return new Promise((resolve, reject) => {
    zip.on('error', reject);
    zip.on('end', resolve);
    zip.on('entry', (entry: yauzl.Entry) => {
      // The next entry is requested only after the promise resolves, so the manifest is parsed
      // before the second entry arrives. A rejection settles the outer promise and reading stops
      // there.
      each(entry, index++).then(() => zip.readEntry(), reject);
    });
    // Nothing is emitted before this first call, so it comes after the handlers are attached.
    zip.readEntry();
  });
}

function entryStream(zip: yauzl.ZipFile, entry: yauzl.Entry): Promise<NodeJS.ReadableStream> {
  return new Promise((resolve, reject) =>
    zip.openReadStream(entry, (err, stream) => (err ? reject(err) : resolve(stream))),
  );
}

/**
 * Holds the whole entry in memory, so callers run capEntry first.
 */
async function entryBytes(zip: yauzl.ZipFile, entry: yauzl.Entry): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of await entryStream(zip, entry)) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Refuses an entry by the size its header declares, before a byte of it is written. */
function capEntry(entry: yauzl.Entry, cap: number, what: string): void {
  // The cap is inclusive: an entry of exactly that many bytes passes.
  if (entry.uncompressedSize > cap)
    throw new CheckFailed(
      'entry size',
      `${what} ${entry.fileName} is ${entry.uncompressedSize} bytes, more than the ${cap} allowed`,
    );
}

function parseManifest(bytes: Buffer, archive: string): Manifest {
  let manifest: Manifest;
  try {
    manifest = JSON.parse(bytes.toString('utf8')) as Manifest;
  } catch {
    throw new Error(`${archive} is not a Tailwick backup (its manifest is not JSON)`);
  }
  // Only the format is compared here. engine, databaseBytes and absentPictures may be missing, and
  // each has its fallback where it is used.
  if (manifest.format !== FORMAT) throw new Error(`${archive} is not a Tailwick backup`);
  return manifest;
}

/** The picture entry decodes as a picture, whole. A `.heic` of an old release is checked by its boxes. */
async function checkPictureBytes(name: string, bytes: Buffer): Promise<void> {
  try {
    if (name.endsWith('.heic')) {
      // Thrown inside the try on purpose of the catch below, which turns both kinds of failure
      // into the same CheckFailed with the entry's name.
      if (!checkPicture(bytes).ok) throw new Error('not a HEIF picture');
    } else {
      await decodeWhole(bytes);
    }
  } catch (err) {
    throw new CheckFailed(
      'picture',
      `${IMAGES_PREFIX}${name} does not decode as a picture (${err instanceof Error ? err.message : String(err)})`,
    );
  }
}

/** Compares the restored database's claims with the restored pictures and the manifest. */
function checkClaims(claims: PictureClaims, restored: Set<string>, manifest: Manifest): void {
  const missingNamed = claims.namedByRecords.filter((n) => !restored.has(n));
  if (missingNamed.length > 0)
    throw new CheckFailed(
      'pictures',
      `records name ${missingNamed.length} picture(s) the archive lacks: ${someNames(missingNamed)}`,
    );
  const missingRows = claims.pictureRows.filter((n) => !restored.has(n));
  if (missingRows.length > 0)
    throw new CheckFailed(
      'picture rows',
      `${missingRows.length} picture row(s) without their picture: ${someNames(missingRows)}`,
    );
  // pictures is either an object keyed by picture name or a plain number. Names are compared both
  // ways: with a and b listed but b and c restored, c is unlisted and a is missing. A number
  // allows only a comparison of totals.
  if (typeof manifest.pictures === 'object') {
    const listed = new Set(Object.keys(manifest.pictures));
    const unlisted = [...restored].filter((n) => !listed.has(n));
    const notThere = [...listed].filter((n) => !restored.has(n));
    if (unlisted.length > 0 || notThere.length > 0)
      throw new CheckFailed(
        'manifest',
        `the manifest and the archive's pictures differ (${[...unlisted.map((n) => `unlisted ${n}`), ...notThere.map((n) => `missing ${n}`)].slice(0, 3).join(', ')})`,
      );
  } else if (restored.size !== manifest.pictures) {
    throw new CheckFailed(
      'manifest',
      `${restored.size} pictures restored, the backup recorded ${manifest.pictures}`,
    );
  }
  // Goes by the tables the manifest lists; other tables in the database are not looked at. A
  // listed table without a count is undefined, which differs from any number, 0 included.
  for (const [table, count] of Object.entries(manifest.rows))
    if (claims.rows[table] !== count)
      throw new CheckFailed(
        'rows',
        `table ${table} has ${claims.rows[table] ?? 0} rows, the backup recorded ${count}`,
      );
}

async function storeIsEmpty(store: PictureStore): Promise<boolean> {
  // Returning from the loop ends the listing at the first object, so a full bucket is not walked
  // through.
  for await (const _ of store.list()) return false;
  return true;
}

async function postgresIsEmpty(client: pg.Client): Promise<boolean> {
  const { rows } = await client.query<{ n: string }>(
    'select count(*) as n from information_schema.tables where table_schema = current_schema()',
  );
  // pg delivers count(*) as a string because it is a bigint, hence the conversion.
  return Number(rows[0]?.n ?? 0) === 0;
}

/**
 * Restores a backup archive into an empty DATA_DIR (and an empty database and bucket where those
 * are configured). Every entry is capped by size before it is written, every picture decoded, and
 * the restored database's pictures checked against the restored files; the first check that fails
 * stops the restore with a line naming it, and everything restored so far is removed again.
 */
export async function restore(
  config: ServerConfig,
  archive: string,
  options: RestoreOptions = {},
): Promise<RestoreResult> {
  const engine = engineFor(config.databaseUrl);
  const databaseFile = sqliteFile(config.dataDir, config.databaseUrl);
  // These checks stand before the try block: a failure here must not reach the catch, which
  // empties DATA_DIR.
  if (!isEmptyFolder(config.dataDir))
    throw new Error(`DATA_DIR ${config.dataDir} is not empty; restore only into an empty or new folder`);
  if (engine === 'sqlite' && fs.existsSync(databaseFile))
    throw new Error(`a database already exists at ${databaseFile}`);
  if (!fs.existsSync(archive)) throw new Error(`no archive at ${archive}`);

  const zip = await openZip(archive).catch((err: unknown) => {
    throw new Error(
      `${archive} is not a Tailwick backup (${err instanceof Error ? err.message : String(err)})`,
    );
  });
  const store = createPictureStore(config);
  const pgClient =
    engine === 'postgres' ? new pg.Client({ connectionString: config.databaseUrl }) : undefined;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-restore-'));
  // Names handed to the store, noted for the cleanup; restored holds only those whose put
  // succeeded.
  const written: string[] = [];
  // Guards the schema drop in the catch. It is still false when the PostgreSQL database turns out
  // not to be empty, so the tables found there survive.
  let databaseWritten = false;
  try {
    if (pgClient) {
      await pgClient.connect();
      if (!(await postgresIsEmpty(pgClient)))
        throw new Error('the database DATABASE_URL names is not empty; restore only into a new database');
    }
    if (config.pictureStorage.kind === 's3' && !(await storeIsEmpty(store)))
      throw new Error(`${store.description} is not empty; restore only into an empty bucket`);

    let manifest: Manifest | undefined;
    let dump: string | undefined;
    const restored = new Set<string>();
    await forEachEntry(zip, async (entry, index) => {
      const name = entry.fileName;
      if (index === 0) {
        if (name !== MANIFEST_ENTRY)
          throw new Error(`${archive} is not a Tailwick backup (no ${MANIFEST_ENTRY} first)`);
        capEntry(entry, MAX_MANIFEST_ENTRY, 'the manifest');
        manifest = parseManifest(await entryBytes(zip, entry), archive);
        // A manifest that names no engine is taken to hold a SQLite database.
        const archived: Engine = manifest.engine ?? 'sqlite';
        if (archived !== engine)
          throw new Error(
            `${archive} holds a ${archived === 'postgres' ? 'PostgreSQL' : 'SQLite'} database; set DATABASE_URL to ${archived === 'postgres' ? 'an empty PostgreSQL database' : 'a SQLite file or leave it unset'}`,
          );
        return;
      }
      // Entry 0 either set the manifest or threw, so this return only narrows the type for the
      // code below.
      if (!manifest) return;
      const databaseEntry = engine === 'postgres' ? PG_DUMP_ENTRY : DATABASE_ENTRY;
      if (name === databaseEntry) {
        if (manifest.databaseBytes !== undefined) capEntry(entry, manifest.databaseBytes, 'the database');
        // SQLite is written straight to its final place; a PostgreSQL dump waits in the work
        // folder until all entries are read.
        const target = engine === 'postgres' ? path.join(work, PG_DUMP_ENTRY) : databaseFile;
        fs.mkdirSync(path.dirname(target), { recursive: true });
        databaseWritten = engine === 'sqlite';
        // The wx flag fails on an existing file, so a second database entry stops the restore
        // instead of overwriting the first. Mode 0o600 leaves the file to its owner alone.
        await pipeline(
          await entryStream(zip, entry),
          fs.createWriteStream(target, { flags: 'wx', mode: 0o600 }),
        );
        if (engine === 'postgres') dump = target;
      } else if (isPictureEntry(name)) {
        capEntry(entry, MAX_PICTURE_ENTRY, 'the picture');
        const picture = name.slice(IMAGES_PREFIX.length);
        const bytes = await entryBytes(zip, entry);
        await checkPictureBytes(picture, bytes);
        // Noted before the put, so that a put failing halfway is cleaned up as well.
        written.push(picture);
        await store.put(picture, bytes, contentTypeOf(picture));
        restored.add(picture);
      } else if (!name.endsWith('/')) {
        // Folder entries, whose names end in a slash, are passed over; anything else unknown stops
        // the restore.
        throw new Error(`unexpected entry ${JSON.stringify(name)} in ${archive}`);
      }
    });
    // Reached without a manifest when the zip has no entries, since the callback then never ran.
    if (!manifest) throw new Error(`${archive} is not a Tailwick backup (no ${MANIFEST_ENTRY})`);

    let claims: PictureClaims;
    let database: string;
    const absent = manifest.absentPictures ?? [];
    if (pgClient) {
      if (!dump) throw new Error(`${archive} holds no database`);
      const tool = pgTool('pg_restore', options.pgBinDir);
      await checkToolFits(tool, await serverMajor(pgClient));
      // Set before pg_restore starts, so that a failure during or after it leads to the schema
      // being dropped.
      databaseWritten = true;
      await pgRestore(tool, config.databaseUrl ?? '', dump);
      // The rows of uploads that were gone when the backup ran (no record named them).
      if (absent.length > 0) await pgClient.query('delete from picture where name = any($1)', [absent]);
      // Read after the delete: the rows of absent pictures would otherwise show up in pictureRows
      // and fail checkClaims.
      claims = await postgresClaims(pgClient);
      const where = new URL(config.databaseUrl ?? '');
      database = `PostgreSQL ${where.host}${where.pathname}`;
    } else {
      // The file was proven absent at the start, so its existence now shows that the archive had a
      // database entry.
      if (!fs.existsSync(databaseFile)) throw new Error(`${archive} holds no database`);
      checkSqlite(databaseFile);
      // Has to precede sqliteClaims, for the same reason as the delete on the PostgreSQL side.
      dropSqlitePictureRows(databaseFile, absent);
      claims = sqliteClaims(databaseFile);
      database = databaseFile;
    }
    checkClaims(claims, restored, manifest);
    return { engine, database, rows: claims.rows, pictures: restored.size, createdAt: manifest.createdAt };
  } catch (err) {
    // Everything was empty before: leave it so, rather than half restored.
    await store.remove(written).catch(() => undefined);
    // Errors of the cleanup queries are swallowed so that the caller gets the error that stopped
    // the restore.
    if (pgClient && databaseWritten)
      await pgClient.query('drop schema public cascade; create schema public').catch(() => undefined);
    // Removes what the folder contains and keeps the folder itself.
    if (fs.existsSync(config.dataDir))
      for (const entry of fs.readdirSync(config.dataDir))
        fs.rmSync(path.join(config.dataDir, entry), { recursive: true, force: true });
    throw err;
  } finally {
    // Runs after the catch block, which still needs the open store and client for its cleanup.
    zip.close();
    await store.close();
    await pgClient?.end().catch(() => undefined);
    fs.rmSync(work, { recursive: true, force: true });
  }
}
