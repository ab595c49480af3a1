// npm run backup -- <file>: a consistent archive of the (possibly running) server's database
// (SQLite, or PostgreSQL through pg_dump) and of every picture its records name.
import path from 'node:path';
import { configFromEnv } from '../src/config.js';
import { backup } from '../src/operations/backup.js';
import { describeRows } from '../src/operations/backup_archive.js';

const [file] = process.argv.slice(2);
if (!file) {
  console.error('usage: npm run backup -- <archive.zip>');
  process.exit(2);
}
try {
  const config = configFromEnv(process.env);
  const target = path.resolve(process.env.INIT_CWD ?? '.', file);
  console.log(`Backing up ${config.databaseUrl?.startsWith('postgres') ? 'PostgreSQL' : config.dataDir} …`);
  const r = await backup(config, target, process.env.PG_BIN_DIR ? { pgBinDir: process.env.PG_BIN_DIR } : {});
  const how = r.engine === 'postgres' ? 'pg_dump of one snapshot' : 'online copy, integrity checked';
  console.log(`Database ${r.database}: ${describeRows(r.rows)} (${how}).`);
  console.log(
    `Pictures: ${r.pictures}.${r.absent > 0 ? ` ${r.absent} upload(s) removed meanwhile, named by no record, left out.` : ''}`,
  );
  console.log(`Wrote ${r.archive} (${(r.bytes / 1024).toFixed(1)} KiB).`);
} catch (err) {
  console.error(`Backup failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
