import { sql, type Kysely } from 'kysely';
import type { Engine } from '../db/engine.js';
import type { Database } from '../db/types.js';

interface ForeignKey {
  table: string;
  column: string;
  parent: string;
  parentColumn: string;
}

async function foreignKeys(db: Kysely<Database>, engine: Engine): Promise<ForeignKey[]> {
  if (engine === 'postgres') {
    const { rows } = await sql<ForeignKey>`
      select kcu.table_name as "table", kcu.column_name as "column",
             ccu.table_name as "parent", ccu.column_name as "parentColumn"
      from information_schema.table_constraints tc
      join information_schema.key_column_usage kcu
        on kcu.constraint_name = tc.constraint_name and kcu.table_schema = tc.table_schema
      join information_schema.constraint_column_usage ccu
        on ccu.constraint_name = tc.constraint_name and ccu.table_schema = tc.table_schema
      where tc.constraint_type = 'FOREIGN KEY' and tc.table_schema = current_schema()`.execute(db);
    return rows;
  }
  const { rows } = await sql<ForeignKey>`
    select m.name as "table", f."from" as "column", f."table" as "parent", f."to" as "parentColumn"
    from sqlite_master m, pragma_foreign_key_list(m.name) f
    where m.type = 'table'`.execute(db);
  return rows;
}

/**
 * Every row that hangs off the customer through foreign keys, found from the database's own
 * catalogue, so tables added later are counted without naming them here. Per table.
 */
export async function ownedRows(
  db: Kysely<Database>,
  engine: Engine,
  customerId: number,
  acctNo: string,
): Promise<Record<string, number>> {
  const keys = await foreignKeys(db, engine);
  const rows = new Map<string, Record<string, unknown>[]>();
  const customer = await sql<
    Record<string, unknown>
  >`select * from customer where id = ${customerId}`.execute(db);
  rows.set('customer', customer.rows);
  // Walk down the keys until no table gains rows (the schema has no cycles).
  for (let changed = true; changed;) {
    changed = false;
    for (const k of keys) {
      const parents = rows.get(k.parent);
      if (!parents || rows.has(k.table)) continue;
      const values = parents.map((r) => r[k.parentColumn]);
      const found =
        values.length === 0
          ? []
          : (
              await sql<
                Record<string, unknown>
              >`select * from ${sql.table(k.table)} where ${sql.ref(k.column)} in (${sql.join(values)})`.execute(
                db,
              )
            ).rows;
      rows.set(k.table, found);
      changed = true;
    }
  }
  const counts: Record<string, number> = {};
  for (const [table, list] of rows) counts[table] = list.length;
  const attempts = await db
    .selectFrom('login_attempt')
    .select('attempt_key')
    .where('attempt_key', 'like', `pair % ${acctNo}`)
    .execute();
  counts.login_attempt = attempts.length;
  return counts;
}
