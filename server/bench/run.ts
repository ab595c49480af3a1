// npm run bench: picture upload time, then the record server against a bare node:http +
// better-sqlite3 handler.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { openStorage } from '../src/db/database.js';
import { PasswordHasher } from '../src/domain/password.js';
import { benchCompletion } from './completion.js';
import { seedCustomer } from './seed.js';
import { benchUpload } from './upload.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const DIGEST = 'e10adc3949ba59abbe56e057f20f883e';
/**
 * Seconds for each load. The run makes six of them, two endpoints on three servers counting the
 * restarted one, so the default adds up to about a minute.
 */
const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 10;
const ENDPOINTS = ['/pet/info/queryPetInfo', '/pet/tip/getTip'] as const;

interface Running {
  url: string;
  child: ChildProcess;
}

/**
 * The script comes first in args, so this starts the record server and the bare one alike. Both
 * must print the "listening on" line, or the promise stays pending until the child exits.
 */
function start(args: string[], env: NodeJS.ProcessEnv): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/[\d.:]+)/.exec(out);
      if (m?.[1]) resolve({ url: m[1], child });
    });
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)));
  });
}

/**
 * Call this once, on a child that is still running: an exit that has already happened sends no
 * second event, and the promise would never resolve.
 */
function stop(r: Running): Promise<void> {
  return new Promise((resolve) => {
    r.child.once('exit', () => resolve());
    r.child.kill('SIGTERM');
  });
}

