import { Migrator, sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from './engine.js';
import { initialMigration } from './migrations/001_initial.js';
import { sessionExpiryIndexes } from './migrations/002_session_expiry_indexes.js';
import { pictures } from './migrations/003_pictures.js';
import { reminderDeliveryMigration } from './migrations/004_reminder_delivery.js';
import { loginBackoff } from './migrations/005_login_backoff.js';
import { feedbackMigration } from './migrations/008_feedback.js';
import { feedTokenHash } from './migrations/009_feed_token_hash.js';
import { picturePathsMigration } from './migrations/010_picture_paths.js';
import { healthRecordsMigration } from './migrations/018_health_records.js';
import { pushKeys } from './migrations/011_push_keys.js';
import { householdsMigration } from './migrations/015_households.js';
import { deliveryChannelsMigration } from './migrations/016_delivery_channels.js';
import { reminderSchedules } from './migrations/017_reminder_schedules.js';
import type { Database } from './types.js';

/** Where each applied migration is reported: one line apiece. */
export interface MigrationLog {
  info(details: { migration: string }, message: string): void;
}

// Arbitrary, fixed: every Tailwick process on one PostgreSQL takes the same advisory lock.
const MIGRATION_LOCK_KEY = 7_346_125_001;

function migrations(engine: Engine): Record<string, Migration> {
  return {
    '001_initial': initialMigration(engine),
    '002_session_expiry_indexes': sessionExpiryIndexes,
    '003_pictures': pictures,
    '004_reminder_delivery': reminderDeliveryMigration(engine),
    '005_login_backoff': loginBackoff,
    '008_feedback': feedbackMigration(engine),
    '009_feed_token_hash': feedTokenHash,
    '010_picture_paths': picturePathsMigration(engine),
    '011_push_keys': pushKeys,
    '015_households': householdsMigration(engine),
    '016_delivery_channels': deliveryChannelsMigration(engine),
    '017_reminder_schedules': reminderSchedules,
    '018_health_records': healthRecordsMigration(engine),
  };
}

async function runMigrator(db: Kysely<Database>, engine: Engine, log?: MigrationLog): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(migrations(engine)) },
    // Numbers are handed out ahead of time, so a database may have run 005 before 003 lands.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  for (const r of results ?? []) {
    if (r.status === 'Success') log?.info({ migration: r.migrationName }, 'database migration applied');
  }
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : typeof error === 'string' ? error : 'unknown';
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}

/**
 * Brings the schema up to date. On PostgreSQL the whole step, including the creation of the
 * migrator's own tables (which its lock does not cover), runs under one advisory lock, so processes
 * starting together migrate one after the other. A SQLite database is migrated only by the process
 * holding its file lock.
 */
export async function migrateToLatest(
  db: Kysely<Database>,
  engine: Engine,
  log?: MigrationLog,
): Promise<void> {
  if (engine !== 'postgres') return runMigrator(db, engine, log);
  await db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${sql.lit(MIGRATION_LOCK_KEY)})`.execute(conn);
    try {
      await runMigrator(conn, engine, log);
    } finally {
      await sql`select pg_advisory_unlock(${sql.lit(MIGRATION_LOCK_KEY)})`.execute(conn);
    }
  });
}
