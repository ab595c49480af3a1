/*
 * Runs real server processes side by side on one store and talks to them over HTTP, to show what
 * they do when they share it. The first test signs up through one process, uses that session on
 * both, and completes one reminder through the two at once. The second starts ten processes on one
 * SQLite folder and expects a single survivor. Processes that came up go into `running`, which the
 * closing hook empties by killing them.
 */
import fs from 'node:fs';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { createDatabase, TIP } from '../src/test_support/harness.js';
import {
  addPetVia,
  clientOf,
  signUpAndLogIn,
  startServerProcess,
  tempDataDir,
  type ServerProcess,
} from './process.js';

const DAY = 86_400_000;
const RACERS = 16;

describe('several server processes', () => {
  const running: ServerProcess[] = [];
  afterAll(async () => {
    // kill() hands back the exit promise, so the hook waits until the processes are really gone.
    await Promise.all(running.map((s) => s.kill('SIGKILL')));
  });

  it(`two processes on one fresh PostgreSQL start together and count all ${RACERS} concurrent completions`, async () => {
    const databaseUrl = await createDatabase(inject('pgAdminUrl'));
    // Started together on an empty database: both migrate, one after the other.
    const [a, b] = await Promise.all([
      startServerProcess({ DATABASE_URL: databaseUrl }),
      startServerProcess({ DATABASE_URL: databaseUrl }),
    ]);
    if (!a || !b) throw new Error('both processes must start');
    running.push(a, b);

    const onA = await signUpAndLogIn(clientOf(a), 'two_procs');
    const onB = clientOf(b, { session: onA });
    const petId = await addPetVia(onA);
    const due = Date.now() + DAY;
    await onB.ok('/pet/tip/addTip', { petId, ...TIP, nextTipDate: due });
    const [tip] = await onA.ok<{ id: number }[]>('/pet/tip/getTip', { custId: onA.custId });

    // Odd numbers go to process A and even ones to B, eight each, all in flight together.
    const replies = await Promise.all(
      Array.from({ length: RACERS }, (_, i) =>
        (i % 2 ? onA : onB).post('/pet/tip/completeTip', { tipId: tip?.id, completeTime: Date.now() }),
      ),
    );
    expect(replies.map((r) => `${r.status} ${r.body.code}`)).toEqual(Array(RACERS).fill('200 SUCCESS'));
    const [after] = await onB.ok<{ nextTipDate: number }[]>('/pet/tip/getTip', { custId: onB.custId });
    // Each completion moves the due time by a day, so 16 of them must give due + 16 days. An
    // update lost between the processes would leave it short.
    expect(after?.nextTipDate).toBe(due + RACERS * DAY);
  });

  it('of several processes started together on one SQLite folder, one runs and the rest say why they stop', async () => {
    const dataDir = tempDataDir();
    try {
      // Nine of these ten starts are meant to reject. Promise.all would stop at the first
      // rejection and lose the handle of the process that runs.
      const starts = await Promise.allSettled(
        Array.from({ length: 10 }, () => startServerProcess({}, dataDir)),
      );
      const up = starts.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
      // Registered before the count is checked, so that surplus processes are killed even when the
      // check fails.
      running.push(...up);
      expect(up).toHaveLength(1);
      for (const s of starts) {
        if (s.status === 'rejected')
          expect(String(s.reason)).toMatch(/exited \(1\)[\s\S]*Another Tailwick server is already using/);
      }
      const healthy = await fetch(`${up[0]?.url}/healthz`);
      expect(healthy.status).toBe(200);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
