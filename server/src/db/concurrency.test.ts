/*
 * Races writes through running servers and checks that none is lost and none ends in a server
 * fault. The first suite runs once per entry of BACKENDS, its tests sharing one server and one
 * client; those that need records add their own pet. The second suite puts several storages or
 * servers on one database: a SQLite file admits one at a time, while PostgreSQL takes many, which
 * must migrate and count together.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  addPet,
  addTip,
  BACKENDS,
  Client,
  createDatabase,
  startServer,
  type TestServer,
} from '../test_support/harness.js';
import { openStorage } from './database.js';
import { isForeignKeyViolation } from './errors.js';
import { DatabaseInUseError } from './process_lock.js';

/**
 * The expected dates add one DAY per completion, so they hold only while addTip creates a reminder
 * with a one-day period.
 */
const DAY = 86_400_000;
/**
 * More than the 10 connections openStorage allows a PostgreSQL pool, and even, so two servers can
 * share the requests equally.
 */
const RACERS = 16;

interface WireTip {
  id: number;
  nextTipDate: number;
}

/** A client of `server` that carries the session `of` got elsewhere (another process, same data). */
function sameSession(server: TestServer, of: Client): Client {
  const c = new Client(server);
  c.cookie = of.cookie;
  c.custId = of.custId;
  return c;
}

describe.each(BACKENDS)('concurrent writes (%s)', (backend) => {
  let server: TestServer;
  let c: Client;

  beforeAll(async () => {
    server = await startServer(backend);
    c = await server.user('racer_01');
  });
  afterAll(() => server.close());

  it(`${RACERS} completions of one reminder all succeed and move it ${RACERS} periods`, async () => {
    const petId = await addPet(c);
    const due = Date.now() + DAY;
    const tip = await addTip<WireTip>(c, petId, due);
    // The requests are all started before any reply is awaited, so they overlap.
    const replies = await Promise.all(
      Array.from({ length: RACERS }, () =>
        c.post('/pet/tip/completeTip', { tipId: tip.id, completeTime: Date.now() }),
      ),
    );
    expect(replies.map((r) => `${r.status} ${r.body.code}`)).toEqual(Array(RACERS).fill('200 SUCCESS'));
    const [after] = await c.ok<WireTip[]>('/pet/tip/getTip', { custId: c.custId, petId });
    // A lost update would show here: two requests that both read `due` and both write due + DAY
    // leave the date a day short. With all 16 counted it lands 1,382,400,000 ms after `due`.
    expect(after?.nextTipDate).toBe(due + RACERS * DAY);
    // The date alone would not reveal a missing history entry, so the stored completions are
    // counted too.
    expect(await server.app.tailwick.tips.completions(tip.id)).toHaveLength(RACERS);
  });

  it('a write naming a row deleted meanwhile is recognised on this engine (answered 记录不存在)', async () => {
    // Calls the storage code directly with a pet id that has no row. A write that succeeds becomes
    // undefined, which isForeignKeyViolation answers with false, so the test also fails when
    // nothing is refused.
    const gone = await server.app.tailwick.pets
      .addFactor(999_999_999, { factorType: 'weight', factorValue: '3', addTime: 1 }, Date.now(), 10, 1)
      .then(
        () => undefined,
        (err: unknown) => err,
      );
    expect(isForeignKeyViolation(gone)).toBe(true);
  });

  it('edits racing deletes and completions of the same records never fail', async () => {
    const petId = await addPet(c);
    const tips = await Promise.all(
      Array.from({ length: 4 }, (_, i) => addTip<WireTip>(c, petId, Date.now() + (i + 1) * DAY)),
    );
    // Three requests per reminder: reminders 0 and 2 are deleted while being completed and edited,
    // 1 and 3 are only listed.
    const work = tips.flatMap((tip, i) => [
      c.post('/pet/tip/completeTip', { tipId: tip.id, completeTime: Date.now() }),
      c.post('/pet/tip/editTip', {
        tipId: tip.id,
        petId,
        tipType: 'Xizao',
        tipFrequencyType: 'WEEK',
        tipTime: '1',
        nextTipDate: Date.now() + DAY,
      }),
      i % 2 === 0
        ? c.post('/pet/tip/delTip', { tipId: tip.id })
        : c.post('/pet/tip/getTip', { custId: c.custId }),
    ]);
    const adds = Array.from({ length: 6 }, (_, i) => [
      c.post('/pet/abnormal/addAbNormal', { petId, abnormalType: 'Outu', abnormalDate: i, abnormalDesc: '' }),
      c.post('/pet/info/addPetFactor', { petId, factorType: 'weight', factorValue: '3', addTime: i }),
      c.post('/pet/tip/addTip', {
        petId,
        eventId: '',
        tipType: 'Xizao',
        tipFrequencyType: 'DAY',
        tipTime: '1',
        nextTipDate: Date.now(),
      }),
    ]).flat();
    // The calls in `work` and `adds` began while those arrays were built, so the pet's deletion is
    // sent last, into the middle of 30 others.
    const replies = await Promise.all([...work, c.post('/pet/info/delPetInfo', { petId }), ...adds]);
    // Each either lands or finds its record gone; none is a server fault.
    for (const r of replies) {
      expect(r.status).toBe(200);
      // A refusal also has status 200; only the code and message in the body tell it from a
      // success.
      if (r.body.code !== 'SUCCESS') expect(r.body.msg).toBe('记录不存在');
    }
  });
});

