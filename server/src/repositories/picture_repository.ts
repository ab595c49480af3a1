import { sql, type Kysely } from 'kysely';
import type { Engine } from '../db/engine.js';
import { inTransaction } from '../db/transaction.js';
import type { Database } from '../db/types.js';

export interface UploadLimits {
  perMinute: number;
  totalBytes: number;
}

export type Reservation = 'reserved' | 'too_frequent' | 'full';

export class PictureRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly engine: Engine,
  ) {}

  /**
   * Counts the account's uploads of the last minute and its stored bytes, and records the new
   * picture in the same transaction, so parallel uploads cannot all slip under the limits.
   */
  async reserve(
    customerId: number,
    name: string,
    bytes: number,
    now: number,
    limits: UploadLimits,
  ): Promise<Reservation> {
    return inTransaction(this.db, async (trx) => {
      // PostgreSQL: uploads of one account wait for each other here. SQLite runs one writer anyway.
      if (this.engine === 'postgres')
        await trx.selectFrom('customer').select('id').where('id', '=', customerId).forUpdate().execute();
      const row = await trx
        .selectFrom('picture')
        .select((eb) => [
          eb.fn.coalesce(eb.fn.sum<number>('bytes'), sql<number>`0`).as('total'),
          eb.fn
            .coalesce(
              eb.fn.sum<number>(
                eb
                  .case()
                  .when('created_at', '>', now - 60_000)
                  .then(1)
                  .else(0)
                  .end(),
              ),
              sql<number>`0`,
            )
            .as('recent'),
        ])
        .where('customer_id', '=', customerId)
        .executeTakeFirstOrThrow();
      if (Number(row.recent) >= limits.perMinute) return 'too_frequent';
      if (Number(row.total) + bytes > limits.totalBytes) return 'full';
      await trx
        .insertInto('picture')
        .values({ name, customer_id: customerId, bytes, created_at: now, saved_at: null })
        .execute();
      return 'reserved';
    });
  }

  async setBytes(name: string, bytes: number): Promise<void> {
    await this.db.updateTable('picture').set({ bytes }).where('name', '=', name).execute();
  }

  /** A picture found on disk that has no row (stored before rows were kept). */
  async adopt(name: string, bytes: number, createdAt: number): Promise<void> {
    await this.db
      .insertInto('picture')
      .values({ name, customer_id: null, bytes, created_at: createdAt, saved_at: null })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
  }

  async knownNames(): Promise<Set<string>> {
    const rows = await this.db.selectFrom('picture').select('name').execute();
    return new Set(rows.map((r) => r.name));
  }

  async delete(name: string): Promise<void> {
    await this.db.deleteFrom('picture').where('name', '=', name).execute();
  }

  async markSaved(name: string, now: number): Promise<void> {
    await this.db.updateTable('picture').set({ saved_at: now }).where('name', '=', name).execute();
  }

  /** Pictures not yet seen in any record and older than `before`. */
  async unsavedBefore(before: number, limit: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('picture')
      .select('name')
      .where('saved_at', 'is', null)
      .where('created_at', '<', before)
      .orderBy('created_at')
      .limit(limit)
      .execute();
    return rows.map((r) => r.name);
  }

  /** Whether a pet or an account names the picture (records keep its full address). */
  async isNamedByARecord(name: string): Promise<boolean> {
    const pattern = `%${name}%`;
    const pet = await this.db
      .selectFrom('pet')
      .select('id')
      .where('pet_img', 'like', pattern)
      .limit(1)
      .executeTakeFirst();
    if (pet) return true;
    const customer = await this.db
      .selectFrom('customer')
      .select('id')
      .where('avatar_url', 'like', pattern)
      .limit(1)
      .executeTakeFirst();
    return customer !== undefined;
  }

  async avatarOf(customerId: number): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('customer')
      .select('avatar_url')
      .where('id', '=', customerId)
      .executeTakeFirst();
    return row?.avatar_url;
  }
}
