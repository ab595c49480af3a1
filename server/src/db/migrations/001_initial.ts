/*
 * Creates the base tables for customers, sessions, pets and the records kept about each pet, and
 * can drop them again. `up` works in dependency order, because PostgreSQL refuses a reference to a
 * table that doesn't exist yet, and `down` walks the reverse order. The foreign keys form a
 * cascade tree: deleting a customer removes its pets, and through them their factors, abnormal
 * entries, tips and tip completions. SQLite honours those cascades only while `foreign_keys` is
 * on, which `openStorage` sets on its connection. The migrator records finished migrations by
 * name, so a database that already ran this one won't pick up later edits here.
 */
import type { Kysely, Migration } from 'kysely';
import type { Engine } from '../engine.js';
import { idColumnFor } from './id_column.js';

// Written once with the schema builder so SQLite and PostgreSQL get the same tables.
export function initialMigration(engine: Engine): Migration {
  // The id column is the only part that differs by engine; the `bigint` foreign keys below match
  // the `bigserial` ids on PostgreSQL.
  const idColumn = idColumnFor(engine);

  return {
    async up(db: Kysely<unknown>) {
      // Moments need `bigint`: PostgreSQL's `integer` ends at 2,147,483,647, which in milliseconds
      // is less than 25 days after the epoch.
      await idColumn(db.schema.createTable('customer'))
        .addColumn('acct_no', 'text', (c) => c.notNull().unique())
        .addColumn('nick_name', 'text', (c) => c.notNull())
        .addColumn('avatar_url', 'text', (c) => c.notNull())
        .addColumn('invite_code', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      // `customer_id` is not unique here, so one customer can hold several sessions at once.
      await db.schema
        .createTable('session')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('customer_id', 'bigint', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
        .execute();
      // Neither engine indexes a referencing column by itself; without this, the cascade from a
      // deleted customer would scan every session.
      await db.schema.createIndex('session_customer').on('session').column('customer_id').execute();

      // There is no foreign key, so a row may exist for a key that matches no customer, and
      // deleting a customer leaves it alone. Migration 005 drops this table and creates it again
      // with other columns.
      await db.schema
        .createTable('login_attempt')
        .addColumn('attempt_key', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .execute();

      await idColumn(db.schema.createTable('pet'))
        .addColumn('customer_id', 'bigint', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('pet_name', 'text', (c) => c.notNull())
        .addColumn('pet_variety', 'text', (c) => c.notNull())
        .addColumn('pet_birthday', 'bigint', (c) => c.notNull())
        .addColumn('pet_come_time', 'bigint', (c) => c.notNull())
        .addColumn('pet_gender', 'text', (c) => c.notNull())
        .addColumn('pet_sterilize', 'text', (c) => c.notNull())
        .addColumn('pet_img', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('pet_customer').on('pet').column('customer_id').execute();

      await idColumn(db.schema.createTable('pet_factor'))
        .addColumn('pet_id', 'bigint', (c) => c.notNull().references('pet.id').onDelete('cascade'))
        .addColumn('factor_type', 'text', (c) => c.notNull())
        .addColumn('factor_value', 'text', (c) => c.notNull())
        .addColumn('add_time', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // With `pet_id` leading, one index serves both the cascade from `pet` and reading one pet's
      // rows in `add_time` order.
      await db.schema
        .createIndex('pet_factor_pet')
        .on('pet_factor')
        .columns(['pet_id', 'add_time'])
        .execute();

      // The pair is the key, so two customers may use the same `factor_type` but one customer
      // can't have it twice. The key's own index starts with `customer_id`, so the cascade needs
      // no extra one.
      await db.schema
        .createTable('factor_type')
        .addColumn('customer_id', 'bigint', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('factor_type', 'text', (c) => c.notNull())
        .addColumn('factor_desc', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('factor_type_pk', ['customer_id', 'factor_type'])
        .execute();

      await idColumn(db.schema.createTable('abnormal'))
        .addColumn('pet_id', 'bigint', (c) => c.notNull().references('pet.id').onDelete('cascade'))
        .addColumn('abnormal_type', 'text', (c) => c.notNull())
        .addColumn('abnormal_date', 'bigint', (c) => c.notNull())
        .addColumn('abnormal_desc', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('abnormal_pet')
        .on('abnormal')
        .columns(['pet_id', 'abnormal_date'])
        .execute();

      // Unlike `factor_type`, this table has its own id, so the per-customer uniqueness is a
      // separate constraint. `abnormal.abnormal_type` is plain text without a reference, so
      // deleting a type here leaves the entries that use its name.
      await idColumn(db.schema.createTable('abnormal_type'))
        .addColumn('customer_id', 'bigint', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('abnormal_type', 'text', (c) => c.notNull())
        .addColumn('abnormal_type_desc', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('abnormal_type_unique', ['customer_id', 'abnormal_type'])
        .execute();

      // `complete_time` stays null until something writes it, while `complete_flag` starts at 0
      // when an insert leaves it out.
      await idColumn(db.schema.createTable('tip'))
        .addColumn('pet_id', 'bigint', (c) => c.notNull().references('pet.id').onDelete('cascade'))
        .addColumn('tip_type', 'text', (c) => c.notNull())
        .addColumn('tip_frequency_type', 'text', (c) => c.notNull())
        .addColumn('tip_time', 'integer', (c) => c.notNull())
        .addColumn('next_tip_date', 'bigint', (c) => c.notNull())
        .addColumn('anchor_day', 'integer', (c) => c.notNull())
        .addColumn('event_id', 'text', (c) => c.notNull())
        .addColumn('complete_time', 'bigint')
        .addColumn('complete_flag', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('tip_pet').on('tip').columns(['pet_id', 'next_tip_date']).execute();

      // Completions are rows of their own, so one tip can collect many, and they vanish with the
      // tip.
      await idColumn(db.schema.createTable('tip_completion'))
        .addColumn('tip_id', 'bigint', (c) => c.notNull().references('tip.id').onDelete('cascade'))
        .addColumn('complete_time', 'bigint', (c) => c.notNull())
        .addColumn('due_date', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('tip_completion_tip').on('tip_completion').column('tip_id').execute();

      await idColumn(db.schema.createTable('tip_type'))
        .addColumn('customer_id', 'bigint', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('tip_type', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('tip_type_unique', ['customer_id', 'tip_type'])
        .execute();
    },
    // Children go before their parents, for example `tip_completion` before `tip` before `pet`,
    // because PostgreSQL won't drop a table that another still references.
    async down(db: Kysely<unknown>) {
      for (const table of [
        'tip_type',
        'tip_completion',
        'tip',
        'abnormal_type',
        'abnormal',
        'factor_type',
        'pet_factor',
        'pet',
        'login_attempt',
        'session',
        'customer',
      ]) {
        // `ifExists` lets the loop carry on past a table that is already gone.
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  };
}
