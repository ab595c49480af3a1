// npm run bench (last part): 10,000 pushes falling due at one moment, 20 devices x 500 reminders,
// against a local stand-in push service. One process on SQLite, then three on one PostgreSQL.
// Figures: time from the due moment to the last push, /healthz p99 meanwhile, CPU per push of
// the server processes, and per device and reminder how many pushes are missing or doubled.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openStorage } from '../src/db/database.js';
import { createDatabase } from '../src/test_support/harness.js';
import { startPostgresCluster } from '../src/test_support/postgres_cluster.js';
import { startPushService, type PushServiceStandIn } from '../src/test_support/push_service.js';
import { seedPushFanOut, tallyPushes } from '../src/test_support/push_seed.js';
import { startServerProcess, type ServerProcess } from '../src/test_support/server_processes.js';

const DEVICES = 20;
const REMINDERS = 500;
const TOTAL = DEVICES * REMINDERS;
/** Room for the processes to start before the reminders fall due. */
const LEAD_MS = 8_000;
/**
 * Bounds the wait for pushes, so lost ones show up as missing instead of hanging the run.
 */
const GIVE_UP_MS = 180_000;
const CLOCK_TICK_MS = 1000 / 100;

/** User plus system CPU time of a process so far, in milliseconds (Linux /proc). */
function cpuMs(pid: number): number {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  // Cuts after the last parenthesis because the command name may contain spaces; counted from
  // there, 11 and 12 are the user and system ticks.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * CLOCK_TICK_MS;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The condition is checked between probes, so a request in flight is finished and counted before
 * the latencies are returned.
 */
async function probeHealth(url: string, until: () => boolean): Promise<number[]> {
  const latencies: number[] = [];
  while (!until()) {
    const started = performance.now();
    const res = await fetch(`${url}/healthz`);
    await res.arrayBuffer();
    latencies.push(performance.now() - started);
    await sleep(20);
  }
  return latencies;
}

/**
 * Works on a sorted copy: 300 values read index 297, and none at all gives 0.
 */
const p99 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0;
};

/**
 * What one scenario measured, and what line() turns into a table row with its verdict. Seconds
 * count from the due moment, and CPU is summed over the server processes.
 */
interface Figures {
  sent: number;
  missing: number;
  duplicates: number;
  lastPushSeconds: number;
  healthP99: number;
  cpuPerPushMs: number;
}

/**
 * Seeds the reminders, closes the storage, starts the processes, then takes its baselines shortly
 * before the due moment. The due moment is fixed before seeding, so seeding and start-up both use
 * up the lead.
 */
async function scenario(
  push: PushServiceStandIn,
  processes: number,
  database: { url?: string; dataDir: string },
): Promise<Figures> {
  const storage = await openStorage(database.dataDir, database.url);
  const dueAt = Date.now() + LEAD_MS;
  const fanOut = await seedPushFanOut(storage.db, push.url, {
    devices: DEVICES,
    reminders: REMINDERS,
    dueAt,
  });
  await storage.close();

  // A single process works in the directory that was just seeded. Several get a directory each,
  // process-0 and so on, and meet in the database the url names.
  const servers: ServerProcess[] = await Promise.all(
    Array.from({ length: processes }, (_, n) =>
      startServerProcess({
        dataDir: processes === 1 ? database.dataDir : path.join(database.dataDir, `process-${n}`),
        ...(database.url ? { databaseUrl: database.url } : {}),
        logLevel: 'warn',
        pushCheckMs: 1_000,
        outbound: push.outbound,
      }),
    ),
  );
  try {
    // Waits until half a second before the due moment, so start-up stays out of the CPU figure. If
    // that point has passed, measuring begins at once.
    const wait = dueAt - Date.now() - 500;
    if (wait > 0) await sleep(wait);
    const cpuBefore = servers.map((s) => cpuMs(s.pid));
    const before = push.received.length;
    let done = false;
    // Only the first process is probed, however many are running.
    const health = probeHealth(servers[0]?.url ?? '', () => done);
    const deadline = Date.now() + GIVE_UP_MS;
    while (push.received.length - before < TOTAL && Date.now() < deadline) await sleep(100);
    // Anything doubled would arrive within the next passes.
    await sleep(2_000);
    done = true;
    const latencies = await health;
    // Adds up each process's CPU time since its own baseline, matched by position in the list.
    const cpu = servers.reduce((sum, s, i) => sum + cpuMs(s.pid) - (cpuBefore[i] ?? 0), 0);
    const received = push.received.slice(before);
    const last = Math.max(...received.map((p) => p.at));
    return {
      sent: received.length,
      ...tallyPushes(received, fanOut),
      lastPushSeconds: (last - dueAt) / 1000,
      healthP99: p99(latencies),
      cpuPerPushMs: cpu / Math.max(1, received.length),
    };
  } finally {
    // Runs after a failure too, so no server process outlives its scenario.
    await Promise.all(servers.map((s) => s.stop()));
  }
}

/**
 * All five limits must hold, and each includes its boundary: exactly 60 s still passes. The
 * padding lines up with the header main() prints, so change the two together.
 */
function line(name: string, f: Figures): string {
  const verdict =
    f.missing === 0 &&
    f.duplicates === 0 &&
    f.lastPushSeconds <= 60 &&
    f.healthP99 <= 100 &&
    f.cpuPerPushMs <= 1
      ? 'meets the targets'
      : 'MISSES a target';
  return (
    `${name.padEnd(24)} ${String(f.sent).padStart(6)} ${String(f.missing).padStart(8)} ` +
    `${String(f.duplicates).padStart(6)} ${f.lastPushSeconds.toFixed(1).padStart(9)} s ` +
    `${f.healthP99.toFixed(1).padStart(9)} ms ${f.cpuPerPushMs.toFixed(2).padStart(7)} ms  ${verdict}`
  );
}

async function main(): Promise<void> {
  console.log(
    `\npush fan-out: ${DEVICES} devices x ${REMINDERS} reminders due at one moment (${TOTAL} pushes)`,
  );
  console.log(
    'targets: all within 60 s of the due moment, /healthz p99 <= 100 ms, CPU <= 1 ms per push, 0 missing, 0 doubled',
  );
  console.log('setup                      sent  missing  doubled  last push  healthz p99  CPU/push');
  const push = await startPushService();
  try {
    const sqliteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-bench-push-'));
    console.log(line('sqlite, 1 process', await scenario(push, 1, { dataDir: sqliteDir })));
    // Started only after the SQLite scenario has finished, so the cluster takes no CPU time from
    // it.
    const cluster = await startPostgresCluster();
    try {
      const url = await createDatabase(cluster.adminUrl);
      const pgDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-bench-push-pg-'));
      console.log(line('postgres, 3 processes', await scenario(push, 3, { url, dataDir: pgDir })));
    } finally {
      // The cluster stops before the push service closes, and the outer block still closes the
      // service if the cluster fails to start.
      await cluster.stop();
    }
  } finally {
    await push.close();
  }
}

await main();
