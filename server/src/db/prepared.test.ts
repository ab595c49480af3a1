/*
 * Checks that prepared queries give the same rows as the query builder they are made from. Both
 * suites of calls share one storage, filled once with twelve counters whose values follow from
 * their index, and the tests only read it. Each prepared query is run several times in parallel
 * with different arguments, and each result is compared with a freshly built query for the same
 * arguments, so values mixed up between calls would show.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { BACKENDS, createDatabase } from '../test_support/harness.js';
import { openStorage, type Storage } from './database.js';
import { columnPositions, preparedArrayQuery, preparedQuery } from './prepared.js';

describe.each(BACKENDS)('preparedQuery (%s)', (backend) => {
  let storage: Storage;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-prepared-'));

  beforeAll(async () => {
    const url = backend === 'postgres' ? await createDatabase(inject('pgAdminUrl')) : undefined;
    storage = await openStorage(dataDir, url);
    // Row 4, for example, gets attempts 1 and blocked_until 1004, while row 5 gets 2 and 0: odd
    // rows fail any "later than" filter used below.
    await storage.db
      .insertInto('login_attempt')
      .values(
        Array.from({ length: 12 }, (_, i) => ({
          attempt_key: `key ${i}`,
          attempts: i % 3,
          blocked_until: i % 2 === 0 ? 1000 + i : 0,
        })),
      )
      .execute();
  });
  afterAll(async () => {
    await storage.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('binds each call its own values, beside the constants of the query, also in parallel', async () => {
    const { db } = storage;
    // 'key 10' is a constant among the arguments. Its row has attempts 1 and blocked_until 1010,
    // so it would turn up if the constant were lost.
    const build = (attempts: number, after: number) =>
      db
        .selectFrom('login_attempt')
        .select(['login_attempt.attempt_key', 'login_attempt.blocked_until'])
        .where('login_attempt.attempts', '=', attempts)
        .where('login_attempt.blocked_until', '>', after)
        .where('login_attempt.attempt_key', '!=', 'key 10')
        .orderBy('login_attempt.blocked_until');
    const prepared = preparedQuery(db, build);
    // Call 0 is [0, 994] and finds keys 0 and 6; call 11 is [2, 1005] and finds only key 8.
    const calls = Array.from({ length: 12 }, (_, i) => [i % 3, 1000 + i - 6] as const);
    const results = await Promise.all(calls.map(([attempts, after]) => prepared(attempts, after)));
    for (const [i, [attempts, after]] of calls.entries()) {
      expect(results[i]).toEqual(await build(attempts, after).execute());
    }
    // Guards the comparison above against passing on empty or single-row results alone, which
    // would say nothing about order.
    expect(results.some((rows) => rows.length > 1)).toBe(true);
  });

  // The builder ignores its parameter, so no bound value stands for it; the error arrives as a
  // rejected promise when the query is called.
  it('refuses a query that leaves an argument out', async () => {
    const prepared = preparedQuery(storage.db, (_unused: number) =>
      storage.db.selectFrom('login_attempt').select('login_attempt.attempts'),
    );
    await expect(prepared(1)).rejects.toThrow(/binds 0 of 1/);
  });

  it.runIf(backend === 'postgres')(
    'reads array rows by column name, as the query builder reads them, also in parallel',
    async () => {
      const { db, pool } = storage;
      if (!pool) throw new Error('no pool on PostgreSQL');
      // Selects blocked_until before key, the reverse of the order the reader below asks for, so
      // positions taken from the request instead of the names would swap the two.
      const build = (attempts: number) =>
        db
          .selectFrom('login_attempt')
          .select(['login_attempt.blocked_until', 'login_attempt.attempt_key as key'])
          .where('login_attempt.attempts', '=', attempts)
          .orderBy('login_attempt.attempt_key');
      const prepared = preparedArrayQuery(pool, build, (columns) => {
        const c = columnPositions(columns, ['key', 'blocked_until']);
        return (r) => ({ key: r[c.key] as string, blocked_until: r[c.blocked_until] as number });
      });
      // The value 0 comes twice, so equal calls overlap as well as different ones.
      const results = await Promise.all([0, 1, 2, 0].map((attempts) => prepared(attempts)));
      for (const [i, attempts] of [0, 1, 2, 0].entries()) {
        expect(results[i]).toEqual(await build(attempts).execute());
      }
      // A literal check beside the comparison: blocked_until must be the number 1000, not a
      // string.
      expect(results[0]?.[0]).toEqual({ key: 'key 0', blocked_until: 1000 });

      // The query filters on `attempts` but does not select it, so the reader cannot find its
      // position and the call rejects.
      const lacking = preparedArrayQuery(pool, build, (columns) => {
        const c = columnPositions(columns, ['attempts']);
        return (r) => r[c.attempts];
      });
      await expect(lacking(0)).rejects.toThrow(/no column attempts/);
    },
  );
});
