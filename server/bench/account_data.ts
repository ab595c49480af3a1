// npm run bench (second part): the data export and the health report, for the bench owner and for
// a much larger account, with the server's peak memory before and after each export.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openStorage } from '../src/db/database.js';
import { PasswordHasher } from '../src/domain/password.js';
import { seedCustomer } from './seed.js';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Hashed for the seeded accounts and sent as the password at login, so both have to use this one
 * value.
 */
const DIGEST = 'e10adc3949ba59abbe56e057f20f883e';

/**
 * With PORT set to 0 the system picks the port, so the address can only be learned from the line
 * the server prints.
 */
function start(env: NodeJS.ProcessEnv): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, '../src/main.ts')], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output arrives in arbitrary pieces, so the pattern is tried on everything read so far and
      // not on one chunk.
      out += chunk.toString();
      const m = /listening on (http:\/\/[\d.:]+)/.exec(out);
      if (m?.[1]) resolve({ url: m[1], child });
    });
    // Matters only before the address is found. Once the promise has resolved, the exit at the end
    // of the run changes nothing.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/** The process's peak resident memory so far, in MiB (Linux only). */
function peakMiB(pid: number | undefined): string {
  try {
    // The kernel reports the figure in kB, so 204800 becomes "200". Without a /proc entry the read
    // throws and the column shows n/a.
    const kb = /VmHWM:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb ? (Number(kb) / 1024).toFixed(0) : 'n/a';
  } catch {
    return 'n/a';
  }
}

async function login(url: string, acctNo: string): Promise<string> {
  const res = await fetch(`${url}/pet/customer/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ acctNo, acctType: 'USER', password: DIGEST }),
  });
  // Keeps the name=value pair before the first semicolon and drops attributes such as the path.
  // Without a cookie the result is an empty string.
  return (res.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
}

/**
 * Reads the body chunk by chunk and keeps only its length, so a huge export does not fill the
 * benchmark's own memory. The time runs until the last byte has arrived.
 */
async function timed(url: string, cookie: string): Promise<{ bytes: number; ms: number }> {
  const t = performance.now();
  const res = await fetch(url, { headers: { cookie } });
  let bytes = 0;
  for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) bytes += chunk.length;
  return { bytes, ms: performance.now() - t };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-bench-data-'));
  const hasher = new PasswordHasher({ N: 2 ** 14, r: 8, p: 1 }, 1);
  // One hash serves both accounts, so the deliberately slow hashing runs once.
  const hash = await hasher.hash(DIGEST);
  await hasher.close();
  const storage = await openStorage(dataDir, undefined);
  await seedCustomer(storage.db, 'bench_owner', hash, { pets: 20, weights: 100, tips: 100 });
  await seedCustomer(storage.db, 'bench_large', hash, { pets: 50, weights: 4000, tips: 2000 });
  // Closed before the server starts, so that the server alone has the database open.
  await storage.close();

  const server = await start({
    DATA_DIR: dataDir,
    PORT: '0',
    LOG_LEVEL: 'warn',
    APP_DIR: path.join(dataDir, 'none'),
  });
  const pid = server.child.pid;
  console.log('\naccount data                               bytes        ms   server peak MiB');
  // A peak never falls while the process lives, so the small account goes first. After the large
  // export, its own rise would be hidden.
  for (const [acctNo, label] of [
    ['bench_owner', 'export, 20 pets x 100 weights'],
    ['bench_large', 'export, 50 pets x 4,000 weights'],
  ] as const) {
    const cookie = await login(server.url, acctNo);
    const before = peakMiB(pid);
    const r = await timed(`${server.url}/pet/customer/export`, cookie);
    console.log(
      `${label.padEnd(40)} ${String(r.bytes).padStart(9)} ${r.ms.toFixed(0).padStart(9)}   ${before} -> ${peakMiB(pid)}`,
    );
  }
  const cookie = await login(server.url, 'bench_owner');
  const pets = (await (
    await fetch(`${server.url}/pet/info/queryPetInfo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({ custId: '1' }),
    })
  ).json()) as { data: { petId: string }[] };
  // The same report is fetched twice, so the cost of a first request shows apart from that of a
  // repeat.
  for (const run of ['first', 'second']) {
    const r = await timed(`${server.url}/pet/info/report?petId=${pets.data[0]?.petId}`, cookie);
    console.log(
      `${`report, 100 weights (${run})`.padEnd(40)} ${String(r.bytes).padStart(9)} ${r.ms.toFixed(0).padStart(9)}`,
    );
  }
  server.child.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
