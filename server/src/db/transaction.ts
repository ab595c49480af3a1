import type { Kysely, Transaction } from 'kysely';
import type { Database } from './types.js';

/** How long a write keeps retrying a transient conflict before it gives up with the error. */
const RETRY_DEADLINE_MS = 10_000;

// serialization_failure, deadlock_detected, lock_not_available; SQLite's busy/locked family.
const TRANSIENT_PG = new Set(['40001', '40P01', '55P03']);

/** True for an error that only says another writer got there first; the work can run again. */
export function isTransientConflict(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code !== 'string') return false;
  return TRANSIENT_PG.has(code) || code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED');
}

/** Runs `work` again after a transient conflict, with growing random pauses, until the deadline. */
export async function retryTransient<T>(work: () => Promise<T>, deadlineMs = RETRY_DEADLINE_MS): Promise<T> {
  const giveUpAt = Date.now() + deadlineMs;
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (err) {
      if (!isTransientConflict(err) || Date.now() >= giveUpAt) throw err;
      const pause = Math.min(250, 5 * 2 ** attempt) * (0.5 + Math.random());
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

/** Runs `work` in one transaction, again from the start when it loses to a concurrent writer. */
export function inTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return retryTransient(() => db.transaction().execute(work));
}
