import type { Compilable, CompiledQuery, Kysely, PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';

// SQL texts that PostgreSQL connections prepare by name: parsed and planned once per connection,
// then each run sends only the values. Only the fixed texts of `preparedQuery` are named, so a
// connection holds a bounded set of them.
const statementNames = new Map<string, string>();

function nameStatement(sql: string): void {
  if (!statementNames.has(sql)) statementNames.set(sql, `tailwick_${statementNames.size + 1}`);
}

/** A placeholder for a parameter while the query is built; replaced by the value at each run. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query built and compiled once; each call binds its arguments and runs it. Kysely would build
 * and compile the same query anew on every call, which cost as much as a small read's SQL. Each
 * argument must reach the query as one bound value (not an IN list, whose text depends on its
 * length). On PostgreSQL the statement is also prepared by name on each connection.
 *
 * Selected columns are named, not `*`: a prepared statement fails once a migration of another
 * process changes what `*` stands for.
 */
export function preparedQuery<DB, Args extends unknown[], Row>(
  db: Kysely<DB>,
  build: (...args: Args) => Compilable<Row>,
): (...args: Args) => Promise<Row[]> {
  let compiled: CompiledQuery<Row> | undefined;
  // For each bound value: the argument it comes from, or a constant of the query itself.
  let binding: (Slot | { value: unknown })[] = [];
  return async (...args: Args) => {
    if (!compiled) {
      const slots = args.map((_, i) => new Slot(i)) as unknown as Args;
      compiled = build(...slots).compile();
      binding = compiled.parameters.map((p) => (p instanceof Slot ? p : { value: p }));
      const used = new Set(binding.filter((b) => b instanceof Slot).map((b) => b.index));
      if (used.size !== args.length)
        throw new Error(`prepared query binds ${used.size} of ${args.length} arguments`);
      nameStatement(compiled.sql);
    }
    const parameters = binding.map((b) => (b instanceof Slot ? args[b.index] : b.value));
    const result = await db.executeQuery<Row>({ ...compiled, parameters });
    return result.rows;
  };
}

/**
 * The pool as Kysely's PostgreSQL dialect uses it, with the prepared queries' texts run as named
 * statements. Each pooled client keeps one wrapper, since the dialect keys its connections by it.
 */
export function withNamedStatements(pool: pg.Pool): PostgresPool {
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    let wrapper = wrappers.get(client);
    if (!wrapper) {
      // Only texts arrive here: the dialect is given no cursor class, so it never streams. The
      // callback form of `query`: its promise form cost a small read about 200 µs of CPU more and
      // kept each result alive long enough to be promoted out of the young generation, so the
      // reads' garbage went to full collections (measured under the small-read bench).
      const query = (sql: string, parameters: ReadonlyArray<unknown>) => {
        const name = statementNames.get(sql);
        const values = [...parameters];
        const config: pg.QueryConfig =
          name === undefined ? { text: sql, values } : { name, text: sql, values };
        return new Promise<pg.QueryResult>((resolve, reject) => {
          client.query(config, (err: Error | undefined, result: pg.QueryResult) => {
            if (err) reject(err);
            else resolve(result);
          });
        });
      };
      wrapper = {
        query,
        release: (destroy?: boolean) => client.release(destroy),
      } as unknown as PostgresPoolClient;
      wrappers.set(client, wrapper);
    }
    return wrapper;
  };
  return {
    connect: async () => wrap(await pool.connect()),
    end: () => pool.end(),
  };
}
