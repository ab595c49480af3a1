import type { Kysely } from 'kysely';
import { inTransaction } from '../db/transaction.js';
import type { Database, PushSubscriptionRow } from '../db/types.js';

export interface NewSubscription {
  customerId: number;
  sessionTokenHash: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  timeZone: string;
}

export class PushSubscriptionRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * A device subscribing again (or for another account) replaces what its endpoint had. The
   * account keeps its `keep` newest devices; older ones are dropped. One transaction: it locks
   * rows that an account deletion locks in another order, and a lost deadlock runs again.
   */
  async save(s: NewSubscription, now: number, keep: number): Promise<void> {
    const columns = {
      customer_id: s.customerId,
      session_token_hash: s.sessionTokenHash,
      p256dh: s.p256dh,
      auth: s.auth,
      time_zone: s.timeZone,
    };
    await inTransaction(this.db, async (trx) => {
      await trx
        .insertInto('push_subscription')
        .values({ ...columns, endpoint: s.endpoint, created_at: now })
        .onConflict((oc) => oc.column('endpoint').doUpdateSet({ ...columns, created_at: now }))
        .execute();
      await trx
        .deleteFrom('push_subscription')
        .where('customer_id', '=', s.customerId)
        .where('id', 'not in', (eb) =>
          eb
            .selectFrom('push_subscription')
            .select('id')
            .where('customer_id', '=', s.customerId)
            .orderBy('created_at', 'desc')
            .orderBy('id', 'desc')
            .limit(keep),
        )
        .execute();
    });
  }

  /** Removes the customer's own subscription of that endpoint; false when there was none. */
  async deleteOwned(customerId: number, endpoint: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('push_subscription')
      .where('customer_id', '=', customerId)
      .where('endpoint', '=', endpoint)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  }

  /** Drops a subscription the push service no longer knows (only that row, if it was not renewed). */
  async deleteGone(id: number, endpoint: string): Promise<void> {
    await this.db
      .deleteFrom('push_subscription')
      .where('id', '=', id)
      .where('endpoint', '=', endpoint)
      .execute();
  }

  /** The customer's devices whose login session is still alive. */
  live(customerId: number, idleAfter: number, createdAfter: number): Promise<PushSubscriptionRow[]> {
    return this.db
      .selectFrom('push_subscription')
      .innerJoin('session', 'session.token_hash', 'push_subscription.session_token_hash')
      .selectAll('push_subscription')
      .where('push_subscription.customer_id', '=', customerId)
      .where('session.last_seen_at', '>=', idleAfter)
      .where('session.created_at', '>=', createdAfter)
      .orderBy('push_subscription.id')
      .execute();
  }

  forCustomer(customerId: number): Promise<PushSubscriptionRow[]> {
    return this.db
      .selectFrom('push_subscription')
      .selectAll()
      .where('customer_id', '=', customerId)
      .orderBy('id')
      .execute();
  }
}
