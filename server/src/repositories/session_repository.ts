import type { Kysely } from 'kysely';
import { inTransaction } from '../db/transaction.js';
import type { Database } from '../db/types.js';

export interface SessionRecord {
  customerId: number;
  createdAt: number;
  lastSeenAt: number;
}

export class SessionRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Sweeps the sessions that expired (idle since `idleBefore`, or made before `createdBefore`) and
   * starts the new one. One transaction: the sweep can meet an account deletion on the same rows,
   * and a lost deadlock runs again instead of failing the login.
   */
  async start(
    tokenHash: string,
    customerId: number,
    now: number,
    expired: { idleBefore: number; createdBefore: number },
  ): Promise<void> {
    await inTransaction(this.db, async (trx) => {
      await trx
        .deleteFrom('session')
        .where((eb) =>
          eb.or([eb('last_seen_at', '<', expired.idleBefore), eb('created_at', '<', expired.createdBefore)]),
        )
        .execute();
      await trx
        .insertInto('session')
        .values({ token_hash: tokenHash, customer_id: customerId, created_at: now, last_seen_at: now })
        .execute();
    });
  }

  async find(tokenHash: string): Promise<SessionRecord | undefined> {
    const row = await this.db
      .selectFrom('session')
      .select(['customer_id', 'created_at', 'last_seen_at'])
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    return row && { customerId: row.customer_id, createdAt: row.created_at, lastSeenAt: row.last_seen_at };
  }

  async touch(tokenHash: string, now: number): Promise<void> {
    await this.db
      .updateTable('session')
      .set({ last_seen_at: now })
      .where('token_hash', '=', tokenHash)
      .execute();
  }

  async delete(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('session').where('token_hash', '=', tokenHash).execute();
  }
}
