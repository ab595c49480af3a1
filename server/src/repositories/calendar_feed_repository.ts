import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';

export interface FeedRecord {
  token: string;
  timeZone: string;
}

export class CalendarFeedRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async find(customerId: number): Promise<FeedRecord | undefined> {
    const row = await this.db
      .selectFrom('calendar_feed')
      .select(['token', 'time_zone'])
      .where('customer_id', '=', customerId)
      .executeTakeFirst();
    return row && { token: row.token, timeZone: row.time_zone };
  }

  /** Sets the account's token (a new one replaces the old at once) and zone. */
  async save(customerId: number, token: string, timeZone: string, now: number): Promise<void> {
    await this.db
      .insertInto('calendar_feed')
      .values({ customer_id: customerId, token, time_zone: timeZone, created_at: now })
      .onConflict((oc) =>
        oc.column('customer_id').doUpdateSet({ token, time_zone: timeZone, created_at: now }),
      )
      .execute();
  }

  /** Keeps the token and follows the owner's zone (nothing to do before the feed exists). */
  async setTimeZone(customerId: number, timeZone: string): Promise<void> {
    await this.db
      .updateTable('calendar_feed')
      .set({ time_zone: timeZone })
      .where('customer_id', '=', customerId)
      .execute();
  }
}
