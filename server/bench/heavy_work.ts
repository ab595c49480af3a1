// npm run bench (heavy work): /healthz latency while eight large health reports render and four
// calendar feeds are fetched, the server's peak memory meanwhile, and the cost of a large feed.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import { openStorage } from '../src/db/database.js';
import type { Database } from '../src/db/types.js';
import { PasswordHasher } from '../src/domain/password.js';
import { seedCustomer } from './seed.js';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Hashed for the seeded accounts and sent again by login(), so both places must use the same
 * string.
 */
const DIGEST = 'e10adc3949ba59abbe56e057f20f883e';
const REPORTS = 8;
const FEEDS = 4;
const FETCHES_PER_FEED = 5;
const DAY = 86_400_000;

/**
 * Starts the server's TypeScript source through tsx and resolves once it prints its address.
 * Output is gathered because the line may arrive in several chunks. An exit before that rejects;
 * one after it has no effect, as the promise is already settled.
 */
function start(env: NodeJS.ProcessEnv): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, '../src/main.ts')], {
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
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/**
 * Reads one line of Linux's process status, where VmRSS is the memory held now and VmHWM the peak.
 * The kernel gives kB, so 524,288 becomes 512 MiB. A field that is not found counts as 0.
 */
function memoryMiB(pid: number | undefined, field: 'VmHWM' | 'VmRSS'): number {
  const kb = new RegExp(`${field}:\\s+(\\d+)`).exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb ?? 0) / 1024;
}

/** Forgets the process's peak so far (Linux: writing 5 to clear_refs resets VmHWM). */
function resetPeak(pid: number | undefined): void {
  try {
    fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
  } catch {
    // Without it the peak includes start-up, which only makes the figure larger.
  }
}