async function login(url: string): Promise<{ cookie: string; custId: string }> {
  const res = await fetch(`${url}/pet/customer/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ acctNo: 'bench_owner', acctType: 'USER', password: DIGEST, version: '1.0.0' }),
  });
  const body = (await res.json()) as { code: string; data: { custId: string } };
  // A refusal stops the run here, before any load is measured without a session.
  if (body.code !== 'SUCCESS') throw new Error(`login failed: ${JSON.stringify(body)}`);
  return { cookie: (res.headers.get('set-cookie') ?? '').split(';')[0] ?? '', custId: body.data.custId };
}

interface Figures {
  rps: number;
  p99: number;
  mean: number;
}

async function load(url: string, route: string, custId: string, cookie: string): Promise<Figures> {
  const headers = { 'content-type': 'application/json', cookie };
  const body = JSON.stringify({ custId, version: '1.0.0' });
  // autocannon judges a reply by its HTTP status and does not look into the JSON. One request
  // beforehand makes sure the route answers with SUCCESS, so the figures are not those of a quick
  // refusal.
  const probe = (await (await fetch(url + route, { method: 'POST', headers, body })).json()) as {
    code: string;
  };
  if (probe.code !== 'SUCCESS') throw new Error(`${route} answered ${JSON.stringify(probe)}`);
  const r = await autocannon({
    url: url + route,
    connections: CONNECTIONS,
    duration: DURATION,
    method: 'POST',
    headers,
    body,
  });
  // A single failed request voids the measurement, since error replies would distort the rate.
  if (r.errors > 0 || r.non2xx > 0) throw new Error(`${route}: ${r.errors} errors, ${r.non2xx} non-2xx`);
  return { rps: r.requests.average, p99: r.latency.p99, mean: r.latency.average };
}

async function replyBytes(url: string, route: string, custId: string, cookie: string, encoding: string) {
  // fetch would decompress; count the bytes on the wire with node:http instead.
  const http = await import('node:http');
  return new Promise<number>((resolve, reject) => {
    const req = http.request(url + route, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie, 'accept-encoding': encoding },
    });
    req.on('response', (res) => {
      let n = 0;
      res.on('data', (c: Buffer) => (n += c.length));
      res.on('end', () => resolve(n));
    });
    req.on('error', reject);
    req.end(JSON.stringify({ custId, version: '1.0.0' }));
  });
}

/**
 * Pads to nine characters so the columns line up: 12.34 with one digit becomes "12.3" after five
 * spaces.
 */
const fmt = (n: number, digits = 0) => n.toFixed(digits).padStart(9);

async function main(): Promise<void> {
  // These two finish before any server is started, so they do not compete with one for the
  // processor.
  await benchUpload();
  benchCompletion();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-bench-'));
  // The bare server opens the database by this path, so the name must match the file that
  // openStorage creates in the directory.
  const dbFile = path.join(dataDir, 'tailwick.db');
  const hasher = new PasswordHasher({ N: 2 ** 14, r: 8, p: 1 }, 1);
  const hash = await hasher.hash(DIGEST);
  await hasher.close();
  {
    // Seeding has its own short-lived storage, closed before either server opens the file.
    const storage = await openStorage(dataDir, undefined);
    await seedCustomer(storage.db, 'bench_owner', hash, { pets: 20, weights: 100, tips: 100 });
    await storage.close();
  }
  console.log(`seeded 1 user: 20 pets x 100 weights, 100 reminders (${dataDir})`);

  const serverEnv = { DATA_DIR: dataDir, PORT: '0', LOG_LEVEL: 'warn', APP_DIR: path.join(dataDir, 'none') };
  const mainTs = path.join(here, '../src/main.ts');
  let tailwick = await start([mainTs], serverEnv);
  const bare = await start([path.join(here, 'bare_server.ts'), dbFile], {});
  const { cookie, custId } = await login(tailwick.url);

  // Filled in the first round and read again after the extra seeding, to compare the same route on
  // a small and a large database.
  const small: Record<string, Figures> = {};
  console.log(`\nautocannon, ${CONNECTIONS} connections, ${DURATION} s each, replies uncompressed`);
  console.log('endpoint                     target       req/s   p99 ms   rps ratio  p99 ratio');
  for (const route of ENDPOINTS) {
    const ours = await load(tailwick.url, route, custId, cookie);
    // The bare server does not look at cookies, so it is sent an empty one.
    const base = await load(bare.url, route, custId, '');
    small[route] = ours;
    console.log(`${route.padEnd(28)} bare      ${fmt(base.rps)} ${fmt(base.p99, 1)}`);
    console.log(
      `${route.padEnd(28)} tailwick  ${fmt(ours.rps)} ${fmt(ours.p99, 1)} ${fmt(ours.rps / base.rps, 2)}x ${fmt(ours.p99 / Math.max(base.p99, 1), 2)}x`,
    );
  }

  console.log('\nreply size of /pet/info/queryPetInfo on the wire:');
  for (const encoding of ['identity', 'gzip', 'br']) {
    console.log(
      `  ${encoding.padEnd(8)} ${await replyBytes(tailwick.url, ENDPOINTS[0], custId, cookie, encoding)} bytes`,
    );
  }
  // Both servers are down before the large write, so neither holds the database while it grows.
  await stop(bare);
  await stop(tailwick);

  console.log('\nseeding 10,000 more users (2 pets x 10 weights, 5 reminders each) ...');
  {
    const storage = await openStorage(dataDir, undefined);
    // One transaction for all 10,000 users means one commit instead of one per insert, and a
    // failure leaves none of them behind. They share the hash made earlier, as hashing for each
    // would take far longer than the inserts.
    await storage.db.transaction().execute(async (trx) => {
      for (let i = 0; i < 10_000; i++) {
        await seedCustomer(trx, `bench_user_${i}`, hash, { pets: 2, weights: 10, tips: 5 });
      }
    });
    await storage.close();
  }
  // The new process may get another port, so the address is replaced, while the cookie from before
  // is used again. The session therefore has to outlive the restart, or the probe in load throws.
  tailwick = await start([mainTs], serverEnv);
  console.log(
    'endpoint                     req/s small  req/s large  mean ms small  mean ms large  cost ratio',
  );
  for (const route of ENDPOINTS) {
    // The same user asks for the same records as before, so a difference comes from the rest of
    // the database and not from a longer reply.
    const large = await load(tailwick.url, route, custId, cookie);
    const s = small[route] as Figures;
    // The cost ratio is the small rate over the large one: 500 against 400 prints 1.25x, and 1.00x
    // means the extra users cost nothing.
    console.log(
      `${route.padEnd(28)} ${fmt(s.rps)}    ${fmt(large.rps)}    ${fmt(s.mean, 2)}      ${fmt(large.mean, 2)}      ${fmt(s.rps / large.rps, 2)}x`,
    );
  }
  // Waits for the exit, so the directory is not removed under a running server.
  await stop(tailwick);
  fs.rmSync(dataDir, { recursive: true, force: true });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
