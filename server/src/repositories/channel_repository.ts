/*
 * Stores each account's delivery channels, a short log of delivery attempts, and the mailed codes
 * tied to a channel and address. A channel takes reminders only while it is verified and not
 * paused; outcomes recorded after sending update its failure run and can pause it, and resuming or
 * saving new settings lifts the pause. Flags are kept as 0 or 1 and turned from booleans on write.
 * Times are plain numbers handed in by the caller, since nothing here reads a clock. Expiry and
 * attempt limits on codes are likewise left to the caller.
 */
import type { Generated, Kysely, Selectable } from 'kysely';
import type { Database } from '../db/types.js';

/**
 * Columns marked Generated may be left out of an insert, so a new row relies on the database
 * defaults for paused, failures and last_reason.
 */
export interface DeliveryChannelTable {
  id: Generated<number>;
  customer_id: number;
  kind: string;
  settings: string;
  time_zone: string;
  link_origin: string;
  verified: number;
  paused: Generated<number>;
  failures: Generated<number>;
  /**
   * Null until the first outcome is recorded; the same holds for last_ok.
   */
  last_at: number | null;
  last_ok: number | null;
  last_reason: Generated<string>;
  created_at: number;
}

export interface DeliveryLogTable {
  id: Generated<number>;
  customer_id: number;
  channel_id: number | null;
  kind: string;
  label: string;
  tip_id: number | null;
  test: number;
  ok: number;
  reason: string;
  at: number;
}

export interface MailCodeTable {
  id: Generated<number>;
  customer_id: number;
  channel_id: number;
  address: string;
  code_hash: string;
  attempts: Generated<number>;
  expires_at: number;
  created_at: number;
}

export type DeliveryChannelRow = Selectable<DeliveryChannelTable>;
export type DeliveryLogRow = Selectable<DeliveryLogTable>;
export type MailCodeRow = Selectable<MailCodeTable>;

/**
 * Merged with the shared Database type inside this class, so queries on these three tables are
 * type-checked.
 */
type ChannelTables = {
  delivery_channel: DeliveryChannelTable;
  delivery_log: DeliveryLogTable;
  mail_code: MailCodeTable;
};

/** One delivery attempt's outcome, as the channel's last result and a log line. */
export interface DeliveryOutcome {
  channelId: number;
  customerId: number;
  kind: string;
  label: string;
  tipId: number | null;
  test: boolean;
  ok: boolean;
  reason: string;
  at: number;
}

/** Failures in a row that pause a channel until its owner turns it on again. */
export const PAUSE_AFTER_FAILURES = 5;
/** Lines of the delivery log kept per account. */
export const LOG_LINES = 50;

/** Delivery channels, their last results and the per-account delivery log; mail codes. */
export class ChannelRepository {
  private readonly db: Kysely<Database & ChannelTables>;

  constructor(db: Kysely<Database>) {
    // Adds types only: no table is created here, so the three must already exist in the database.
    this.db = db.withTables<ChannelTables>();
  }

  async list(customerId: number): Promise<DeliveryChannelRow[]> {
    return this.db
      .selectFrom('delivery_channel')
      .selectAll()
      .where('customer_id', '=', customerId)
      .orderBy('id')
      .execute();
  }

