import type { Kysely, Transaction } from 'kysely';
import type { Database } from './types.js';

const SERIALIZATION_FAILURE = '40001';
const MAX_ATTEMPTS = 5;

function isSerializationFailure(err: unknown): boolean {
  return (
    typeof err === 'object' && err !== null && (err as { code?: unknown }).code === SERIALIZATION_FAILURE
  );
}

/** Runs `work` in one transaction, retrying when a Postgres-wire cluster asks for it (SQLSTATE 40001). */
export async function inTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work);
    } catch (err) {
      if (!isSerializationFailure(err) || attempt >= MAX_ATTEMPTS) throw err;
      await new Promise((resolve) => setTimeout(resolve, 10 * 2 ** attempt * Math.random()));
    }
  }
}
