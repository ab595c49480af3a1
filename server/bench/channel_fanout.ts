// npm run bench (channels): 10,000 reminders of 1,000 accounts falling due within one minute,
// each account with a Bark and an ntfy channel (20,000 messages), against a local https
// stand-in, by one server process on SQLite. Figures: the longest wait from a reminder's due
// moment to its message, /healthz p99 meanwhile, CPU per message, and messages missing or doubled.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { openStorage } from '../src/db/database.js';
import type { Database } from '../src/db/types.js';
import { startWebhookStandIn, type WebhookStandIn } from '../src/test_support/channel_stand_ins.js';
import { standInOutbound } from '../src/test_support/push_service.js';
import { startServerProcess } from '../src/test_support/server_processes.js';

const ACCOUNTS = 1_000;
const PER_ACCOUNT = 10;
const REMINDERS = ACCOUNTS * PER_ACCOUNT;
/**
 * Two channels per account double the count: 10,000 reminders make 20,000 messages.
 */
const MESSAGES = REMINDERS * 2;
/**
 * Seeding and the server's start have to fit into this time, since the first due moment is fixed
 * before either begins.
 */
const LEAD_MS = 8_000;
/**
 * Caps the wait for messages, so a run that loses some still ends and prints its figures.
 */
const GIVE_UP_MS = 240_000;
/**
 * The kernel reports CPU time in ticks, taken here as 100 a second, or 10 ms each.
 */
const CLOCK_TICK_MS = 1000 / 100;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Reads user plus system time from Linux's /proc. The command name in parentheses may hold spaces,
 * so splitting starts after the last parenthesis. Index 0 is then the state, the third field of
 * the line, which puts utime and stime at 11 and 12. 150 and 50 ticks give 2,000 ms.
 */
function cpuMs(pid: number): number {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * CLOCK_TICK_MS;
}

/**
 * Sorts a copy, so the caller's array keeps its order. 200 values read index 198, and an empty
 * list gives 0.
 */
const p99 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0;
};

