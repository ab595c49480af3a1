/*
 * Adds the health tables and the extra columns on pets and incidents, and takes both away again on
 * rollback. Vaccinations, medications, vet visits and report links hang on a pet, and doses and
 * log entries on a medication, so deleting a pet clears the whole tree by cascade. The link to a
 * reminder is looser: when the reminder goes, the record stays and its `tip_id` becomes null.
 * Tables are created parents first and dropped children first, since the references demand it.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../engine.js';
import { idColumnFor } from './id_column.js';

// The pet's health record: vaccinations, medications with their dose steps and log, vet visits,
// report links for vets; the pet's species and profile notes; pictures on incidents. Picture lists
// are JSON arrays of the stored addresses. `created_by` names the account that wrote a record
// (a plain column: the account deletion clears it).
export function healthRecordsMigration(engine: Engine): Migration {
  const idColumn = idColumnFor(engine);
  return {
    async up(db: Kysely<unknown>) {
      // One column per statement, as SQLite adds no more at once. The default is needed too: a
      // not-null column cannot be added to a table with rows unless it says what those rows get.
      for (const column of ['pet_species', 'pet_chip_no', 'pet_note', 'pet_target_weight'])
        await db.schema
          .alterTable('pet')
          .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
          .execute();
      // The default is an empty JSON array, so incidents recorded earlier read as having no
      // pictures and need no special case.
      await db.schema
        .alterTable('abnormal')
        .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('[]'))
        .execute();

      // `next_date` and `tip_id` may be null: a vaccination need not have a next one or a
      // reminder. `pictures` has no default here, unlike on incidents, so each insert must write a
      // list, if only '[]'.
      await idColumn(db.schema.createTable('vaccination'))
        .addColumn('pet_id', 'bigint', (c) => c.notNull().references('pet.id').onDelete('cascade'))
        .addColumn('vaccine_name', 'text', (c) => c.notNull())
        .addColumn('given_date', 'bigint', (c) => c.notNull())
        .addColumn('next_date', 'bigint')
        .addColumn('batch_no', 'text', (c) => c.notNull())
        .addColumn('clinic', 'text', (c) => c.notNull())
        .addColumn('note', 'text', (c) => c.notNull())
        .addColumn('pictures', 'text', (c) => c.notNull())
        .addColumn('tip_id', 'bigint', (c) => c.references('tip.id').onDelete('set null'))
        .addColumn('created_by', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Serves one pet's vaccinations in date order; as `pet_id` comes first, the cascade from a
      // deleted pet uses it as well.
      await db.schema
        .createIndex('vaccination_pet')
        .on('vaccination')
        .columns(['pet_id', 'given_date'])
        .execute();
      // Deleting a reminder has to find the rows whose `tip_id` it sets to null; this index spares
      // a scan of the table.
      await db.schema.createIndex('vaccination_tip').on('vaccination').column('tip_id').execute();

      // Holds the course but not its dose, which is kept in medication_dose because it can change
      // along the way. `end_date` may be null, for a course with no end set.
      await idColumn(db.schema.createTable('medication'))
        .addColumn('pet_id', 'bigint', (c) => c.notNull().references('pet.id').onDelete('cascade'))
        .addColumn('medicine', 'text', (c) => c.notNull())
        .addColumn('frequency', 'text', (c) => c.notNull())
        .addColumn('start_date', 'bigint', (c) => c.notNull())
        .addColumn('end_date', 'bigint')
        .addColumn('note', 'text', (c) => c.notNull())
        .addColumn('tip_id', 'bigint', (c) => c.references('tip.id').onDelete('set null'))
        .addColumn('created_by', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('medication_pet')
        .on('medication')
        .columns(['pet_id', 'start_date'])
        .execute();
      await db.schema.createIndex('medication_tip').on('medication').column('tip_id').execute();
      // Ended courses are looked up by their end.
      await db.schema.createIndex('medication_end').on('medication').column('end_date').execute();

      // The dose from `from_date` on: a change adds a step, never rewrites one.
      await idColumn(db.schema.createTable('medication_dose'))
        .addColumn('medication_id', 'bigint', (c) =>
          c.notNull().references('medication.id').onDelete('cascade'),
        )
        .addColumn('from_date', 'bigint', (c) => c.notNull())
        .addColumn('dose', 'text', (c) => c.notNull())
        .addColumn('dose_unit', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // The dose in force at a moment is the step with the latest `from_date` not after it: with
      // steps from 100 and 200, the moment 150 falls under the first and 200 under the second. The
      // index finds that step directly. It is not unique, so two steps of one medication may share
      // a `from_date`.
      await db.schema
        .createIndex('medication_dose_medication')
        .on('medication_dose')
        .columns(['medication_id', 'from_date'])
        .execute();

      // Each dose given, with the dose it was given at.
      await idColumn(db.schema.createTable('medication_log'))
        .addColumn('medication_id', 'bigint', (c) =>
          c.notNull().references('medication.id').onDelete('cascade'),
        )
        .addColumn('given_at', 'bigint', (c) => c.notNull())
        .addColumn('dose', 'text', (c) => c.notNull())
        .addColumn('dose_unit', 'text', (c) => c.notNull())
        .addColumn('created_by', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Reads a medication's given doses by time, for instance those between two moments, and also
      // serves the cascade when the medication is deleted.
      await db.schema
        .createIndex('medication_log_medication')
        .on('medication_log')
        .columns(['medication_id', 'given_at'])
        .execute();

      // `cost` is text, so an amount is kept exactly as written, with no rounding as a
      // floating-point number; null leaves it unstated. `revisit_date` may be null as well.
      await idColumn(db.schema.createTable('vet_visit'))
        .addColumn('pet_id', 'bigint', (c) => c.notNull().references('pet.id').onDelete('cascade'))
        .addColumn('visit_date', 'bigint', (c) => c.notNull())
        .addColumn('clinic', 'text', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('diagnosis', 'text', (c) => c.notNull())
        .addColumn('cost', 'text')
        .addColumn('revisit_date', 'bigint')
        .addColumn('note', 'text', (c) => c.notNull())
        .addColumn('pictures', 'text', (c) => c.notNull())
        .addColumn('tip_id', 'bigint', (c) => c.references('tip.id').onDelete('set null'))
        .addColumn('created_by', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('vet_visit_pet')
        .on('vet_visit')
        .columns(['pet_id', 'visit_date'])
        .execute();
      await db.schema.createIndex('vet_visit_tip').on('vet_visit').column('tip_id').execute();

      // Only the SHA-256 of a link's secret is kept.
      await idColumn(db.schema.createTable('report_share'))
        .addColumn('pet_id', 'bigint', (c) => c.notNull().references('pet.id').onDelete('cascade'))
        .addColumn('customer_id', 'bigint', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('sections', 'text', (c) => c.notNull())
        .addColumn('period', 'text', (c) => c.notNull())
        // The owner's zone when the link was made: the vet sees the owner's dates.
        .addColumn('time_zone', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('revoked_at', 'bigint')
        .execute();
      // Lists a pet's links by age. `token_hash` needs no index beside this, since its unique
      // constraint already brings one, and a link is found by that hash.
      await db.schema
        .createIndex('report_share_pet')
        .on('report_share')
        .columns(['pet_id', 'created_at'])
        .execute();
      // A link has two parents, pet and account, so the account's cascade needs an index too. With
      // `expires_at` second, it also narrows an account's links to those that expire after a given
      // moment.
      await db.schema
        .createIndex('report_share_customer')
        .on('report_share')
        .columns(['customer_id', 'expires_at'])
        .execute();
    },
    // Rolling back discards the records for good: nothing is copied elsewhere before the tables
    // and columns go.
    async down(db: Kysely<unknown>) {
      // The dose and log tables stand before medication because both reference it; PostgreSQL
      // would refuse the other order.
      for (const table of [
        'report_share',
        'vet_visit',
        'medication_log',
        'medication_dose',
        'medication',
        'vaccination',
      ])
        await db.schema.dropTable(table).execute();
      await sql`alter table abnormal drop column pictures`.execute(db);
      for (const column of ['pet_species', 'pet_chip_no', 'pet_note', 'pet_target_weight'])
        await db.schema.alterTable('pet').dropColumn(column).execute();
    },
  };
}
