import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openStorage } from '../src/db/database.js';
import { createDatabase } from '../src/test_support/harness.js';
import { startPushService, type PushServiceStandIn } from '../src/test_support/push_service.js';
import { seedPushFanOut, tallyPushes } from '../src/test_support/push_seed.js';
import { startServerProcess, type ServerProcess } from '../src/test_support/server_processes.js';
import { tempDataDir } from './process.js';

const PROCESSES = 3;
const DEVICES = 4;
const REMINDERS = 750;

describe('several processes pushing from one PostgreSQL', () => {
  let push: PushServiceStandIn;
  const servers: ServerProcess[] = [];
  beforeAll(async () => {
    push = await startPushService();
  });
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.stop()));
    await push.close();
  });

  it(`${PROCESSES} processes claiming ${REMINDERS} occurrences due at once push each to each device exactly once`, async () => {
    const databaseUrl = await createDatabase(inject('pgAdminUrl'));
    const dataDir = tempDataDir();
    const storage = await openStorage(dataDir, databaseUrl);
    // Due a moment after the processes are up, so they all meet the same batches.
    const dueAt = Date.now() + 4_000;
    const fanOut = await seedPushFanOut(storage.db, push.url, {
      devices: DEVICES,
      reminders: REMINDERS,
      dueAt,
    });
    await storage.close();

    servers.push(
      ...(await Promise.all(
        Array.from({ length: PROCESSES }, (_, n) =>
          startServerProcess({
            dataDir: path.join(dataDir, `process-${n}`),
            databaseUrl,
            logLevel: 'debug',
            pushCheckMs: 100,
            outbound: push.outbound,
          }),
        ),
      )),
    );
    // 4 devices times 750 reminders gives 3000 expected pushes.
    const total = DEVICES * REMINDERS;
    await push.waitFor(total, 60_000);
    // Every process then finishes a whole check: anything doubled would be sent by then.
    const settled = Date.now();
    // The time condition matters: an idle check logged before the last push arrived would also
    // show zero claims and prove nothing.
    await Promise.all(
      servers.map((s) =>
        s.waitForLog((l) => l.msg === 'reminder check' && l.claimed === 0 && Number(l.time) > settled),
      ),
    );
    expect(tallyPushes(push.received, fanOut)).toEqual({ missing: 0, duplicates: 0 });
    expect(push.received).toHaveLength(total);
    // Claims count reminders, not pushes, so the sum over the processes must be 750 and not 3000,
    // however the batches were shared out.
    const claimed = servers.map((s) =>
      s.log.filter((l) => l.msg === 'reminder check').reduce((n, l) => n + Number(l.claimed), 0),
    );
    expect(claimed.reduce((a, b) => a + b)).toBe(REMINDERS);
  });
});
