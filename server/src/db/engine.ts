/**
 * The scheme postgres or postgresql selects PostgreSQL; everything else, undefined included, means
 * SQLite.
 */
export type Engine = 'sqlite' | 'postgres';

export function engineFor(databaseUrl: string | undefined): Engine {
  return databaseUrl !== undefined && /^postgres(ql)?:\/\//.test(databaseUrl) ? 'postgres' : 'sqlite';
}
