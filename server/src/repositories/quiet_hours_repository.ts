import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import { windowAround } from '../domain/quiet_hours.js';
import type { Database, QuietHoursRow } from '../db/types.js';

export interface QuietHoursInput {
  enabled: boolean;
  startMinute: number;
  endMinute: number;
  zone: string;
}

/**
 * True for a reminder (`tip` in the outer query) whose owner is not inside quiet hours at `now`.
 * Every delivery claim carries it, so a delivery due in quiet hours waits until they end.
 */
export function ownerNotQuiet(now: number): Expression<SqlBool> {
  return sql<SqlBool>`not exists (select 1 from pet qp inner join quiet_hours q on q.customer_id = qp.customer_id
    where qp.id = tip.pet_id and q.enabled = 1 and q.quiet_from <= ${now} and q.quiet_to > ${now})`;
}

/** The accounts' quiet hours ("免打扰"). */
export class QuietHoursRepository {
  constructor(private readonly db: Kysely<Database>) {}

  find(customerId: number): Promise<QuietHoursRow | undefined> {
    return this.db
      .selectFrom('quiet_hours')
      .selectAll()
      .where('customer_id', '=', customerId)
      .executeTakeFirst();
  }

  async set(customerId: number, q: QuietHoursInput, now: number): Promise<void> {
    const [from, to] = windowAround(now, {
      startMinute: q.startMinute,
      endMinute: q.endMinute,
      zone: q.zone,
    });
    const row = {
      enabled: q.enabled ? 1 : 0,
      start_minute: q.startMinute,
      end_minute: q.endMinute,
      time_zone: q.zone,
      quiet_from: from,
      quiet_to: to,
      updated_at: now,
    };
    await this.db
      .insertInto('quiet_hours')
      .values({ customer_id: customerId, ...row })
      .onConflict((oc) => oc.column('customer_id').doUpdateSet(row))
      .execute();
  }

  /**
   * Moves each window that has ended on to the next one. Any process may do it; two doing it at
   * once write the same values.
   */
  async renewPassed(now: number, limit = 500): Promise<number> {
    const passed = await this.db
      .selectFrom('quiet_hours')
      .selectAll()
      .where('quiet_to', '<=', now)
      .limit(limit)
      .execute();
    for (const q of passed) {
      const [from, to] = windowAround(now, {
        startMinute: q.start_minute,
        endMinute: q.end_minute,
        zone: q.time_zone,
      });
      await this.db
        .updateTable('quiet_hours')
        .set({ quiet_from: from, quiet_to: to })
        .where('customer_id', '=', q.customer_id)
        .where('quiet_to', '=', q.quiet_to)
        .execute();
    }
    return passed.length;
  }
}
