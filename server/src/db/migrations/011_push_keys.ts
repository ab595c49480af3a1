import { sql, type Kysely, type Migration } from 'kysely';

// The Web Push key pair lives in the database, so every process on it signs with one key and a
// backup of the database carries it. One row at most: the check pins its id.
export const pushKeys: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('push_key')
      .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
      .addColumn('public_key', 'text', (c) => c.notNull())
      .addColumn('private_key', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('push_key').execute();
  },
};