describe('several processes on one database', () => {
  it('a second server on the same SQLite file is refused while the first runs, and starts after', async () => {
    const first = await startServer('sqlite');
    const { dataDir } = first.config;
    await expect(openStorage(dataDir, undefined)).rejects.toThrow(DatabaseInUseError);
    await expect(openStorage(dataDir, undefined)).rejects.toThrow(/already using .*tailwick\.db/);
    // Closing the app has to release the file lock, otherwise the next openStorage would be
    // refused like the two before.
    await first.app.close();
    const again = await openStorage(dataDir, undefined);
    await again.close();
    await first.close();
  });

  it('servers starting together on one fresh PostgreSQL all migrate', async () => {
    const url = await createDatabase(inject('pgAdminUrl'));
    // The advisory lock in migrateToLatest lets one of the eight migrate while the others wait,
    // then find nothing left to apply. allSettled waits for every one, so a failure shows as
    // 'rejected' in the list.
    const opened = await Promise.allSettled(Array.from({ length: 8 }, () => openStorage('', url)));
    expect(opened.map((o) => o.status)).toEqual(Array(8).fill('fulfilled'));
    await Promise.all(opened.map((o) => (o.status === 'fulfilled' ? o.value.close() : Promise.resolve())));
  });

  it(`${RACERS} completions through two servers on one PostgreSQL all count`, async () => {
    const a = await startServer('postgres');
    const b = await startServer('postgres', { databaseUrl: a.config.databaseUrl });
    try {
      const onA = await a.user('racer_two');
      const onB = sameSession(b, onA);
      const petId = await addPet(onA);
      const due = Date.now() + DAY;
      const tip = await addTip<WireTip>(onA, petId, due);
      // Odd indexes go to `a` and even ones to `b`, eight each, on the session first opened
      // through `a`.
      const replies = await Promise.all(
        Array.from({ length: RACERS }, (_, i) =>
          (i % 2 ? onA : onB).post('/pet/tip/completeTip', { tipId: tip.id, completeTime: Date.now() }),
        ),
      );
      expect(replies.map((r) => `${r.status} ${r.body.code}`)).toEqual(Array(RACERS).fill('200 SUCCESS'));
      const [after] = await onB.ok<WireTip[]>('/pet/tip/getTip', { custId: onB.custId, petId });
      expect(after?.nextTipDate).toBe(due + RACERS * DAY);
    } finally {
      await b.close();
      await a.close();
    }
  });
});
