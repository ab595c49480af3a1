import type { Kysely, Migration } from 'kysely';
import type { Engine } from '../engine.js';
import { idColumnFor } from './id_column.js';

// Notes sent from the app's feedback form; read by whoever runs the server. They may carry a
// contact, so they go with the account.
export function feedbackMigration(engine: Engine): Migration {
  const idColumn = idColumnFor(engine);
  return {
    async up(db: Kysely<unknown>) {
      await idColumn(db.schema.createTable('feedback'))
        .addColumn('customer_id', 'bigint', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('contact', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('feedback_customer').on('feedback').column('customer_id').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('feedback').execute();
    },
  };
}
