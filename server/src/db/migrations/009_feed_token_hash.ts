import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';

interface FeedRows {
  calendar_feed: {
    customer_id: number;
    token: string;
    created_at: number;
    legacy_token_hash: string | null;
    reminders_changed_at: number;
  };
}

const NEW_COLUMNS = [
  ['token_hash', 'text'],
  ['token_nonce', 'text'],
  ['legacy_token_hash', 'text'],
  ['reminders_version', 'bigint'],
  ['reminders_changed_at', 'bigint'],
] as const;

/**
 * The calendar feed's secret is kept only as a SHA-256, like a session's. The addresses already
 * handed out keep answering: their hash moves to `legacy_token_hash` until the owner replaces the
 * address or changes the password. New addresses come from `token_nonce` (see feed/feed_token.ts).
 * `reminders_version` counts the account's reminder changes, so every process can tell whether
 * its copy of the calendar text is current; `reminders_changed_at` is the text's DTSTAMP.
 */
export const feedTokenHash = {
  async up(db: Kysely<unknown>) {
    // One column per statement: SQLite adds no more at once.
    for (const [name, type] of NEW_COLUMNS) {
      await db.schema
        .alterTable('calendar_feed')
        .addColumn(name, type, (c) => (type === 'bigint' ? c.notNull().defaultTo(0) : c))
        .execute();
    }
    const feeds = db as unknown as Kysely<FeedRows>;
    const rows = await feeds
      .selectFrom('calendar_feed')
      .select(['customer_id', 'token', 'created_at'])
      .execute();
    for (const row of rows) {
      await feeds
        .updateTable('calendar_feed')
        .set({
          legacy_token_hash: createHash('sha256').update(row.token).digest('hex'),
          reminders_changed_at: row.created_at,
        })
        .where('customer_id', '=', row.customer_id)
        .execute();
    }
    await db.schema.alterTable('calendar_feed').dropColumn('token').execute();
  },
  async down(db: Kysely<unknown>) {
    // The secrets cannot come back: every feed address stops answering until it is made anew.
    await db.schema
      .alterTable('calendar_feed')
      .addColumn('token', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    for (const [name] of NEW_COLUMNS) await db.schema.alterTable('calendar_feed').dropColumn(name).execute();
  },
};
