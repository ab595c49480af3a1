import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../engine.js';
import { idColumnFor } from './id_column.js';

/** Record tables whose rows remember the account that made them. */
const MADE_BY = ['pet_factor', 'abnormal', 'tip', 'tip_completion'] as const;

// Households: the accounts an owner admitted to their pets, and who made each record. A maker's
// column is no foreign key: a key would make every insert lock the maker's account row, against
// writers that lock the account first (the caps) — a deadlock. Deleting an account sets its marks
// to null itself, so what a member wrote stays with the pet.
export function householdsMigration(engine: Engine): Migration {
  const idColumn = idColumnFor(engine);
  return {
    async up(db: Kysely<unknown>) {
      await idColumn(db.schema.createTable('family_member'))
        .addColumn('owner_id', 'bigint', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('member_id', 'bigint', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        // 'pending' until the owner agrees, then 'accepted'; a refusal removes the row.
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('accepted_at', 'bigint')
        .addUniqueConstraint('family_member_pair', ['owner_id', 'member_id'])
        .execute();
      // Every pet-record request of a member asks which families admitted it.
      await db.schema
        .createIndex('family_member_member')
        .on('family_member')
        .columns(['member_id', 'status'])
        .execute();
      await db.schema.createIndex('customer_invite_code').on('customer').column('invite_code').execute();

      for (const table of MADE_BY) {
        await db.schema.alterTable(table).addColumn('created_by', 'bigint').execute();
        // Deleting an account nulls its marks; without an index that scans the whole table.
        await db.schema.createIndex(`${table}_created_by`).on(table).column('created_by').execute();
      }
      // Who completed the current occurrence, beside complete_time.
      await db.schema.alterTable('tip').addColumn('completed_by', 'bigint').execute();
      await db.schema.createIndex('tip_completed_by').on('tip').column('completed_by').execute();

      // Until now every record was its pet's owner's.
      const ownerOf = (table: string) =>
        sql`(select pet.customer_id from pet where pet.id = ${sql.ref(`${table}.pet_id`)})`;
      for (const table of ['pet_factor', 'abnormal', 'tip'] as const) {
        await sql`update ${sql.table(table)} set created_by = ${ownerOf(table)}`.execute(db);
      }
      await sql`update tip set completed_by = ${ownerOf('tip')} where complete_time is not null`.execute(db);
      await sql`update tip_completion set created_by = (
          select pet.customer_id from tip join pet on pet.id = tip.pet_id where tip.id = tip_completion.tip_id
        )`.execute(db);
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('tip_completed_by').ifExists().execute();
      await db.schema.alterTable('tip').dropColumn('completed_by').execute();
      for (const table of MADE_BY) {
        await db.schema.dropIndex(`${table}_created_by`).ifExists().execute();
        await db.schema.alterTable(table).dropColumn('created_by').execute();
      }
      await db.schema.dropIndex('customer_invite_code').ifExists().execute();
      await db.schema.dropTable('family_member').ifExists().execute();
    },
  };
}
