import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../engine.js';
import { idColumnFor } from './id_column.js';

// Push subscriptions, the calendar feed's secret, and which occurrence each reminder last announced.
export function reminderDeliveryMigration(engine: Engine): Migration {
  const idColumn = idColumnFor(engine);

  return {
    async up(db: Kysely<unknown>) {
      // The due moment of the occurrence whose push went out; a claim moves it up to next_tip_date.
      await db.schema.alterTable('tip').addColumn('announced_tip_date', 'bigint').execute();
      // Only reminders still to be announced: overdue ones nobody completes drop out of the scan.
      await db.schema
        .createIndex('tip_unannounced')
        .on('tip')
        .column('next_tip_date')
        .where(sql<boolean>`announced_tip_date is null or announced_tip_date < next_tip_date`)
        .execute();

      // One row per device; a device's endpoint belongs to the login session that subscribed it,
      // so ending that session (logout, expiry, a password change elsewhere) silences the device.
      await idColumn(db.schema.createTable('push_subscription'))
        .addColumn('customer_id', 'bigint', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('session_token_hash', 'text', (c) =>
          c.notNull().references('session.token_hash').onDelete('cascade'),
        )
        .addColumn('endpoint', 'text', (c) => c.notNull().unique())
        .addColumn('p256dh', 'text', (c) => c.notNull())
        .addColumn('auth', 'text', (c) => c.notNull())
        .addColumn('time_zone', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('push_subscription_customer')
        .on('push_subscription')
        .column('customer_id')
        .execute();
      await db.schema
        .createIndex('push_subscription_session')
        .on('push_subscription')
        .column('session_token_hash')
        .execute();

      await db.schema
        .createTable('calendar_feed')
        .addColumn('customer_id', 'bigint', (c) =>
          c.primaryKey().references('customer.id').onDelete('cascade'),
        )
        .addColumn('token', 'text', (c) => c.notNull())
        .addColumn('time_zone', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('calendar_feed').ifExists().execute();
      await db.schema.dropTable('push_subscription').ifExists().execute();
      await db.schema.dropIndex('tip_unannounced').ifExists().execute();
      await db.schema.alterTable('tip').dropColumn('announced_tip_date').execute();
    },
  };
}
