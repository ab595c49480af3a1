import { Migrator, type Kysely, type Migration } from 'kysely';
import type { Engine } from './engine.js';
import { initialMigration } from './migrations/001_initial.js';
import { sessionExpiryIndexes } from './migrations/002_session_expiry_indexes.js';
import { pictures } from './migrations/003_pictures.js';
import { reminderDeliveryMigration } from './migrations/004_reminder_delivery.js';
import { loginBackoff } from './migrations/005_login_backoff.js';
import { feedbackMigration } from './migrations/008_feedback.js';
import type { Database } from './types.js';

function migrations(engine: Engine): Record<string, Migration> {
  return {
    '001_initial': initialMigration(engine),
    '002_session_expiry_indexes': sessionExpiryIndexes,
    '003_pictures': pictures,
    '004_reminder_delivery': reminderDeliveryMigration(engine),
    '005_login_backoff': loginBackoff,
    '008_feedback': feedbackMigration(engine),
  };
}

export async function migrateToLatest(db: Kysely<Database>, engine: Engine): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations(engine) },
    // Numbers are handed out ahead of time, so a database may have run 005 before 003 lands.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown');
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}
