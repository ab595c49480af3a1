/*
 * Keeps login sessions under the token hash the caller passes in. A session starts with both times
 * equal; touch then moves only last_seen_at, so created_at goes on measuring its full age. Reading
 * does not test either time: an expired session is still found until deleteExpired removes it, and
 * the caller has to judge its age.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';

export interface SessionRecord {
  customerId: number;
  createdAt: number;
  lastSeenAt: number;
}

export class SessionRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async create(tokenHash: string, customerId: number, now: number): Promise<void> {
    await this.db
      .insertInto('session')
      .values({ token_hash: tokenHash, customer_id: customerId, created_at: now, last_seen_at: now })
      .execute();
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

  /**
   * Ends the customer's sessions except the one kept; if the kept hash matches none of them, all
   * of them go.
   */
  async deleteOthers(customerId: number, keepTokenHash: string): Promise<void> {
    await this.db
      .deleteFrom('session')
      .where('customer_id', '=', customerId)
      .where('token_hash', '!=', keepTokenHash)
      .execute();
  }

  /**
   * Passing either limit is enough. With idleBefore 500 and createdBefore 100, a session created
   * at 90 goes even if last seen at 900; one exactly on both limits stays.
   */
  async deleteExpired(idleBefore: number, createdBefore: number): Promise<void> {
    await this.db
      .deleteFrom('session')
      .where((eb) => eb.or([eb('last_seen_at', '<', idleBefore), eb('created_at', '<', createdBefore)]))
      .execute();
  }
}
