import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';

export interface FeedRecord {
  tokenHash: string | null;
  nonce: string | null;
  legacyTokenHash: string | null;
  timeZone: string;
  /** Moves on with every change of the account's reminders. */
  version: number;
  changedAt: number;
}

export class CalendarFeedRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async find(customerId: number): Promise<FeedRecord | undefined> {
    const row = await this.db
      .selectFrom('calendar_feed')
      .select([
        'token_hash',
        'token_nonce',
        'legacy_token_hash',
        'time_zone',
        'reminders_version',
        'reminders_changed_at',
      ])
      .where('customer_id', '=', customerId)
      .executeTakeFirst();
    return (
      row && {
        tokenHash: row.token_hash,
        nonce: row.token_nonce,
        legacyTokenHash: row.legacy_token_hash,
        timeZone: row.time_zone,
        version: row.reminders_version,
        changedAt: row.reminders_changed_at,
      }
    );
  }

  /** The account's first feed; a feed made meanwhile by another request is kept. */
  async create(customerId: number, nonce: string, tokenHash: string, timeZone: string, now: number) {
    await this.db
      .insertInto('calendar_feed')
      .values({
        customer_id: customerId,
        token_hash: tokenHash,
        token_nonce: nonce,
        time_zone: timeZone,
        created_at: now,
        reminders_changed_at: now,
      })
      .onConflict((oc) => oc.column('customer_id').doNothing())
      .execute();
  }

  /**
   * A new address for the account; the old ones, an address from before derived secrets
   * included, stop answering at once.
   */
  async replace(customerId: number, nonce: string, tokenHash: string, timeZone: string, now: number) {
    const address = { token_hash: tokenHash, token_nonce: nonce, legacy_token_hash: null };
    await this.db
      .insertInto('calendar_feed')
      .values({
        customer_id: customerId,
        ...address,
        time_zone: timeZone,
        created_at: now,
        reminders_changed_at: now,
      })
      .onConflict((oc) => oc.column('customer_id').doUpdateSet({ ...address, time_zone: timeZone }))
      .execute();
  }

  /**
   * Gives a feed without a derivable secret (an address from before, or one ended by a password
   * change) a new one, unless another request did so first. An address from before keeps
   * answering beside it (`keepAsLegacy`).
   */
  async adopt(
    customerId: number,
    seen: FeedRecord,
    nonce: string,
    tokenHash: string,
    keepAsLegacy: string | null,
  ): Promise<void> {
    let update = this.db
      .updateTable('calendar_feed')
      .set({ token_nonce: nonce, token_hash: tokenHash, legacy_token_hash: keepAsLegacy })
      .where('customer_id', '=', customerId);
    update =
      seen.nonce === null
        ? update.where('token_nonce', 'is', null)
        : update.where('token_nonce', '=', seen.nonce);
    await update.execute();
  }

  /** Keeps the address and follows the owner's zone (nothing to do before the feed exists). */
  async setTimeZone(customerId: number, timeZone: string): Promise<void> {
    await this.db
      .updateTable('calendar_feed')
      .set({ time_zone: timeZone })
      .where('customer_id', '=', customerId)
      .execute();
  }

  /**
   * Marks the account's reminders changed. Called after the change itself has been written,
   * outside its transaction: a reader takes the version before the reminders, so its copy can
   * only be newer than its version says, never older.
   */
  async remindersChanged(customerId: number, now: number): Promise<void> {
    await this.db
      .updateTable('calendar_feed')
      .set((eb) => ({ reminders_version: eb('reminders_version', '+', 1), reminders_changed_at: now }))
      .where('customer_id', '=', customerId)
      .execute();
  }
}
