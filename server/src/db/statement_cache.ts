import type SQLite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

// The SQL texts vary with the length of IN lists; the few hundred used last are plenty.
const MAX_STATEMENTS = 256;

/**
 * A statement that reads rows as arrays and names their values in JavaScript: better-sqlite3
 * builds each row object key by key, which took about half the time of a 100-row read. Only for
 * texts that name their columns: what `*` stands for can change under a prepared statement.
 */
function namingRows(statement: SQLite.Statement): SqliteStatement {
  const raw = statement.raw(true);
  const names = raw.columns().map((c) => c.name);
  const named = (values: unknown[]) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) row[names[i] as string] = values[i];
    return row;
  };
  return {
    reader: true,
    all: (parameters) => (raw.all(parameters) as unknown[][]).map(named),
    *iterate(parameters) {
      for (const values of raw.iterate(parameters) as IterableIterator<unknown[]>) yield named(values);
    },
    run: (parameters) => raw.run(parameters),
  };
}

/**
 * The database as Kysely's SQLite dialect sees it, with each SQL text prepared once: the dialect
 * prepares every query afresh, which costs about as much as running a small one.
 */
export function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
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
        const prepared = sqlite.prepare(sql);
        statement = prepared.reader && !sql.includes('*') ? namingRows(prepared) : prepared;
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
