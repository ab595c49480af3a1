/*
 * Keeps the links under which a pet's report can be read, one report_share row per link. Creating
 * a link counts and inserts inside one transaction, so the cap holds per account, across all of
 * its pets. Revoking stamps the row instead of deleting it, and the reads filter on neither expiry
 * nor revocation. A caller that opens a link must therefore compare expires_at and revoked_at
 * itself.
 */
import type { Kysely } from 'kysely';
import { lockForCounting } from '../db/row_lock.js';
import type { Engine } from '../db/engine.js';
import { inTransaction } from '../db/transaction.js';
import type { Database, ReportShareRow } from '../db/types.js';

export interface NewShare {
  petId: number;
  customerId: number;
  tokenHash: string;
  sections: string;
  period: string;
  timeZone: string;
  now: number;
  expiresAt: number;
}

/** Read-only report links; only the SHA-256 of each link's secret is kept. */
export class ReportShareRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly engine: Engine,
  ) {}

  /** The new link's id, or undefined when the account already has `cap` links that still open. */
  async create(s: NewShare, cap: number): Promise<number | undefined> {
    return inTransaction(this.db, async (trx) => {
      // The lock has to come before the count: otherwise two parallel requests could both count
      // cap - 1 links and both insert.
      await lockForCounting(trx, this.engine, 'customer', s.customerId);
      const live = await trx
        .selectFrom('report_share')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('customer_id', '=', s.customerId)
        .where('expires_at', '>', s.now)
        .where('revoked_at', 'is', null)
        .executeTakeFirstOrThrow();
      // PostgreSQL's driver may return a count as a string, hence Number. With a cap of 3, a third
      // live link is stored and a fourth refused; a link whose expires_at equals now no longer
      // counts.
      if (Number(live.n) >= cap) return undefined;
      const row = await trx
        .insertInto('report_share')
        .values({
          pet_id: s.petId,
          customer_id: s.customerId,
          token_hash: s.tokenHash,
          sections: s.sections,
          period: s.period,
          time_zone: s.timeZone,
          created_at: s.now,
          expires_at: s.expiresAt,
          revoked_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
  }

  findByHash(tokenHash: string): Promise<ReportShareRow | undefined> {
    return this.db
      .selectFrom('report_share')
      .selectAll()
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
  }

  find(id: number): Promise<ReportShareRow | undefined> {
    return this.db.selectFrom('report_share').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The pet's links, newest first. */
  listByPet(petId: number): Promise<ReportShareRow[]> {
    return this.db
      .selectFrom('report_share')
      .selectAll()
      .where('pet_id', '=', petId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  /**
   * Only a row not yet revoked matches, so a repeated call keeps the first revocation time. An
   * unknown id changes nothing and raises no error.
   */
  async revoke(id: number, now: number): Promise<void> {
    await this.db
      .updateTable('report_share')
      .set({ revoked_at: now })
      .where('id', '=', id)
      .where('revoked_at', 'is', null)
      .execute();
  }
}
