import type { Kysely, Migration } from 'kysely';
import type { Engine } from '../engine.js';

// Notes sent from the app's feedback form; read by whoever runs the server.
export function feedbackMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const table = db.schema.createTable('feedback');
      await (
        engine === 'postgres'
          ? table.addColumn('id', 'bigserial', (c) => c.primaryKey())
          : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      )
        // Kept when the account goes: the note is about the app, not the account.
        .addColumn('customer_id', 'bigint', (c) => c.references('customer.id').onDelete('set null'))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('contact', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('feedback_created').on('feedback').column('created_at').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('feedback').execute();
    },
  };
}
