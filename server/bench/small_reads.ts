// The two reads the app makes most, through the whole server, against bare node:http handlers
// that run the same SQL on the same data (better-sqlite3, and pg on a real PostgreSQL). Also with
// a browser's Accept-Encoding, against the same uncompressed floor: compression must cost less
// than the bytes it saves.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { openStorage } from '../src/db/database.js';
import { createDatabase } from '../src/test_support/harness.js';
import { startPostgresCluster, type RunningCluster } from '../src/test_support/postgres_cluster.js';
import { seedCustomer } from './seed.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const DIGEST = 'e10adc3949ba59abbe56e057f20f883e';
const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 1);
const CONNECTIONS = 10;
export const SMALL_READS = ['/pet/tip/getTip', '/pet/info/queryPetInfo'] as const;
/** What Chrome sends. */
const BROWSER_ENCODING = 'gzip, deflate, br, zstd';

export interface Running {
  url: string;
  child: ChildProcess;
}

export function startProcess(args: string[], env: NodeJS.ProcessEnv): Promise<Running> {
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
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${String(code)}`)));
  });
}

export function stopProcess(r: Running): Promise<void> {
  return new Promise((resolve) => {
    r.child.once('exit', () => resolve());
    r.child.kill('SIGTERM');
  });
}

export interface Caller {
  url: string;
  cookie: string;
  custId: string;
}

export async function login(url: string, acctNo = 'bench_owner'): Promise<Caller> {
  const res = await fetch(`${url}/pet/customer/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ acctNo, acctType: 'USER', password: DIGEST, version: '1.0.0' }),
  });
  const body = (await res.json()) as { code: string; data: { custId: string } };
  if (body.code !== 'SUCCESS') throw new Error(`login failed: ${JSON.stringify(body)}`);
  return { url, cookie: (res.headers.get('set-cookie') ?? '').split(';')[0] ?? '', custId: body.data.custId };
}

export interface Figures {
  rps: number;
  p99: number;
  mean: number;
  /** CPU time the serving process spent per request, in µs (Linux), else NaN. */
  cpu: number;
}

const TICKS_PER_SECOND = 100;

/** User and system CPU time of a process so far, in µs, from /proc (NaN elsewhere). */
function cpuMicros(pid: number | undefined): number {
  try {
    const fields =
      fs
        .readFileSync(`/proc/${String(pid)}/stat`, 'utf8')
        .split(') ')[1]
        ?.split(' ') ?? [];
    return ((Number(fields[11]) + Number(fields[12])) * 1e6) / TICKS_PER_SECOND;
  } catch {
    return NaN;
  }
}

function requestHeaders(caller: Caller, encoding: string | undefined): Record<string, string> {
  return {
    'content-type': 'application/json',
    ...(caller.cookie ? { cookie: caller.cookie } : {}),
    ...(encoding ? { 'accept-encoding': encoding } : {}),
  };
}

export async function load(
  caller: Caller,
  route: string,
  encoding?: string,
  seconds = DURATION,
  pid?: number,
): Promise<Figures> {
  const headers = requestHeaders(caller, encoding);
  const body = JSON.stringify({ custId: caller.custId, version: '1.0.0' });
  const probe = (await (await fetch(caller.url + route, { method: 'POST', headers, body })).json()) as {
    code: string;
  };
  if (probe.code !== 'SUCCESS') throw new Error(`${route} answered ${JSON.stringify(probe)}`);
  const cpuBefore = cpuMicros(pid);
  const r = await autocannon({
    url: caller.url + route,
    connections: CONNECTIONS,
    duration: seconds,
    method: 'POST',
    headers,
    body,
  });
  if (r.errors > 0 || r.non2xx > 0) throw new Error(`${route}: ${r.errors} errors, ${r.non2xx} non-2xx`);
  const cpu = (cpuMicros(pid) - cpuBefore) / r.requests.total;
  return { rps: r.requests.average, p99: r.latency.p99, mean: r.latency.average, cpu };
}

/** Bytes of the reply as they cross the wire (fetch would decompress them). */
export function wireBytes(caller: Caller, route: string, encoding: string): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const req = http.request(caller.url + route, {
      method: 'POST',
      headers: requestHeaders(caller, encoding),
    });
    req.on('response', (res) => {
      let n = 0;
      res.on('data', (c: Buffer) => (n += c.length));
      res.on('end', () => resolve(n));
    });
    req.on('error', reject);
    req.end(JSON.stringify({ custId: caller.custId, version: '1.0.0' }));
  });
}

function mean(figures: Figures[]): Figures {
  const avg = (pick: (f: Figures) => number) => figures.reduce((s, f) => s + pick(f), 0) / figures.length;
  return { rps: avg((f) => f.rps), p99: avg((f) => f.p99), mean: avg((f) => f.mean), cpu: avg((f) => f.cpu) };
}

const num = (n: number, digits = 0) => n.toFixed(digits).padStart(8);
// autocannon's latencies are whole milliseconds; a 0 ms floor would make any ratio infinite.
const p99Ratio = (ours: Figures, floor: Figures) => ours.p99 / Math.max(floor.p99, 1);

