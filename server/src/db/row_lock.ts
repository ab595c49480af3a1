import type { Transaction } from 'kysely';
import type { Engine } from './engine.js';
import type { Database } from './types.js';

/**
 * Holds the account's or the pet's row until the transaction ends, so writers that count its
 * records before adding one take turns and none slips past a cap. PostgreSQL only: SQLite runs one
 * writer at a time. NO KEY UPDATE leaves the row free for inserts that merely reference it.
 */
export async function lockForCounting(
  trx: Transaction<Database>,
  engine: Engine,
  table: 'customer' | 'pet',
  id: number,
): Promise<void> {
  if (engine !== 'postgres') return;
  await trx.selectFrom(table).select('id').where('id', '=', id).forNoKeyUpdate().execute();
}