async function login(url: string, acctNo: string): Promise<{ cookie: string; custId: string }> {
  const res = await fetch(`${url}/pet/customer/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ acctNo, acctType: 'USER', password: DIGEST }),
  });
  // Only the name and value before the first semicolon are sent back; the attributes after it are
  // meant for a browser.
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const reply = (await res.json()) as { data: { custId: string } | null; msg: string };
  // The HTTP status is not looked at: a missing cookie or null data is what marks a failed login.
  if (!cookie || !reply.data) throw new Error(`login of ${acctNo} failed: ${reply.msg}`);
  return { cookie, custId: reply.data.custId };
}

/**
 * Success is decided by the code inside the reply, so a refusal throws with the server's own
 * message and callers receive just the data.
 */
async function post<T>(url: string, route: string, cookie: string, body: object = {}): Promise<T> {
  const res = await fetch(url + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as { code: string; data: T; msg: string };
  if (reply.code !== 'SUCCESS') throw new Error(`${route}: ${reply.msg}`);
  return reply.data;
}

async function seedIncidents(db: Kysely<Database>, customerId: number, count: number): Promise<void> {
  const pet = await db
    .selectFrom('pet')
    .select('id')
    .where('customer_id', '=', customerId)
    .executeTakeFirstOrThrow();
  const now = Date.now();
  // Inserts in batches to bound the size of a statement: 1,000 incidents go in as 400, 400 and 200
  // rows, and a full batch binds 2,000 values. Each incident is dated one day before the previous
  // one, also across batches.
  for (let i = 0; i < count; i += 400) {
    await db
      .insertInto('abnormal')
      .values(
        Array.from({ length: Math.min(400, count - i) }, (_, k) => ({
          pet_id: pet.id,
          abnormal_type: ['Outu', 'Ruanbian', 'Dapenti'][(i + k) % 3] as string,
          abnormal_date: now - (i + k) * DAY,
          abnormal_desc: `第${i + k}次：精神尚可，食欲一般，观察中`,
          created_at: now,
        })),
      )
      .execute();
  }
}

/**
 * Expects values already sorted in ascending order. For 1,000 values q = 0.99 reads index 990; the
 * index is held to the last element, and an empty list gives 0.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

/**
 * Reads the body to its end, so a time taken afterwards covers the whole transfer and not just the
 * headers.
 */
async function drain(res: Response): Promise<number> {
  let bytes = 0;
  if (!res.body) return 0;
  for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) bytes += chunk.length;
  return bytes;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-bench-heavy-'));
  const hasher = new PasswordHasher({ N: 2 ** 14, r: 8, p: 1 }, 1);
  // One hash serves every seeded account, so the slow password hashing runs once.
  const hash = await hasher.hash(DIGEST);
  await hasher.close();
  const storage = await openStorage(dataDir, undefined);
  // Each report gets an account of its own with a single pet, which is why the report address
  // below can take the first pet listed.
  for (let i = 0; i < REPORTS; i++) {
    const id = await seedCustomer(storage.db, `bench_report_${i}`, hash, {
      pets: 1,
      weights: 10_000,
      tips: 5,
    });
    await seedIncidents(storage.db, id, 1_000);
  }
  for (let i = 0; i < FEEDS; i++)
    await seedCustomer(storage.db, `bench_feed_${i}`, hash, { pets: 5, weights: 1, tips: 1_000 });
  await seedCustomer(storage.db, 'bench_feed_large', hash, { pets: 20, weights: 1, tips: 5_000 });
  // The seeding connection is closed before the server process opens the same directory.
  await storage.close();

  const server = await start({
    DATA_DIR: dataDir,
    PORT: '0',
    LOG_LEVEL: 'warn',
    APP_DIR: path.join(dataDir, 'none'),
    // Every fetch below comes from one address; the limit is not what is measured here.
    FEED_FETCHES_PER_MINUTE: '100000',
  });
  const { url } = server;
  const pid = server.child.pid;

  // Logins, pet lookups and feed addresses are all settled before the load begins, so password
  // checks are not in the figures.
  const owners = await Promise.all(
    Array.from({ length: REPORTS }, (_, i) => login(url, `bench_report_${i}`)),
  );
  const reportUrls = await Promise.all(
    owners.map(async ({ cookie, custId }) => {
      const pets = await post<{ petId: string }[]>(url, '/pet/info/queryPetInfo', cookie, { custId });
      return `${url}/pet/info/report?petId=${pets[0]?.petId}`;
    }),
  );
  const feedUrls = await Promise.all(
    Array.from({ length: FEEDS }, async (_, i) => {
      const { cookie } = await login(url, `bench_feed_${i}`);
      return (await post<{ url: string }>(url, '/pet/push/getCalendarFeed', cookie)).url;
    }),
  );
  console.log(
    `\nheavy work: ${REPORTS} reports of a 10,000-weight, 1,000-incident pet (one per account) and ` +
      `${FEEDS} feeds of 1,000 reminders fetched ${FETCHES_PER_FEED} times each`,
  );

  // The current size is read first and the peak reset right after, so the later VmHWM reading
  // describes the load, not the start-up.
  const rssBefore = memoryMiB(pid, 'VmRSS');
  resetPeak(pid);
  let running = true;
  const healthz: number[] = [];
  // Runs beside the load until running turns false, one probe at a time with 10 ms between them.
  const probe = (async () => {
    while (running) {
      const t = performance.now();
      await drain(await fetch(`${url}/healthz`));
      healthz.push(performance.now() - t);
      await new Promise((r) => setTimeout(r, 10));
    }
  })();

  const t0 = performance.now();
  let refusals = 0;
  const reportTimes: number[] = [];
  // Each account asks until it gets its PDF. Anything else is read as JSON: the busy message is
  // retried after 250 ms, and any other ends the run. Times count from the shared t0, so they
  // include the waiting and the retries.
  const reports = owners.map(async ({ cookie }, i) => {
    for (;;) {
      const res = await fetch(reportUrls[i] as string, { headers: { cookie } });
      if (res.headers.get('content-type') === 'application/pdf') {
        await drain(res);
        reportTimes.push(performance.now() - t0);
        return;
      }
      const body = (await res.json()) as { msg: string };
      // The text must equal the server's busy reply exactly, or a retry turns into a failure.
      if (body.msg !== '报告生成中，请稍后再试') throw new Error(`report refused: ${body.msg}`);
      refusals++;
      await new Promise((r) => setTimeout(r, 250));
    }
  });
  const feedTimes: number[] = [];
  // The four feeds are fetched side by side, but the five fetches of one feed follow each other,
  // which makes 20 samples.
  const feeds = feedUrls.map(async (feedUrl) => {
    for (let n = 0; n < FETCHES_PER_FEED; n++) {
      const t = performance.now();
      const res = await fetch(feedUrl);
      if (res.status !== 200) throw new Error(`feed answered ${res.status}`);
      await drain(res);
      feedTimes.push(performance.now() - t);
    }
  });
  // The requests are already under way, started by the two map calls; this waits for them and
  // passes on the first failure.
  await Promise.all([...reports, ...feeds]);
  running = false;
  // Lets the last probe finish, so no value is added while the list is sorted and read.
  await probe;
  const peak = memoryMiB(pid, 'VmHWM');

  // Sorted in place because quantile() and the maximum read by position.
  healthz.sort((a, b) => a - b);
  feedTimes.sort((a, b) => a - b);
  console.log(
    `/healthz during the load: ${healthz.length} probes, p50 ${quantile(healthz, 0.5).toFixed(1)} ms, ` +
      `p99 ${quantile(healthz, 0.99).toFixed(1)} ms, max ${(healthz[healthz.length - 1] ?? 0).toFixed(1)} ms ` +
      `(target p99 <= 50 ms)`,
  );
  console.log(
    `reports: all ${REPORTS} in ${(Math.max(...reportTimes) / 1000).toFixed(1)} s, first after ` +
      `${(Math.min(...reportTimes) / 1000).toFixed(1)} s, ${refusals} "busy" replies retried`,
  );
  console.log(
    `feed fetches: ${feedTimes.length}, p50 ${quantile(feedTimes, 0.5).toFixed(0)} ms, max ` +
      `${(feedTimes[feedTimes.length - 1] ?? 0).toFixed(0)} ms`,
  );
  console.log(
    `server memory: ${rssBefore.toFixed(0)} MiB before, peak ${peak.toFixed(0)} MiB ` +
      `(+${(peak - rssBefore).toFixed(0)} MiB; target <= +300)`,
  );

  // One large feed alone: its first build, a fetch after it, and a revalidation.
  const large = await login(url, 'bench_feed_large');
  const feedUrl = (await post<{ url: string }>(url, '/pet/push/getCalendarFeed', large.cookie)).url;
  const line: string[] = [];
  let etag = '';
  // Each round keeps the ETag of its reply and only the third sends it, so it revalidates what the
  // second fetch returned. Without an ETag the third is a plain fetch.
  for (const label of ['first fetch', 'second fetch', 'If-None-Match']) {
    const t = performance.now();
    const res = await fetch(feedUrl, {
      headers: label === 'If-None-Match' && etag ? { 'if-none-match': etag } : {},
    });
    // Drained before the clock is read, so the printed time includes the body.
    const bytes = await drain(res);
    etag = res.headers.get('etag') ?? '';
    line.push(`${label} ${(performance.now() - t).toFixed(0)} ms (${res.status}, ${bytes} bytes)`);
  }
  console.log(`feed of 5,000 reminders: ${line.join(', ')}`);

  server.child.kill('SIGTERM');
  // The exit event comes on a later turn of the event loop, so a listener added after kill() still
  // catches it. The directory is removed only once the process has ended.
  await new Promise((r) => server.child.once('exit', r));
  fs.rmSync(dataDir, { recursive: true, force: true });
}

// A failure anywhere above ends the benchmark with exit code 1.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
