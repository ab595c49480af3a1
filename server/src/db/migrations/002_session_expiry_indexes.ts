import type { Kysely, Migration } from 'kysely';

// Every login clears expired sessions; these keep that from scanning the whole table.
export const sessionExpiryIndexes: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.createIndex('session_last_seen').on('session').column('last_seen_at').execute();
    await db.schema.createIndex('session_created').on('session').column('created_at').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('session_created').execute();
    await db.schema.dropIndex('session_last_seen').execute();
  },
};