  async count(customerId: number): Promise<number> {
    // A driver may hand the count back as a string, hence the conversion to a number below.
    const row = await this.db
      .selectFrom('delivery_channel')
      .select((eb) => eb.fn.countAll<string | number>().as('n'))
      .where('customer_id', '=', customerId)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  /** The channels that take reminders for these accounts: verified and not paused. */
  async active(customerIds: readonly number[]): Promise<DeliveryChannelRow[]> {
    // An empty list would produce an empty SQL IN, which some databases reject, so the answer is
    // given without a query.
    if (customerIds.length === 0) return [];
    return this.db
      .selectFrom('delivery_channel')
      .selectAll()
      .where('customer_id', 'in', customerIds)
      .where('verified', '=', 1)
      .where('paused', '=', 0)
      .orderBy('id')
      .execute();
  }

  /**
   * Matches on both id and account, so another account's channel looks the same as a missing one:
   * undefined.
   */
  async findOwned(customerId: number, id: number): Promise<DeliveryChannelRow | undefined> {
    return this.db
      .selectFrom('delivery_channel')
      .selectAll()
      .where('id', '=', id)
      .where('customer_id', '=', customerId)
      .executeTakeFirst();
  }

  /**
   * Returns the new channel's id. The last-result columns are not set, so they stay null until
   * something is delivered.
   */
  async add(c: {
    customerId: number;
    kind: string;
    settings: string;
    timeZone: string;
    linkOrigin: string;
    verified: boolean;
    now: number;
  }): Promise<number> {
    const row = await this.db
      .insertInto('delivery_channel')
      .values({
        customer_id: c.customerId,
        kind: c.kind,
        settings: c.settings,
        time_zone: c.timeZone,
        link_origin: c.linkOrigin,
        verified: c.verified ? 1 : 0,
        created_at: c.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  }

  /** New settings; a changed mail address must be verified again, and a fresh start clears the count. */
  async update(
    customerId: number,
    id: number,
    c: { settings: string; timeZone: string; linkOrigin: string; verified: boolean },
  ): Promise<void> {
    // Ownership is part of the condition; an id that is missing or belongs to another account
    // changes nothing and raises no error.
    await this.db
      .updateTable('delivery_channel')
      .set({
        settings: c.settings,
        time_zone: c.timeZone,
        link_origin: c.linkOrigin,
        verified: c.verified ? 1 : 0,
        paused: 0,
        failures: 0,
      })
      .where('id', '=', id)
      .where('customer_id', '=', customerId)
      .execute();
  }

  /**
   * True only if a row was deleted. The driver-independent count is a bigint, so it is compared
   * with 0n.
   */
  async remove(customerId: number, id: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('delivery_channel')
      .where('id', '=', id)
      .where('customer_id', '=', customerId)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  }

  /**
   * Clears the failure count together with the pause; with the count left at 5, the very next
   * failure would pause the channel again.
   */
  async resume(customerId: number, id: number): Promise<void> {
    await this.db
      .updateTable('delivery_channel')
      .set({ paused: 0, failures: 0 })
      .where('id', '=', id)
      .where('customer_id', '=', customerId)
      .execute();
  }

  /**
   * Matches by id alone, unlike the owner-scoped methods, so the caller must have settled which
   * channel is meant. Pause and failure count stay as they are.
   */
  async markVerified(id: number, linkOrigin: string): Promise<void> {
    await this.db
      .updateTable('delivery_channel')
      .set({ verified: 1, link_origin: linkOrigin })
      .where('id', '=', id)
      .execute();
  }

  /**
   * Keeps a batch of outcomes in one transaction: each channel's last result and its failures in
   * a row (the fifth pauses it), a log line each, and each touched account's log cut to its last
   * lines. One transaction per batch keeps a fan-out of thousands to a few commits.
   */
  async record(outcomes: readonly DeliveryOutcome[]): Promise<void> {
    if (outcomes.length === 0) return;
    // An error in any step rolls back the whole batch, so channel results and log lines cannot
    // drift apart.
    await this.db.transaction().execute(async (trx) => {
      // Updates run one at a time in the order given, so several outcomes for one channel build on
      // each other and the last one stays as its result.
      for (const o of outcomes) {
        // The expressions read the row as it was before this update. With 4 failures stored, a
        // fifth gives 4 >= 4, so failures becomes 5 and paused becomes 1; with 3 stored, paused
        // keeps its value. A success resets the count but leaves paused alone, so a delivery that
        // works does not by itself resume a paused channel.
        await trx
          .updateTable('delivery_channel')
          .set((eb) =>
            o.ok
              ? { last_at: o.at, last_ok: 1, last_reason: '', failures: 0 }
              : {
                  last_at: o.at,
                  last_ok: 0,
                  last_reason: o.reason,
                  failures: eb('failures', '+', 1),
                  paused: eb
                    .case()
                    .when('failures', '>=', PAUSE_AFTER_FAILURES - 1)
                    .then(1)
                    .else(eb.ref('paused'))
                    .end(),
                },
          )
          .where('id', '=', o.channelId)
          .execute();
      }
      // Inserts go in slices of 100 rows with nine values each, which keeps a statement to at most
      // 900 bound parameters; 250 outcomes take three inserts.
      for (let i = 0; i < outcomes.length; i += 100) {
        await trx
          .insertInto('delivery_log')
          .values(
            outcomes.slice(i, i + 100).map((o) => ({
              customer_id: o.customerId,
              channel_id: o.channelId,
              kind: o.kind,
              label: o.label,
              tip_id: o.tipId,
              test: o.test ? 1 : 0,
              ok: o.ok ? 1 : 0,
              reason: o.reason,
              at: o.at,
            })),
          )
          .execute();
      }
      // Runs after the inserts so the new lines count towards the limit, and through a Set so an
      // account with many outcomes is trimmed once.
      for (const customerId of new Set(outcomes.map((o) => o.customerId))) {
        const cut = await trx
          .selectFrom('delivery_log')
          .select('id')
          .where('customer_id', '=', customerId)
          .orderBy('id', 'desc')
          .offset(LOG_LINES - 1)
          .limit(1)
          .executeTakeFirst();
        // With fewer than 50 lines there is no such row, and nothing is deleted.
        if (cut)
          await trx
            .deleteFrom('delivery_log')
            .where('customer_id', '=', customerId)
            .where('id', '<', cut.id)
            .execute();
      }
    });
  }

  /**
   * Newest first by id, the same order the trimming in record uses.
   */
  async log(customerId: number): Promise<DeliveryLogRow[]> {
    return this.db
      .selectFrom('delivery_log')
      .selectAll()
      .where('customer_id', '=', customerId)
      .orderBy('id', 'desc')
      .limit(LOG_LINES)
      .execute();
  }

  /** Codes sent within the window to this account, and to this address by anyone. */
  async codesSince(
    customerId: number,
    address: string,
    since: number,
  ): Promise<{ account: number; address: number }> {
    // Counts codes created strictly after `since`. A code this account sent to this address is
    // counted in both totals.
    const count = async (column: 'customer_id' | 'address', value: number | string) => {
      const row = await this.db
        .selectFrom('mail_code')
        .select((eb) => eb.fn.countAll<string | number>().as('n'))
        .where(column, '=', value)
        .where('created_at', '>', since)
        .executeTakeFirst();
      return Number(row?.n ?? 0);
    };
    return { account: await count('customer_id', customerId), address: await count('address', address) };
  }

  /**
   * Takes the code already hashed. The attempts column is left to its default.
   */
  async addCode(c: {
    customerId: number;
    channelId: number;
    address: string;
    codeHash: string;
    expiresAt: number;
    now: number;
  }): Promise<void> {
    await this.db
      .insertInto('mail_code')
      .values({
        customer_id: c.customerId,
        channel_id: c.channelId,
        address: c.address,
        code_hash: c.codeHash,
        expires_at: c.expiresAt,
        created_at: c.now,
      })
      .execute();
  }

  /** The newest code sent for this channel to this address. */
  async latestCode(channelId: number, address: string): Promise<MailCodeRow | undefined> {
    // Expired or already tried codes are returned too; the row carries expires_at and attempts for
    // the caller to judge. Ordering by id settles ties between codes created at the same moment.
    return this.db
      .selectFrom('mail_code')
      .selectAll()
      .where('channel_id', '=', channelId)
      .where('address', '=', address)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  async countAttempt(codeId: number): Promise<void> {
    // The addition happens in the database, so simultaneous attempts are each counted instead of
    // overwriting one another.
    await this.db
      .updateTable('mail_code')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', codeId)
      .execute();
  }

  /** A used code goes at once; codes older than the rate window are no longer needed. */
  async dropCodes(channelId: number, before: number): Promise<void> {
    await this.db.deleteFrom('mail_code').where('channel_id', '=', channelId).execute();
    // Not limited to this channel: it clears old codes of every account.
    await this.db.deleteFrom('mail_code').where('created_at', '<', before).execute();
  }
}
