/*
 * Creates the tables for sending reminders over further channels, and drops them again on the way
 * back. Channels, codes, links and log lines each hang on an account and go with it by cascade;
 * the signing secret belongs to no account. A code also hangs on its channel and a link on its
 * reminder, so removing either parent removes them too. The order of the steps follows these
 * references: a parent table is created before its children and dropped after them.
 */
import type { Kysely, Migration } from 'kysely';
import type { Engine } from '../engine.js';
import { idColumnFor } from './id_column.js';

// Delivery channels beside web push (mail, phone apps, group robots), the codes that verify a
// mail address, the single-use "完成" links in reminder mails, and a short delivery log.
export function deliveryChannelsMigration(engine: Engine): Migration {
  // The helper puts the `id` column first in a table: bigserial on PostgreSQL, an autoincrementing
  // integer on SQLite.
  const idColumn = idColumnFor(engine);
  return {
    async up(db: Kysely<unknown>) {
      // `verified` has no default, so each insert must state it, while `paused` and `failures`
      // start at 0. `last_at` and `last_ok` may be null, which leaves room for a channel that has
      // not sent anything yet.
      await idColumn(db.schema.createTable('delivery_channel'))
        .addColumn('customer_id', 'bigint', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        // JSON of the channel's address and secrets; never sent back whole, never logged.
        .addColumn('settings', 'text', (c) => c.notNull())
        // The zone the owner set the channel up in: due times are written in it.
        .addColumn('time_zone', 'text', (c) => c.notNull())
        // Where the owner reaches this server: the base of links in mails.
        .addColumn('link_origin', 'text', (c) => c.notNull())
        .addColumn('verified', 'integer', (c) => c.notNull())
        .addColumn('paused', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('last_at', 'bigint')
        .addColumn('last_ok', 'integer')
        .addColumn('last_reason', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Neither engine indexes a referencing column by itself; without this, deleting an account
      // would scan the whole table for its channels.
      await db.schema
        .createIndex('delivery_channel_customer')
        .on('delivery_channel')
        .column('customer_id')
        .execute();

      // Has to follow delivery_channel, which it references. Only a hash of the code is stored,
      // and `attempts` counts from 0 for each code.
      await idColumn(db.schema.createTable('mail_code'))
        .addColumn('customer_id', 'bigint', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('channel_id', 'bigint', (c) =>
          c.notNull().references('delivery_channel.id').onDelete('cascade'),
        )
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('mail_code_customer').on('mail_code').column('customer_id').execute();
      // Finds the codes for an address whichever account asked for them; the indexes on either
      // side of this one serve the cascades.
      await db.schema.createIndex('mail_code_address').on('mail_code').column('address').execute();
      await db.schema.createIndex('mail_code_channel').on('mail_code').column('channel_id').execute();

      // The nonce is the primary key, so the same one cannot be stored twice. `due_date` ties the
      // link to one occurrence of the reminder, and `used_at` stays null until it is set.
      await db.schema
        .createTable('completion_link')
        .addColumn('nonce', 'text', (c) => c.primaryKey())
        .addColumn('customer_id', 'bigint', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('tip_id', 'bigint', (c) => c.notNull().references('tip.id').onDelete('cascade'))
        .addColumn('due_date', 'bigint', (c) => c.notNull())
        .addColumn('time_zone', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .execute();
      await db.schema.createIndex('completion_link_tip').on('completion_link').column('tip_id').execute();
      await db.schema
        .createIndex('completion_link_customer')
        .on('completion_link')
        .column('customer_id')
        .execute();
      // Lets rows be picked by expiry time without reading the whole table.
      await db.schema
        .createIndex('completion_link_expiry')
        .on('completion_link')
        .column('expires_at')
        .execute();

      // The key that signs completion links; one row, shared by every process on the database.
      await db.schema
        .createTable('server_secret')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();

      // `channel_id` and `tip_id` are plain columns here, not references: a log line outlives the
      // channel and the reminder it tells of, and keeps its own `kind` and `label`. Only deleting
      // the account removes it.
      await idColumn(db.schema.createTable('delivery_log'))
        .addColumn('customer_id', 'bigint', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('channel_id', 'bigint')
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('label', 'text', (c) => c.notNull())
        .addColumn('tip_id', 'bigint')
        .addColumn('test', 'integer', (c) => c.notNull())
        .addColumn('ok', 'integer', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .execute();
      // With `id` second, one account's lines can be read in the order they were added, or
      // backwards from the newest, without a sort.
      await db.schema
        .createIndex('delivery_log_customer')
        .on('delivery_log')
        .columns(['customer_id', 'id'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('delivery_log').ifExists().execute();
      await db.schema.dropTable('server_secret').ifExists().execute();
      await db.schema.dropTable('completion_link').ifExists().execute();
      // Must go before delivery_channel: PostgreSQL refuses to drop a table that another one still
      // references.
      await db.schema.dropTable('mail_code').ifExists().execute();
      await db.schema.dropTable('delivery_channel').ifExists().execute();
    },
  };
}
