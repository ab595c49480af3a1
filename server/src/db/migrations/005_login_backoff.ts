import type { Kysely, Migration } from 'kysely';

// Login counters become back-off counters: each row counts attempts and says until when the next
// one waits. The rows are short-lived, so the old ones (keyed by account alone) are dropped.
export const loginBackoff: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.dropTable('login_attempt').execute();
    await db.schema
      .createTable('login_attempt')
      .addColumn('attempt_key', 'text', (c) => c.primaryKey())
      .addColumn('attempts', 'integer', (c) => c.notNull())
      .addColumn('blocked_until', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('login_attempt_blocked')
      .on('login_attempt')
      .column('blocked_until')
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('login_attempt').execute();
    await db.schema
      .createTable('login_attempt')
      .addColumn('attempt_key', 'text', (c) => c.primaryKey())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .execute();
  },
};
