// npm run backup -- <file>: a consistent archive of the (possibly running) server's SQLite
// database and its pictures.
import path from 'node:path';
import { configFromEnv } from '../src/config.js';
import { backup } from '../src/operations/backup.js';
import { describeRows } from '../src/operations/backup_archive.js';

const [file] = process.argv.slice(2);
if (!file) {
  console.error('usage: npm run backup -- <archive.zip>');
  // Wrong usage exits with 2 and a failed backup with 1, so a calling script can tell them apart.
  process.exit(2);
}
try {
  // Read inside the try, so a wrong setting ends as one line on stderr, not as a stack trace.
  const config = configFromEnv(process.env);
  // A relative name means the folder npm was started in, not server/.
  const target = path.resolve(process.env.INIT_CWD ?? '.', file);
  console.log(`Backing up ${config.dataDir} …`);
  const r = await backup(config, target);
  console.log(`Database ${r.databaseFile}: ${describeRows(r.rows)} (online copy, integrity checked).`);
  console.log(`Pictures: ${r.pictures}.`);
  console.log(`Wrote ${r.archive} (${(r.bytes / 1024).toFixed(1)} KiB).`);
} catch (err) {
  console.error(`Backup failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
