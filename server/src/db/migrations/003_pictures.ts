import type { Kysely, Migration } from 'kysely';

// Every stored picture with its owner and size: upload quotas, and removing pictures that no
// record names.
export const pictures: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('picture')
      .addColumn('name', 'text', (c) => c.primaryKey())
      // Null for pictures stored before this table existed.
      .addColumn('customer_id', 'bigint', (c) => c.references('customer.id').onDelete('cascade'))
      .addColumn('bytes', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      // Set once a record was seen naming the picture; until then it may be cleared away.
      .addColumn('saved_at', 'bigint')
      .execute();
    await db.schema
      .createIndex('picture_customer')
      .on('picture')
      .columns(['customer_id', 'created_at'])
      .execute();
    await db.schema.createIndex('picture_created').on('picture').column('created_at').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('picture').execute();
  },
};
