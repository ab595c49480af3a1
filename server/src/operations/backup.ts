import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import yazl from 'yazl';
import type { ServerConfig } from '../config.js';
import { sqliteFile } from '../db/database.js';
import { engineFor } from '../db/engine.js';
import {
  checkDatabase,
  DATABASE_ENTRY,
  FORMAT,
  FORMAT_VERSION,
  IMAGES_PREFIX,
  MANIFEST_ENTRY,
  pictureFiles,
  postgresRefusal,
  type Manifest,
} from './backup_archive.js';

export interface BackupResult {
  archive: string;
  databaseFile: string;
  rows: Record<string, number>;
  pictures: number;
  bytes: number;
}

/**
 * Copies the database of a server that may be running with SQLite's online backup (a consistent
 * snapshot, never a file copy that a writer could tear), then archives it with the pictures.
 * Pictures are taken after the database: every picture its rows name was uploaded before (only an
 * account deleted in between can take some of them away).
 */
export async function backup(config: ServerConfig, archive: string): Promise<BackupResult> {
  if (engineFor(config.databaseUrl) === 'postgres') throw postgresRefusal('back up');
  const databaseFile = sqliteFile(config.dataDir, config.databaseUrl);
  if (!fs.existsSync(databaseFile))
    throw new Error(`no database at ${databaseFile} (check DATA_DIR / DATABASE_URL)`);
  if (fs.existsSync(archive)) throw new Error(`${archive} already exists; name a new file`);

  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-backup-'));
  try {
    const copy = path.join(work, DATABASE_ENTRY);
    const source = new SQLite(databaseFile, { fileMustExist: true });
    try {
      source.pragma('busy_timeout = 5000');
      // All pages in one step: a read transaction that, under WAL, never holds up the server's
      // writers, and that a write in between cannot force to start over.
      await source.backup(copy, { progress: () => 0x7fffffff });
    } finally {
      source.close();
    }
    const single = new SQLite(copy);
    single.pragma('journal_mode = DELETE');
    single.close();
    const rows = checkDatabase(copy);

    const imagesDir = path.join(config.dataDir, 'images');
    const pictures = pictureFiles(imagesDir);
    const manifest: Manifest = {
      format: FORMAT,
      version: FORMAT_VERSION,
      createdAt: new Date().toISOString(),
      rows,
      pictures: pictures.length,
    };
    const zip = new yazl.ZipFile();
    zip.addBuffer(Buffer.from(JSON.stringify(manifest, null, 2) + '\n'), MANIFEST_ENTRY);
    zip.addFile(copy, DATABASE_ENTRY);
    for (const name of pictures)
      zip.addFile(path.join(imagesDir, name), IMAGES_PREFIX + name, { compress: false });
    zip.end();

    // Written beside the target and renamed at the end, so a cut-short run leaves no half archive.
    const partial = `${archive}.partial`;
    await new Promise<void>((resolve, reject) => {
      const out = fs.createWriteStream(partial, { flags: 'wx' });
      zip.outputStream.on('error', reject).pipe(out).on('error', reject).on('close', resolve);
    });
    const fd = fs.openSync(partial, 'r');
    fs.fsyncSync(fd);
    fs.closeSync(fd);
    fs.renameSync(partial, archive);
    return { archive, databaseFile, rows, pictures: pictures.length, bytes: fs.statSync(archive).size };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