/** Accounts with a pet, ten reminders each (a custom type naming the reminder) and two channels. */
async function seed(
  db: Kysely<Database>,
  serviceUrl: string,
  firstDue: number,
  spreadMs: number,
): Promise<Map<string, number>> {
  const now = Date.now();
  const due = new Map<string, number>();
  // Only the types are widened here, so that the insert into this table compiles; the database
  // itself is untouched.
  const channels = db.withTables<{
    delivery_channel: {
      customer_id: number;
      kind: string;
      settings: string;
      time_zone: string;
      link_origin: string;
      verified: number;
      created_at: number;
    };
  }>();
  // Each step needs the id returned by the one before: the customer's for the pet and channels,
  // the pet's for the reminders.
  for (let a = 0; a < ACCOUNTS; a++) {
    const { id: customerId } = await db
      .insertInto('customer')
      .values({
        acct_no: `chbench_${a}`,
        nick_name: 'bench',
        avatar_url: '',
        invite_code: `CB${a}`,
        password_hash: 'none',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id: petId } = await db
      .insertInto('pet')
      .values({
        customer_id: customerId,
        pet_name: '旺财',
        pet_variety: '柴犬',
        pet_birthday: now,
        pet_come_time: now,
        pet_gender: '0',
        pet_sterilize: '0',
        pet_img: '',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const tips = Array.from({ length: PER_ACCOUNT }, (_, t) => {
      // Numbers reminders across all accounts, 0 to 9,999, so each has a name of its own. Account
      // 12's sixth reminder is r125.
      const n = a * PER_ACCOUNT + t;
      // Spreads the due moments evenly. Over 60,000 ms they lie 6 ms apart and the last falls at
      // 59,994 ms; a spread of 0 puts them all on the first moment.
      const at = firstDue + Math.floor((n * spreadMs) / REMINDERS);
      // This key must have the form keyOf() builds from a received message, or the tally finds no
      // match.
      due.set(`a${a}:r${n}`, at);
      return {
        pet_id: petId,
        tip_type: `r${n}`,
        tip_frequency_type: 'DAY',
        tip_time: 1,
        next_tip_date: at,
        anchor_day: 1,
        event_id: '',
        complete_time: null,
        complete_flag: 0,
        created_at: now,
      };
    });
    await db.insertInto('tip').values(tips).execute();
    const base = {
      customer_id: customerId,
      time_zone: 'Asia/Shanghai',
      link_origin: '',
      verified: 1,
      created_at: now,
    };
    await channels
      .insertInto('delivery_channel')
      .values([
        {
          ...base,
          kind: 'bark',
          settings: JSON.stringify({ target: `a${a}`, server: `${serviceUrl}/bark`, secret: '' }),
        },
        {
          ...base,
          kind: 'ntfy',
          settings: JSON.stringify({ target: `${serviceUrl}/a${a}`, server: '', secret: '' }),
        },
      ])
      .execute();
  }
  return due;
}

/** Which account and reminder a message was for, from what the stand-in received. */
function keyOf(json: Record<string, unknown>): string {
  // A Bark message is told by its device_key and an ntfy one by its topic; both hold the account
  // part of the key, such as a12.
  const account =
    typeof json.device_key === 'string' ? json.device_key : typeof json.topic === 'string' ? json.topic : '';
  const text =
    typeof json.body === 'string' ? json.body : typeof json.message === 'string' ? json.message : '';
  // Text without a reminder name gives "?", which matches no expected key, so the reminder it was
  // meant for still counts as missing.
  const reminder = /提醒：(r\d+)/.exec(text)?.[1] ?? '?';
  return `${account}:${reminder}`;
}

async function scenario(name: string, spreadMs: number): Promise<void> {
  const svc: WebhookStandIn = await startWebhookStandIn({ status: 200, body: { code: 200 } });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-bench-channels-'));
  const storage = await openStorage(dataDir, undefined);
  const firstDue = Date.now() + LEAD_MS;
  const due = await seed(storage.db, svc.url, firstDue, spreadMs);
  await storage.close();
  const wait = firstDue - Date.now();
  if (wait < 2_000)
    console.log(
      `(seeding took longer than the lead; the first reminders were due ${-wait} ms before the start)`,
    );

  const server = await startServerProcess({
    dataDir,
    logLevel: 'warn',
    pushCheckMs: 1_000,
    outbound: standInOutbound,
  });
  try {
    // Taken once the server is up, so its start-up is not charged to the messages.
    const cpuBefore = cpuMs(server.pid);
    let done = false;
    const latencies: number[] = [];
    // Starts probing at once, beside the waiting below, and is awaited only after done is set.
    // Probes never overlap: each waits for its answer, then pauses 20 ms.
    const health = (async () => {
      while (!done) {
        const started = performance.now();
        const res = await fetch(`${server.url}/healthz`);
        await res.arrayBuffer();
        latencies.push(performance.now() - started);
        await sleep(20);
      }
    })();
    const deadline = Date.now() + GIVE_UP_MS;
    while (svc.received.length < MESSAGES && Date.now() < deadline) await sleep(100);
    // The loop above stops as soon as the expected count is reached, so a repeated message needs
    // this extra time to show up.
    await sleep(2_000);
    done = true;
    await health;
    const cpu = cpuMs(server.pid) - cpuBefore;

    const seen = new Map<string, number>();
    let longest = 0;
    for (const r of svc.received) {
      const key = `${r.path.startsWith('/bark') ? 'bark' : 'ntfy'}:${keyOf(r.json)}`;
      seen.set(key, (seen.get(key) ?? 0) + 1);
      // A message with an unknown key is measured against its own arrival, so it adds no wait.
      const dueAt = due.get(keyOf(r.json)) ?? r.at;
      longest = Math.max(longest, r.at - dueAt);
    }
    let missing = 0;
    let doubled = 0;
    // Walks the expected reminders, not the received messages, so that one which never arrived is
    // noticed. Three arrivals on one channel count as two doubled.
    for (const key of due.keys()) {
      for (const kind of ['bark', 'ntfy']) {
        const n = seen.get(`${kind}:${key}`) ?? 0;
        if (n === 0) missing++;
        else doubled += n - 1;
      }
    }
    const last = Math.max(...svc.received.map((r) => r.at));
    const healthP99 = p99(latencies);
    // CPU per message is printed but is not part of the verdict.
    const ok = missing === 0 && doubled === 0 && longest <= 60_000 && healthP99 <= 100;
    console.log(
      [
        name.replace(/:$/, ''),
        `sent ${svc.received.length}`,
        `missing ${missing}`,
        `doubled ${doubled}`,
        `longest wait after due ${(longest / 1000).toFixed(1)} s`,
        `last message ${((last - firstDue) / 1000).toFixed(1)} s after the first due moment`,
        `healthz p99 ${healthP99.toFixed(1)} ms (${latencies.length} probes)`,
        `CPU ${(cpu / Math.max(1, svc.received.length)).toFixed(2)} ms per message`,
        ok ? 'meets the targets' : 'MISSES a target',
      ].join(', '),
    );
  } finally {
    await server.stop();
    await svc.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log(
    `\nchannel fan-out: ${REMINDERS} reminders of ${ACCOUNTS} accounts, two channels each (${MESSAGES} messages), one process on SQLite`,
  );
  console.log(
    'targets: every message within 60 s of its due moment, /healthz p99 <= 100 ms, 0 missing, 0 doubled',
  );
  await scenario('due within one minute:', 60_000);
  // With no spread every reminder is due at once, the hardest case for the longest wait.
  await scenario('all due at one moment:', 0);
}

await main();
