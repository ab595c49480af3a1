import { sql, type Kysely, type Transaction } from 'kysely';
import type { Engine } from '../db/engine.js';
import { storedPictureNames } from '../domain/picture_names.js';
import { inTransaction } from '../db/transaction.js';
import { PICTURE_LIST_COLUMNS, pictureList } from '../domain/record_pictures.js';
import { deleteHealthRecords, MADE_BY_TABLES, petsOf } from './health_cascade.js';
import type { CustomerRow, Database } from '../db/types.js';

/** The account as a whole: finding it by id, deleting it with everything it owns. */
interface Reference {
  table: string;
  column: string;
}

/** Tables whose rows this module removes by name; the rest are found in the catalogue. */
const KNOWN = new Set(['pet', 'factor_type', 'abnormal_type', 'tip_type', 'session']);

/** Every column that references the customer, from the database's own catalogue. */
async function customerReferences(trx: Transaction<Database>, engine: Engine): Promise<Reference[]> {
  const { rows } =
    engine === 'postgres'
      ? await sql<Reference>`
          select kcu.table_name as "table", kcu.column_name as "column"
          from information_schema.table_constraints tc
          join information_schema.key_column_usage kcu
            on kcu.constraint_name = tc.constraint_name and kcu.table_schema = tc.table_schema
          join information_schema.constraint_column_usage ccu
            on ccu.constraint_name = tc.constraint_name and ccu.table_schema = tc.table_schema
          where tc.constraint_type = 'FOREIGN KEY' and tc.table_schema = current_schema()
            and ccu.table_name = 'customer'`.execute(trx)
      : await sql<Reference>`
          select m.name as "table", f."from" as "column"
          from sqlite_master m, pragma_foreign_key_list(m.name) f
          where m.type = 'table' and f."table" = 'customer'`.execute(trx);
  return rows;
}

/** The picture addresses the lists on records of the account's pets hold. */
async function picturesNamedByPetRecords(trx: Transaction<Database>, customerId: number): Promise<string[]> {
  const addresses: string[] = [];
  for (const { table } of PICTURE_LIST_COLUMNS) {
    const rows = await trx
      .selectFrom(table)
      .select(`${table}.pictures as pictures`)
      .where(`${table}.pet_id`, 'in', petsOf(trx, customerId))
      .execute();
    for (const row of rows) addresses.push(...pictureList(row.pictures));
  }
  return addresses;
}

export class AccountRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly engine: Engine,
  ) {}

  findById(id: number): Promise<CustomerRow | undefined> {
    return this.db.selectFrom('customer').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Removes the account and every row it owns in one transaction; returns the names of the
   * pictures its records pointed at and of every picture it uploaded, so the caller can remove them
   * once this is committed.
   * Tables added later that reference the customer are found in the catalogue and emptied for the
   * account too; the customer row goes last, so their own dependants go with ON DELETE CASCADE.
   */
  async deleteWithRecords(customerId: number): Promise<string[]> {
    return inTransaction(this.db, async (trx) => {
      // The account's row first: writers that count its records lock it first too, so the two wait
      // for each other at the start instead of deadlocking half-way.
      let read = trx.selectFrom('customer').select(['acct_no', 'avatar_url']).where('id', '=', customerId);
      if (this.engine === 'postgres') read = read.forUpdate();
      const customer = await read.executeTakeFirst();
      if (!customer) return [];
      const petImages = await trx
        .selectFrom('pet')
        .select('pet_img')
        .where('customer_id', '=', customerId)
        .execute();
      // Every upload of the account, named by a record or still waiting for one.
      const uploads = await trx
        .selectFrom('picture')
        .select('name')
        .where('customer_id', '=', customerId)
        .execute();
      const recordPictures = await picturesNamedByPetRecords(trx, customerId);
      const pets = trx.selectFrom('pet').select('id').where('customer_id', '=', customerId);
      await deleteHealthRecords(trx, petsOf(trx, customerId));
      const tips = trx.selectFrom('tip').select('id').where('pet_id', 'in', pets);
      await trx.deleteFrom('tip_completion').where('tip_id', 'in', tips).execute();
      await trx.deleteFrom('tip').where('pet_id', 'in', pets).execute();
      await trx.deleteFrom('abnormal').where('pet_id', 'in', pets).execute();
      await trx.deleteFrom('pet_factor').where('pet_id', 'in', pets).execute();
      await trx.deleteFrom('pet').where('customer_id', '=', customerId).execute();
      await trx.deleteFrom('factor_type').where('customer_id', '=', customerId).execute();
      await trx.deleteFrom('abnormal_type').where('customer_id', '=', customerId).execute();
      await trx.deleteFrom('tip_type').where('customer_id', '=', customerId).execute();
      await trx.deleteFrom('session').where('customer_id', '=', customerId).execute();
      // Records the account made in other families stay with those pets, their maker unknown.
      for (const table of ['pet_factor', 'abnormal', 'tip', 'tip_completion', ...MADE_BY_TABLES] as const) {
        await trx.updateTable(table).set({ created_by: null }).where('created_by', '=', customerId).execute();
      }
      await trx
        .updateTable('tip')
        .set({ completed_by: null })
        .where('completed_by', '=', customerId)
        .execute();
      for (const ref of await customerReferences(trx, this.engine)) {
        if (KNOWN.has(ref.table)) continue;
        // Names from the catalogue, quoted as identifiers.
        await sql`delete from ${sql.table(ref.table)} where ${sql.ref(ref.column)} = ${customerId}`.execute(
          trx,
        );
      }
      // The account's back-off counters are keyed "pair <address> <name>".
      await trx
        .deleteFrom('login_attempt')
        .where('attempt_key', 'like', 'pair %')
        .where(
          sql<string>`substr(attempt_key, length(attempt_key) - ${customer.acct_no.length})`,
          '=',
          ` ${customer.acct_no}`,
        )
        .execute();
      await trx.deleteFrom('customer').where('id', '=', customerId).execute();
      const named = storedPictureNames([
        customer.avatar_url,
        ...petImages.map((p) => p.pet_img),
        ...recordPictures,
      ]);
      return [...new Set([...named, ...uploads.map((u) => u.name)])];
    });
  }
}
