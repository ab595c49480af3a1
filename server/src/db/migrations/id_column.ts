import type { CreateTableBuilder } from 'kysely';
import type { Engine } from '../engine.js';

/** An auto-numbered primary key `id`, written the way each engine does it. */
export function idColumnFor(engine: Engine) {
  return <T extends string>(t: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> =>
    engine === 'postgres'
      ? t.addColumn('id', 'bigserial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
