import { sql, type Expression, type ExpressionBuilder, type Kysely } from 'kysely';
import { retryTransient } from '../db/transaction.js';
import type { Database } from '../db/types.js';

/** How attempts under one key are spaced: so many at once, then a growing wait. */
export interface AttemptPolicy {
  /** Attempts taken without waiting. */
  free: number;
  /** Waits after attempt free, free+1, …; the last one repeats. */
  delays: readonly number[];
  /** A key left alone this long after its wait is forgotten. */
  quiet: number;
}

/** The wait after the n-th counted attempt. */
export function delayAfter(policy: AttemptPolicy, attempts: number): number {
  if (attempts < policy.free) return 0;
  const { delays } = policy;
  return delays[Math.min(attempts - policy.free, delays.length - 1)] ?? 0;
}

// Counters live in the database so that several server processes share them.
export class LoginAttemptRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Counts an attempt unless the key is still waiting, in one statement, so parallel requests
   * can never take more attempts than the policy gives. False: refused (nothing counted).
   */
  async reserve(key: string, now: number, policy: AttemptPolicy): Promise<boolean> {
    const forgotten = (eb: ExpressionBuilder<Database, 'login_attempt'>) =>
      eb('login_attempt.blocked_until', '<', now - policy.quiet);
    const row = await this.db
      .insertInto('login_attempt')
      .values({ attempt_key: key, attempts: 1, blocked_until: now + delayAfter(policy, 1) })
      .onConflict((oc) =>
        oc
          .column('attempt_key')
          .doUpdateSet((eb) => {
            const attempts = eb
              .case()
              .when(forgotten(eb))
              .then(1)
              .else(eb('login_attempt.attempts', '+', 1))
              .end();
            return { attempts, blocked_until: waitUntil(now, policy, attempts) };
          })
          // Free attempts impose no wait, whatever another machine's clock wrote.
          .where((eb) =>
            eb.or([
              eb('login_attempt.attempts', '<', policy.free),
              eb('login_attempt.blocked_until', '<=', now),
              forgotten(eb),
            ]),
          ),
      )
      .returning('attempts')
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Gives back one attempt (it was not checked, or it succeeded where only failures should count). */
  async refund(key: string): Promise<void> {
    await this.db
      .updateTable('login_attempt')
      .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
      .where('attempt_key', '=', key)
      .where('attempts', '>', 0)
      .execute();
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('login_attempt').where('attempt_key', '=', key).execute();
  }

  /**
   * Drops keys nobody has tried for longer than `quiet`, so probes do not pile up rows. It locks
   * many rows in one statement, and a feedback note holds two counters in its transaction; the
   * loser of such a deadlock runs again.
   */
  async deleteForgotten(now: number, quiet: number): Promise<void> {
    await retryTransient(() =>
      this.db
        .deleteFrom('login_attempt')
        .where('blocked_until', '<', now - quiet)
        .execute(),
    );
  }
}

/** now + the policy's wait after `attempts`, as SQL over the freshly counted attempts. */
function waitUntil(now: number, policy: AttemptPolicy, attempts: Expression<number>) {
  // The policy's numbers are our own constants, written as literals so both engines type them alike.
  const { free, delays } = policy;
  let wait = sql<number>`${sql.lit(delayAfter(policy, free + delays.length - 1))}`;
  for (let i = delays.length - 2; i >= 0; i--) {
    wait = sql<number>`case when ${attempts} = ${sql.lit(free + i)} then ${sql.lit(delays[i] ?? 0)} else ${wait} end`;
  }
  // The cast keeps PostgreSQL from reading the moment as a 32-bit integer like the waits.
  return sql<number>`cast(${now} as bigint) + case when ${attempts} < ${sql.lit(free)} then 0 else ${wait} end`;
}
