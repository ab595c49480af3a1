/*
 * Unpacks a backup zip into an empty data folder and returns what was restored, or clears the
 * folder again and throws. Refusals that need no unpacking come first. The entries are then
 * extracted strictly one by one, and the row and picture counts are compared with the manifest
 * only once the whole zip has been read. The helpers turn yauzl's callbacks and events into
 * promises, so one try block covers both extraction and checks.
 */
import fs from 'node:fs';
import path from 'node:path';
import yauzl from 'yauzl';
import type { ServerConfig } from '../config.js';
import { sqliteFile } from '../db/database.js';
import { engineFor } from '../db/engine.js';
import {
  checkDatabase,
  DATABASE_ENTRY,
  FORMAT,
  IMAGES_PREFIX,
  isPictureEntry,
  MANIFEST_ENTRY,
  type Manifest,
  postgresRefusal,
} from './backup_archive.js';

export interface RestoreResult {
  databaseFile: string;
  rows: Record<string, number>;
  pictures: number;
  createdAt: string;
}

/**
 * A missing path counts as empty and a plain file as occupied. The existence test has to come
 * first, because statSync throws on a missing path.
 */
function isEmptyFolder(dir: string): boolean {
  return !fs.existsSync(dir) || (fs.statSync(dir).isDirectory() && fs.readdirSync(dir).length === 0);
}

function openZip(file: string): Promise<yauzl.ZipFile> {
  return new Promise((resolve, reject) =>
    yauzl.open(file, { lazyEntries: true, strictFileNames: true, validateEntrySizes: true }, (err, zip) =>
      err ? reject(err) : resolve(zip),
    ),
  );
}

/** Calls `each` for every entry in order, waiting for it before reading the next. */
function forEachEntry(zip: yauzl.ZipFile, each: (entry: yauzl.Entry) => Promise<void>): Promise<void> {
  return new Promise((resolve, reject) => {
    zip.on('error', reject);
    zip.on('end', resolve);
    // With lazy entries, yauzl hands over one entry per readEntry call, so the next is requested
    // only after this one is finished. A rejected entry requests no more, which ends the walk
    // there.
    zip.on('entry', (entry: yauzl.Entry) => {
      each(entry).then(() => zip.readEntry(), reject);
    });
    zip.readEntry();
  });
}

function extract(zip: yauzl.ZipFile, entry: yauzl.Entry, target: string): Promise<void> {
  return new Promise((resolve, reject) =>
    zip.openReadStream(entry, (err, stream) => {
      if (err) return reject(err);
      // The wx flag fails if the target exists, so an entry cannot overwrite a file already
      // extracted.
      const out = fs.createWriteStream(target, { flags: 'wx' });
      // Resolving on close means the file is completely written before the caller reads the
      // manifest or opens the database.
      stream.on('error', reject).pipe(out).on('error', reject).on('close', resolve);
    }),
  );
}

/** Restores a backup archive into an empty DATA_DIR; a folder that holds anything is refused. */
export async function restore(config: ServerConfig, archive: string): Promise<RestoreResult> {
  if (engineFor(config.databaseUrl) === 'postgres') throw postgresRefusal('restore');
  const databaseFile = sqliteFile(config.dataDir, config.databaseUrl);
  if (!isEmptyFolder(config.dataDir))
    throw new Error(`DATA_DIR ${config.dataDir} is not empty; restore only into an empty or new folder`);
  // The data folder is known to be empty or missing here, so this catches a database path that
  // lies outside it.
  if (fs.existsSync(databaseFile)) throw new Error(`a database already exists at ${databaseFile}`);
  if (!fs.existsSync(archive)) throw new Error(`no archive at ${archive}`);

  const zip = await openZip(archive).catch((err: unknown) => {
    throw new Error(
      `${archive} is not a Tailwick backup (${err instanceof Error ? err.message : String(err)})`,
    );
  });
  const imagesDir = path.join(config.dataDir, 'images');
  // Nothing is created until the archive has opened, so the earlier refusals leave the disk
  // untouched.
  fs.mkdirSync(imagesDir, { recursive: true });
  fs.mkdirSync(path.dirname(databaseFile), { recursive: true });
  let manifest: Manifest | undefined;
  let pictures = 0;
  try {
    await forEachEntry(zip, async (entry) => {
      const name = entry.fileName;
      if (name === MANIFEST_ENTRY) {
        const tmp = path.join(config.dataDir, '.manifest.json');
        await extract(zip, entry, tmp);
        manifest = JSON.parse(fs.readFileSync(tmp, 'utf8')) as Manifest;
        fs.rmSync(tmp);
        if (manifest.format !== FORMAT) throw new Error(`${archive} is not a Tailwick backup`);
      } else if (name === DATABASE_ENTRY) {
        await extract(zip, entry, databaseFile);
      } else if (isPictureEntry(name)) {
        await extract(zip, entry, path.join(imagesDir, name.slice(IMAGES_PREFIX.length)));
        pictures++;
      } else if (!name.endsWith('/')) {
        throw new Error(`unexpected entry ${JSON.stringify(name)} in ${archive}`);
      }
    });
    // These checks wait for the end of the zip because the manifest and the database may come in
    // either order.
    if (!manifest) throw new Error(`${archive} is not a Tailwick backup (no ${MANIFEST_ENTRY})`);
    if (!fs.existsSync(databaseFile)) throw new Error(`${archive} holds no database`);
    const rows = checkDatabase(databaseFile);
    const expected = manifest.rows;
    // Goes through the tables the manifest lists. If it recorded 12 rows for a table the database
    // lacks, the message reports 0 rows against 12.
    for (const [table, count] of Object.entries(expected))
      if (rows[table] !== count)
        throw new Error(`table ${table} has ${rows[table] ?? 0} rows, the backup recorded ${count}`);
    if (pictures !== manifest.pictures)
      throw new Error(`${pictures} pictures restored, the backup recorded ${manifest.pictures}`);
    return { databaseFile, rows, pictures, createdAt: manifest.createdAt };
  } catch (err) {
    // The folder was empty before: leave it so, rather than half restored.
    fs.rmSync(databaseFile, { force: true });
    // Empties the folder but keeps the folder itself, so the same restore can be tried again.
    for (const entry of fs.readdirSync(config.dataDir))
      fs.rmSync(path.join(config.dataDir, entry), { recursive: true, force: true });
    throw err;
  } finally {
    zip.close();
  }
}
