import type { Kysely } from 'kysely';
import { inTransaction } from '../db/transaction.js';
import type { Database, FeedbackRow } from '../db/types.js';
import type { NoteCounter } from '../domain/feedback_limits.js';
import { LoginAttemptRepository } from './login_attempt_repository.js';

export interface NewFeedback {
  customerId: number;
  content: string;
  contact: string;
}

/** Thrown inside the transaction to roll back the counts already taken. */
class CounterFull extends Error {}

export class FeedbackRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Stores the note when every counter still has room, counting it under each in the same
   * transaction: parallel notes cannot slip past a limit, and a refused note counts nowhere.
   * False: refused. The counters are rows beside the login limits, so all processes share them.
   */
  async addCounted(note: NewFeedback, now: number, counters: readonly NoteCounter[]): Promise<boolean> {
    try {
      await inTransaction(this.db, async (trx) => {
        const attempts = new LoginAttemptRepository(trx);
        for (const { key, policy } of counters) {
          if (!(await attempts.reserve(key, now, policy))) throw new CounterFull();
        }
        await trx
          .insertInto('feedback')
          .values({
            customer_id: note.customerId,
            content: note.content,
            contact: note.contact,
            created_at: now,
          })
          .execute();
      });
      return true;
    } catch (err) {
      if (err instanceof CounterFull) return false;
      throw err;
    }
  }

  /** Newest first, for whoever reads the notes. */
  async latest(limit: number): Promise<FeedbackRow[]> {
    return this.db.selectFrom('feedback').selectAll().orderBy('id', 'desc').limit(limit).execute();
  }
}