export interface Engine {
  name: 'sqlite' | 'postgres';
  /** The record server's environment. */
  serverEnv: NodeJS.ProcessEnv;
  /** The bare handler's command line (script and its argument). */
  bareArgs: string[];
}

/**
 * Each endpoint in rounds that take the bare handler, the server and the server with a
 * browser's Accept-Encoding in turn, so a busy machine slows all three alike. Returns the
 * server's uncompressed figures per endpoint.
 */
export async function benchSmallReads(engine: Engine): Promise<Record<string, Figures>> {
  const tailwick = await startProcess([path.join(here, '../src/main.ts')], engine.serverEnv);
  const bare = await startProcess(engine.bareArgs, {});
  const ours = await login(tailwick.url);
  const floor: Caller = { url: bare.url, cookie: '', custId: ours.custId };
  const result: Record<string, Figures> = {};
  try {
    // Both processes warm up (JIT, statement caches, pool connections) before anything counts.
    for (const route of SMALL_READS) {
      await load(floor, route, undefined, 2);
      await load(ours, route, BROWSER_ENCODING, 2);
    }
    console.log(
      `\n${engine.name}: autocannon, ${CONNECTIONS} connections, ${DURATION} s x ${ROUNDS} round(s) each`,
    );
    console.log(
      'endpoint                 |     bare: req/s   p99 ms  cpu µs |  tailwick: req/s   p99 ms  cpu µs   ratio    p99x | accept-encoding: req/s   p99 ms  cpu µs   ratio    p99x | bytes',
    );
    for (const route of SMALL_READS) {
      const runs = { bare: [] as Figures[], plain: [] as Figures[], encoded: [] as Figures[] };
      for (let round = 0; round < ROUNDS; round++) {
        const order: (keyof typeof runs)[] =
          round % 2 === 0 ? ['bare', 'plain', 'encoded'] : ['encoded', 'plain', 'bare'];
        for (const which of order) {
          const figures =
            which === 'bare'
              ? await load(floor, route, undefined, DURATION, bare.child.pid)
              : await load(
                  ours,
                  route,
                  which === 'encoded' ? BROWSER_ENCODING : undefined,
                  DURATION,
                  tailwick.child.pid,
                );
          runs[which].push(figures);
        }
      }
      const b = mean(runs.bare);
      const p = mean(runs.plain);
      const e = mean(runs.encoded);
      const [plainBytes, encodedBytes] = [
        await wireBytes(ours, route, 'identity'),
        await wireBytes(ours, route, BROWSER_ENCODING),
      ];
      result[route] = p;
      const cells = (f: Figures) => `${num(f.rps)} ${num(f.p99, 1)} ${num(f.cpu)}`;
      const ratios = (f: Figures) => `${num(f.rps / b.rps, 2)}x ${num(p99Ratio(f, b), 2)}x`;
      console.log(
        `${route.padEnd(24)} |        ${cells(b)} |        ${cells(p)} ${ratios(p)} |               ${cells(e)} ${ratios(e)} | ${plainBytes} -> ${encodedBytes}`,
      );
    }
  } finally {
    await stopProcess(bare);
    await stopProcess(tailwick);
  }
  return result;
}

const OWNER = { pets: 20, weights: 100, tips: 100 };

async function seedOwner(dataDir: string, databaseUrl: string | undefined, hash: string): Promise<void> {
  const storage = await openStorage(dataDir, databaseUrl);
  try {
    await seedCustomer(storage.db, 'bench_owner', hash, OWNER);
  } finally {
    await storage.close();
  }
}

/**
 * The bench owner on a SQLite file in `dataDir` and on a PostgreSQL (the one TAILWICK_TEST_PG_URL
 * names, else a throw-away one), then both engines' figures. Returns the SQLite ones.
 */
export async function benchSmallReadsOnBothEngines(
  dataDir: string,
  passwordHash: string,
): Promise<Record<string, Figures>> {
  await seedOwner(dataDir, undefined, passwordHash);
  console.log(
    `\nseeded 1 user on each engine: ${OWNER.pets} pets x ${OWNER.weights} weights, ${OWNER.tips} reminders`,
  );
  const serverEnv = { DATA_DIR: dataDir, PORT: '0', LOG_LEVEL: 'warn', APP_DIR: path.join(dataDir, 'none') };
  const small = await benchSmallReads({
    name: 'sqlite',
    serverEnv,
    bareArgs: [path.join(here, 'bare_server.ts'), path.join(dataDir, 'tailwick.db')],
  });

  let cluster: RunningCluster | undefined;
  const adminUrl = process.env.TAILWICK_TEST_PG_URL ?? (cluster = await startPostgresCluster()).adminUrl;
  const pgDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-bench-pg-'));
  try {
    const pgUrl = await createDatabase(adminUrl);
    await seedOwner(pgDir, pgUrl, passwordHash);
    await benchSmallReads({
      name: 'postgres',
      serverEnv: { ...serverEnv, DATA_DIR: pgDir, DATABASE_URL: pgUrl },
      bareArgs: [path.join(here, 'bare_pg_server.ts'), pgUrl],
    });
  } finally {
    fs.rmSync(pgDir, { recursive: true, force: true });
    await cluster?.stop();
  }
  return small;
}
