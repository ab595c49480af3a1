// npm run restore -- <file>: puts a backup archive into an empty DATA_DIR (and an empty
// PostgreSQL database or bucket where those are configured).
import path from 'node:path';
import { configFromEnv } from '../src/config.js';
import { describeRows } from '../src/operations/backup_archive.js';
import { restore } from '../src/operations/restore.js';

const [file] = process.argv.slice(2);
if (!file) {
  console.error('usage: npm run restore -- <archive.zip>');
  process.exit(2);
}
try {
  const config = configFromEnv(process.env);
  const source = path.resolve(process.env.INIT_CWD ?? '.', file);
  console.log(`Restoring ${source} into ${config.dataDir} …`);
  const r = await restore(config, source, process.env.PG_BIN_DIR ? { pgBinDir: process.env.PG_BIN_DIR } : {});
  console.log(`Backup taken ${r.createdAt}.`);
  console.log(`Database ${r.database}: ${describeRows(r.rows)} (integrity checked).`);
  console.log(`Pictures: ${r.pictures}, each decoded; every picture the records name is there.`);
  console.log('Done: start the server with these settings.');
} catch (err) {
  console.error(`Restore failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
