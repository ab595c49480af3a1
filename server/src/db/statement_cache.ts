import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

// The SQL texts vary with the length of IN lists; the few hundred used last are plenty.
const MAX_STATEMENTS = 256;

/**
 * The database as Kysely's SQLite dialect sees it, with each SQL text prepared once: the dialect
 * prepares every query afresh, which costs about as much as running a small one.
 */
export function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql) {
      let statement = statements.get(sql);
      if (statement) {
        // Map order is use order: the first entry is the one used longest ago.
        statements.delete(sql);
      } else {
        statement = sqlite.prepare(sql);
        if (statements.size >= MAX_STATEMENTS) {
          const oldest = statements.keys().next();
          if (!oldest.done) statements.delete(oldest.value);
        }
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}
