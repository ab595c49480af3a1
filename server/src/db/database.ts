import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { engineFor, type Engine } from './engine.js';
import { migrateToLatest, type MigrationLog } from './migrate.js';
import { withNamedStatements } from './prepared.js';
import { lockDatabaseFile, type ProcessLock } from './process_lock.js';
import { withStatementCache } from './statement_cache.js';
import type { Database } from './types.js';

export interface Storage {
  db: Kysely<Database>;
  engine: Engine;
  /** On PostgreSQL: the pool Kysely runs on, for the reads that run on it directly. */
  pool?: pg.Pool;
  /** One round trip to the database; rejects when it cannot answer. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

export interface StorageLog extends MigrationLog {
  warn(details: object, message: string): void;
}

/** Records and secrets: readable by the server's own user only. */
const DATA_FILE_MODE = 0o600;

/**
 * Makes the SQLite file (and its lock) owner-only before SQLite opens it; SQLite gives its WAL
 * and shared-memory files the mode of the database file. Files left by an older release are
 * narrowed too.
 */
function ownerOnly(files: string[]): void {
  for (const file of files) {
    fs.closeSync(fs.openSync(file, 'a', DATA_FILE_MODE));
    fs.chmodSync(file, DATA_FILE_MODE);
  }
  for (const file of files.flatMap((f) => [`${f}-wal`, `${f}-shm`])) {
    try {
      fs.chmodSync(file, DATA_FILE_MODE);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
}

// int8 (ids, counts, moments) arrive as text from pg by default; all our values fit in a double.
export const pgTypes: pg.CustomTypesConfig = {
  getTypeParser(oid, format) {
    if (oid === pg.types.builtins.INT8) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format) as (value: string) => unknown;
  },
};

export function sqliteFile(dataDir: string, databaseUrl: string | undefined): string {
  if (databaseUrl) return path.resolve(databaseUrl.replace(/^file:/, ''));
  return path.join(dataDir, 'tailwick.db');
}

export async function openStorage(
  dataDir: string,
  databaseUrl: string | undefined,
  log?: StorageLog,
): Promise<Storage> {
  const engine = engineFor(databaseUrl);
  let db: Kysely<Database>;
  let lock: ProcessLock | undefined;
  let pool: pg.Pool | undefined;
  if (engine === 'postgres') {
    pool = new pg.Pool({ connectionString: databaseUrl, max: 10, types: pgTypes });
    // A connection the server ended (a restart, a failover), idle or in the middle of a query,
    // must not end this process: the query fails, the pool opens a new connection for the next
    // one, and /readyz tells while it cannot.
    const lost = (err: Error) => log?.warn({ err }, 'database connection lost');
    pool.on('error', lost);
    pool.on('connect', (client) => client.on('error', lost));
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: withNamedStatements(pool) }) });
  } else {
    const file = sqliteFile(dataDir, databaseUrl);
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    ownerOnly([file, `${file}.lock`]);
    // One process per SQLite file: a second one is refused before it touches the database.
    lock = lockDatabaseFile(file);
    let sqlite: SQLite.Database;
    try {
      sqlite = new SQLite(file);
      sqlite.pragma('journal_mode = WAL');
      // A saved health record must survive a power cut.
      sqlite.pragma('synchronous = FULL');
      sqlite.pragma('foreign_keys = ON');
      // A writer that meets a lock (a backup tool, a checkpoint) waits instead of failing.
      sqlite.pragma('busy_timeout = 5000');
    } catch (err) {
      lock.release();
      throw err;
    }
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  }
  const close = async () => {
    try {
      await db.destroy();
    } finally {
      lock?.release();
    }
  };
  const ping = async () => {
    await sql`select 1`.execute(db);
  };
  try {
    await migrateToLatest(db, engine, log);
  } catch (err) {
    await close();
    throw err;
  }
  return { db, engine, pool, ping, close };
}
