import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { engineFor, type Engine } from './engine.js';
import { migrateToLatest } from './migrate.js';
import { withNamedStatements } from './prepared.js';
import { lockDatabaseFile, type ProcessLock } from './process_lock.js';
import { withStatementCache } from './statement_cache.js';
import type { Database } from './types.js';

export interface Storage {
  db: Kysely<Database>;
  engine: Engine;
  close(): Promise<void>;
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

export async function openStorage(dataDir: string, databaseUrl: string | undefined): Promise<Storage> {
  const engine = engineFor(databaseUrl);
  let db: Kysely<Database>;
  let lock: ProcessLock | undefined;
  if (engine === 'postgres') {
    const pool = new pg.Pool({ connectionString: databaseUrl, max: 10, types: pgTypes });
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: withNamedStatements(pool) }) });
  } else {
    const file = sqliteFile(dataDir, databaseUrl);
    fs.mkdirSync(path.dirname(file), { recursive: true });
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
  try {
    await migrateToLatest(db, engine);
  } catch (err) {
    await close();
    throw err;
  }
  return { db, engine, close };
}
