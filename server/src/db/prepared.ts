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

/** A query compiled on its first call: its text, and each call's values in the text's order. */
function compiledOnce<Args extends unknown[]>(
  build: (...args: Args) => Compilable<unknown>,
): (args: Args) => { compiled: CompiledQuery; parameters: unknown[] } {
  let compiled: CompiledQuery | undefined;
  // For each bound value: the argument it comes from, or a constant of the query itself.
  let binding: (Slot | { value: unknown })[] = [];
  return (args) => {
    if (!compiled) {
      const slots = args.map((_, i) => new Slot(i)) as unknown as Args;
      compiled = build(...slots).compile();
      binding = compiled.parameters.map((p) => (p instanceof Slot ? p : { value: p }));
      const used = new Set(binding.filter((b) => b instanceof Slot).map((b) => b.index));
      if (used.size !== args.length)
        throw new Error(`prepared query binds ${used.size} of ${args.length} arguments`);
      nameStatement(compiled.sql);
    }
    return { compiled, parameters: binding.map((b) => (b instanceof Slot ? args[b.index] : b.value)) };
  };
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
  const bind = compiledOnce(build);
  return async (...args: Args) => {
    const { compiled, parameters } = bind(args);
    const result = await db.executeQuery<Row>({ ...compiled, parameters });
    return result.rows;
  };
}

/**
 * A prepared query (as `preparedQuery`) run straight on the PostgreSQL pool as a named statement,
 * its rows as arrays, which `reader` turns into what the caller wants. `reader` gets the result's
 * column names once and returns the row mapper. For the hottest reads: pg's own row objects are
 * filled by keyed stores that every query shape of the process shares, which cost the small
 * reads more than their SQL; Kysely's executor adds steps of its own.
 */
export function preparedArrayQuery<Args extends unknown[], Row>(
  pool: pg.Pool,
  build: (...args: Args) => Compilable<unknown>,
  reader: (columns: readonly string[]) => (row: unknown[]) => Row,
): (...args: Args) => Promise<Row[]> {
  const bind = compiledOnce(build);
  let read: ((row: unknown[]) => Row) | undefined;
  return async (...args: Args) => {
    const { compiled, parameters } = bind(args);
    const config: pg.QueryArrayConfig = {
      name: statementNames.get(compiled.sql),
      text: compiled.sql,
      values: parameters,
      rowMode: 'array',
    };
    return new Promise<Row[]>((resolve, reject) => {
      // The callback form, as in `withNamedStatements` below.
      pool.query(config, (err: Error | undefined, result: pg.QueryArrayResult) => {
        if (err) return reject(err);
        try {
          read ??= reader(result.fields.map((f) => f.name));
          const rows = result.rows;
          const out = new Array<Row>(rows.length);
          for (let i = 0; i < rows.length; i++) out[i] = read(rows[i] as unknown[]);
          resolve(out);
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      });
    });
  };
}

/** The position of each named column in a result's columns; throws on one the result lacks. */
export function columnPositions<N extends string>(
  columns: readonly string[],
  names: readonly N[],
): Record<N, number> {
  const at = {} as Record<N, number>;
  for (const name of names) {
    const i = columns.indexOf(name);
    if (i < 0) throw new Error(`the result has no column ${name}`);
    at[name] = i;
  }
  return at;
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
