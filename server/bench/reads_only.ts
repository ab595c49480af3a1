// npm run bench:reads — the small reads alone, on both engines.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PasswordHasher } from '../src/domain/password.js';
import { benchSmallReadsOnBothEngines } from './small_reads.js';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-bench-'));
const hasher = new PasswordHasher({ N: 2 ** 14, r: 8, p: 1 }, 1);
/**
 * The literal has to equal the DIGEST that small_reads.ts sends when it logs in as the seeded
 * owner; with another value here that login would throw before anything is measured.
 */
const hash = await hasher.hash('e10adc3949ba59abbe56e057f20f883e');
await hasher.close();
try {
  await benchSmallReadsOnBothEngines(dataDir, hash);
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}
