/*
 * Inserts customers' notes and reads the latest ones back. Reading sorts by id rather than
 * created_at, so the order follows insertion even if the now values passed in are equal or run
 * backwards.
 */
import type { Kysely } from 'kysely';
import type { Database, FeedbackRow } from '../db/types.js';

export interface NewFeedback {
  customerId: number;
  content: string;
  contact: string;
}

export class FeedbackRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async add(note: NewFeedback, now: number): Promise<void> {
    await this.db
      .insertInto('feedback')
      .values({ customer_id: note.customerId, content: note.content, contact: note.contact, created_at: now })
      .execute();
  }

  /** Newest first, for whoever reads the notes. */
  async latest(limit: number): Promise<FeedbackRow[]> {
    return this.db.selectFrom('feedback').selectAll().orderBy('id', 'desc').limit(limit).execute();
  }
}
