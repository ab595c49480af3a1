// npm run bench: picture upload time, completion arithmetic, the small reads against bare
// handlers on SQLite and on PostgreSQL, then how the reads scale with other accounts' data.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openStorage } from '../src/db/database.js';
import { PasswordHasher } from '../src/domain/password.js';
import { benchCompletion } from './completion.js';
import { seedCustomer } from './seed.js';
import {
  benchSmallReadsOnBothEngines,
  load,
  login,
  SMALL_READS,
  startProcess,
  stopProcess,
  wireBytes,
  type Figures,
} from './small_reads.js';
import { benchUpload } from './upload.js';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Seeded accounts store a hash of this value while login() sends the constant of the same name in
 * small_reads.ts, so the two have to change together.
 */
const DIGEST = 'e10adc3949ba59abbe56e057f20f883e';

const fmt = (n: number, digits = 0) => n.toFixed(digits).padStart(9);

async function main(): Promise<void> {
  await benchUpload();
  benchCompletion();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-bench-'));
  const hasher = new PasswordHasher({ N: 2 ** 14, r: 8, p: 1 }, 1);
  const hash = await hasher.hash(DIGEST);
  await hasher.close();
  const serverEnv = { DATA_DIR: dataDir, PORT: '0', LOG_LEVEL: 'warn', APP_DIR: path.join(dataDir, 'none') };

  // These figures are the baseline with one account in the SQLite file, so they have to be taken
  // before the 10,000 others are added.
  const small = await benchSmallReadsOnBothEngines(dataDir, hash);

  console.log('\nseeding 10,000 more users on SQLite (2 pets x 10 weights, 5 reminders each) ...');
  {
    const storage = await openStorage(dataDir, undefined);
    // One transaction covers all 10,000 users. Each of them takes five inserts (one customer, two
    // pets, one batch of weights, one batch of reminders), and SQLite would otherwise commit about
    // 50,000 times.
    await storage.db.transaction().execute(async (trx) => {
      for (let i = 0; i < 10_000; i++) {
        await seedCustomer(trx, `bench_user_${i}`, hash, { pets: 2, weights: 10, tips: 5 });
      }
    });
    await storage.close();
  }
  const tailwick = await startProcess([path.join(here, '../src/main.ts')], serverEnv);
  // Logs in as the default bench_owner, the same account as in the baseline, so only the other
  // accounts' rows differ between the two columns.
  const caller = await login(tailwick.url);
  console.log(
    'endpoint                     req/s small  req/s large  mean ms small  mean ms large  cost ratio',
  );
  for (const route of SMALL_READS) {
    const large = await load(caller, route);
    const s = small[route] as Figures;
    // The last column divides the small rate by the large one: 2000 req/s before and 1600 after
    // prints 1.25x, and 1.00x means the extra rows cost nothing.
    console.log(
      `${route.padEnd(28)} ${fmt(s.rps)}    ${fmt(large.rps)}    ${fmt(s.mean, 2)}      ${fmt(large.mean, 2)}      ${fmt(s.rps / large.rps, 2)}x`,
    );
  }
  console.log('\nreply size of /pet/info/queryPetInfo on the wire:');
  for (const encoding of ['identity', 'gzip', 'br']) {
    console.log(`  ${encoding.padEnd(8)} ${await wireBytes(caller, SMALL_READS[1], encoding)} bytes`);
  }
  await stopProcess(tailwick);
  fs.rmSync(dataDir, { recursive: true, force: true });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
