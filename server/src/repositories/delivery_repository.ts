import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';
import { noticeMoment } from '../domain/reminder_moments.js';
import { ownerNotQuiet } from './quiet_hours_repository.js';

/** The deliveries of a reminder besides its occurrence. */
export type ExtraKind = 'advance' | 'nudge' | 'snooze';

export interface ExtraDelivery {
  kind: ExtraKind;
  tipId: number;
  /** The occurrence it is about. */
  nextTipDate: number;
  /** The value of the claimed column as read: the claim holds only while it still stands. */
  mark: number;
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** An occurrence is nudged a day after it fell due, and only within the day after that. */
export const NUDGE_AFTER_MS = DAY_MS;
const NUDGE_UNTIL_MS = 2 * DAY_MS;

/**
 * Which advance notices, snoozes and overdue nudges are due, and their claims: one conditional
 * update each, true for exactly one caller across processes, as the occurrence claim is. Owners
 * inside their quiet hours are left out until the hours end.
 */
export class DeliveryRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly fallbackZone: string,
  ) {}

  async due(now: number, limit: number): Promise<ExtraDelivery[]> {
    const [notices, nudges, snoozes] = await Promise.all([
      this.noticesDue(now, limit),
      this.nudgesDue(now, limit),
      this.snoozesDue(now, limit),
    ]);
    return [...notices, ...nudges, ...snoozes];
  }

  private async noticesDue(now: number, limit: number): Promise<ExtraDelivery[]> {
    // Narrowed in SQL to occurrences whose notice can have come (an hour's slack for offset
    // changes), then decided on each row's wall clock.
    const rows = await this.db
      .selectFrom('tip')
      .select(['id', 'next_tip_date', 'notice', 'notice_time', 'time_zone'])
      .where('next_tip_date', '>', now)
      .where((eb) =>
        eb.or([
          eb.and([eb('notice', '=', 'SAME_DAY'), eb('next_tip_date', '<=', now + DAY_MS)]),
          eb.and([eb('notice', '=', 'DAYS_1'), eb('next_tip_date', '<=', now + DAY_MS + HOUR_MS)]),
          eb.and([eb('notice', '=', 'DAYS_3'), eb('next_tip_date', '<=', now + 3 * DAY_MS + HOUR_MS)]),
          eb.and([eb('notice', '=', 'DAYS_7'), eb('next_tip_date', '<=', now + 7 * DAY_MS + HOUR_MS)]),
        ]),
      )
      .where((eb) =>
        eb.or([eb('noticed_tip_date', 'is', null), eb('noticed_tip_date', '<>', eb.ref('next_tip_date'))]),
      )
      .where(ownerNotQuiet(now))
      .orderBy('next_tip_date')
      .limit(limit)
      .execute();
    return rows
      .filter((r) => {
        const at = noticeMoment(r.next_tip_date, r.notice, r.notice_time, r.time_zone ?? this.fallbackZone);
        return at !== undefined && at <= now;
      })
      .map((r) => ({ kind: 'advance', tipId: r.id, nextTipDate: r.next_tip_date, mark: r.next_tip_date }));
  }

  private async nudgesDue(now: number, limit: number): Promise<ExtraDelivery[]> {
    const rows = await this.db
      .selectFrom('tip')
      .select(['id', 'next_tip_date'])
      .where('next_tip_date', '<=', now - NUDGE_AFTER_MS)
      .where('next_tip_date', '>', now - NUDGE_UNTIL_MS)
      .where((eb) =>
        eb.or([eb('nudged_tip_date', 'is', null), eb('nudged_tip_date', '<>', eb.ref('next_tip_date'))]),
      )
      .where(ownerNotQuiet(now))
      .orderBy('next_tip_date')
      .limit(limit)
      .execute();
    return rows.map((r) => ({
      kind: 'nudge',
      tipId: r.id,
      nextTipDate: r.next_tip_date,
      mark: r.next_tip_date,
    }));
  }

  private async snoozesDue(now: number, limit: number): Promise<ExtraDelivery[]> {
    const rows = await this.db
      .selectFrom('tip')
      .select(['id', 'next_tip_date', 'snooze_until'])
      .where('snooze_until', '<=', now)
      .where(ownerNotQuiet(now))
      .orderBy('snooze_until')
      .limit(limit)
      .execute();
    return rows.map((r) => ({
      kind: 'snooze',
      tipId: r.id,
      nextTipDate: r.next_tip_date,
      mark: r.snooze_until ?? now,
    }));
  }

  /** True for exactly one caller; false once another process took it or the reminder changed. */
  async claim(d: ExtraDelivery): Promise<boolean> {
    let query;
    if (d.kind === 'snooze') {
      query = this.db.updateTable('tip').set({ snooze_until: null }).where('snooze_until', '=', d.mark);
    } else {
      const column = d.kind === 'advance' ? 'noticed_tip_date' : 'nudged_tip_date';
      query = this.db
        .updateTable('tip')
        .set((eb) => ({ [column]: eb.ref('next_tip_date') }))
        .where('next_tip_date', '=', d.mark)
        .where((eb) => eb.or([eb(column, 'is', null), eb(column, '<>', eb.ref('next_tip_date'))]));
    }
    const result = await query.where('id', '=', d.tipId).executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }
}
