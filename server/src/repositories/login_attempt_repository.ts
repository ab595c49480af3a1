import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';

// Counters live in the database so that several server processes share them.
export class LoginAttemptRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async failuresSince(key: string, windowStart: number): Promise<number> {
    const row = await this.db
      .selectFrom('login_attempt')
      .select(['failures', 'window_start'])
      .where('attempt_key', '=', key)
      .executeTakeFirst();
    return row && row.window_start >= windowStart ? row.failures : 0;
  }

  async recordFailure(key: string, now: number, windowStart: number): Promise<void> {
    await this.db
      .insertInto('login_attempt')
      .values({ attempt_key: key, failures: 1, window_start: now })
      .onConflict((oc) =>
        oc.column('attempt_key').doUpdateSet((eb) => ({
          failures: eb
            .case()
            .when('login_attempt.window_start', '<', windowStart)
            .then(1)
            .else(eb('login_attempt.failures', '+', 1))
            .end(),
          window_start: eb
            .case()
            .when('login_attempt.window_start', '<', windowStart)
            .then(now)
            .else(eb.ref('login_attempt.window_start'))
            .end(),
        })),
      )
      .execute();
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('login_attempt').where('attempt_key', '=', key).execute();
  }
}
