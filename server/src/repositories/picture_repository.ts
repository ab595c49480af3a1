import { sql, type Kysely } from 'kysely';
import type { Engine } from '../db/engine.js';
import { inTransaction } from '../db/transaction.js';
import type { Database } from '../db/types.js';
import { picturePath } from '../domain/picture_names.js';
import { PICTURE_LIST_COLUMNS } from '../domain/record_pictures.js';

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
      // Uploads are counted, not the pictures still kept: replacing a picture again and again is
      // as many uploads.
      const recent = await trx
        .selectFrom('picture_upload')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('customer_id', '=', customerId)
        .where('created_at', '>', now - 60_000)
        .executeTakeFirstOrThrow();
      if (Number(recent.n) >= limits.perMinute) return 'too_frequent';
      const stored = await trx
        .selectFrom('picture')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('bytes'), sql<number>`0`).as('total'))
        .where('customer_id', '=', customerId)
        .executeTakeFirstOrThrow();
      if (Number(stored.total) + bytes > limits.totalBytes) return 'full';
      await trx.insertInto('picture_upload').values({ customer_id: customerId, created_at: now }).execute();
      await trx
        .insertInto('picture')
        .values({ name, customer_id: customerId, bytes, created_at: now, saved_at: null })
        .execute();
      return 'reserved';
    });
  }

  /** The same repository on another handle (a transaction). */
  on(db: Kysely<Database>): PictureRepository {
    return new PictureRepository(db, this.engine);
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

  /** Upload counts older than the per-minute window serve nothing. */
  async forgetUploadsBefore(before: number): Promise<void> {
    await this.db.deleteFrom('picture_upload').where('created_at', '<', before).execute();
  }

  /**
   * A picture stored again under another name (the kind it became): its row and every record
   * naming it move along in one transaction. Another process may have moved it first.
   */
  async rename(from: string, to: string, bytes: number): Promise<void> {
    await inTransaction(this.db, async (trx) => {
      const taken = await trx.selectFrom('picture').select('name').where('name', '=', to).executeTakeFirst();
      if (taken) await trx.deleteFrom('picture').where('name', '=', from).execute();
      else await trx.updateTable('picture').set({ name: to, bytes }).where('name', '=', from).execute();
      await trx
        .updateTable('pet')
        .set({ pet_img: picturePath(to) })
        .where('pet_img', '=', picturePath(from))
        .execute();
      await trx
        .updateTable('customer')
        .set({ avatar_url: picturePath(to) })
        .where('avatar_url', '=', picturePath(from))
        .execute();
      // Lists hold the quoted path; a name is 32 random digits, so it matches nothing else.
      for (const { table } of PICTURE_LIST_COLUMNS)
        await trx
          .updateTable(table)
          .set({ pictures: sql<string>`replace(pictures, ${picturePath(from)}, ${picturePath(to)})` })
          .where('pictures', 'like', `%${from}%`)
          .execute();
    });
  }

  /** The names of every picture the account uploaded, named by a record or not. */
  async namesOf(customerId: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('picture')
      .select('name')
      .where('customer_id', '=', customerId)
      .execute();
    return rows.map((r) => r.name);
  }

  async delete(name: string): Promise<void> {
    await this.db.deleteFrom('picture').where('name', '=', name).execute();
  }

  /** Left to the sweep, which removes it once no record names it. */
  async markUnsaved(name: string): Promise<void> {
    await this.db.updateTable('picture').set({ saved_at: null }).where('name', '=', name).execute();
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

  /**
   * Whether a pet, an account or a record's picture list names the picture (by its path, or an
   * older record's whole address).
   */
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
    if (customer) return true;
    for (const { table } of PICTURE_LIST_COLUMNS) {
      const record = await this.db
        .selectFrom(table)
        .select('id')
        .where('pictures', 'like', pattern)
        .limit(1)
        .executeTakeFirst();
      if (record) return true;
    }
    return false;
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
