import { sql, type Kysely, type Migration } from 'kysely';

const DAY_MS = 86_400_000;

// Periods of N units, the repeat mode, advance notice, snooze, the overdue nudge and quiet hours.
export const reminderSchedules: Migration = {
  async up(db: Kysely<unknown>) {
    const columns: [string, 'integer' | 'text' | 'bigint', string | number | undefined][] = [
      ['tip_interval', 'integer', 1],
      ['tip_mode', 'text', 'FIXED'],
      ['notice', 'text', 'NONE'],
      // "HH:mm" of a same-day notice.
      ['notice_time', 'text', undefined],
      // The zone the reminder was last saved in: notices and snoozes count on its wall clock.
      ['time_zone', 'text', undefined],
      // The due moment of the occurrence whose advance notice, and whose overdue nudge, went out.
      ['noticed_tip_date', 'bigint', undefined],
      ['nudged_tip_date', 'bigint', undefined],
      ['snooze_until', 'bigint', undefined],
    ];
    for (const [name, type, fallback] of columns) {
      await db.schema
        .alterTable('tip')
        .addColumn(name, type, (c) => (fallback === undefined ? c : c.notNull().defaultTo(fallback)))
        .execute();
    }
    // Occurrences already overdue by a day before nudges existed get none: "已逾期1天" would be untrue.
    await sql`update tip set nudged_tip_date = next_tip_date where next_tip_date <= ${Date.now() - DAY_MS}`.execute(
      db,
    );
    await db.schema
      .createIndex('tip_snoozed')
      .on('tip')
      .column('snooze_until')
      .where(sql<boolean>`snooze_until is not null`)
      .execute();
    await db.schema
      .createIndex('tip_unnudged')
      .on('tip')
      .column('next_tip_date')
      .where(sql<boolean>`nudged_tip_date is null or nudged_tip_date <> next_tip_date`)
      .execute();
    await db.schema
      .createIndex('tip_with_notice')
      .on('tip')
      .column('next_tip_date')
      .where(sql<boolean>`notice <> 'NONE'`)
      .execute();

    await db.schema
      .createTable('quiet_hours')
      .addColumn('customer_id', 'bigint', (c) => c.primaryKey().references('customer.id').onDelete('cascade'))
      .addColumn('enabled', 'integer', (c) => c.notNull())
      // Minutes after midnight on the wall clock of time_zone.
      .addColumn('start_minute', 'integer', (c) => c.notNull())
      .addColumn('end_minute', 'integer', (c) => c.notNull())
      .addColumn('time_zone', 'text', (c) => c.notNull())
      // The current or next window as moments, renewed as each one passes, so that the delivery
      // claims can leave quiet accounts out in SQL.
      .addColumn('quiet_from', 'bigint', (c) => c.notNull())
      .addColumn('quiet_to', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('quiet_hours').ifExists().execute();
    for (const index of ['tip_with_notice', 'tip_unnudged', 'tip_snoozed']) {
      await db.schema.dropIndex(index).ifExists().execute();
    }
    for (const column of [
      'snooze_until',
      'nudged_tip_date',
      'noticed_tip_date',
      'time_zone',
      'notice_time',
      'notice',
      'tip_mode',
      'tip_interval',
    ]) {
      await db.schema.alterTable('tip').dropColumn(column).execute();
    }
  },
};
