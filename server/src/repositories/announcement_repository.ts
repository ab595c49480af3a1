import type { Kysely } from 'kysely';
import type { Engine } from '../db/engine.js';
import type { Database } from '../db/types.js';
import { ownerNotQuiet } from './quiet_hours_repository.js';

export interface DueOccurrence {
  tipId: number;
  nextTipDate: number;
}

export interface AnnouncedReminder {
  id: number;
  customerId: number;
  petName: string;
  petImg: string;
  tipType: string;
  nextTipDate: number;
  notice: string;
}

/** The column only this module reads and writes: the due moment of the occurrence last pushed. */
type AnnouncedColumn = { tip: { announced_tip_date: number | null } };

/** Which occurrence of each reminder has been pushed; the claim is what keeps processes apart. */
export class AnnouncementRepository {
  private readonly db: Kysely<Database & AnnouncedColumn>;

  constructor(
    db: Kysely<Database>,
    private readonly engine: Engine,
  ) {
    this.db = db.withTables<AnnouncedColumn>();
  }

  /**
   * Claims up to `limit` due occurrences and returns them; each is returned to exactly one
   * caller across processes. PostgreSQL claims the batch in one statement, skipping rows another
   * process is claiming at that moment; SQLite has one writer, so each row's conditional update
   * is the claim.
   */
  async claimDue(now: number, limit: number): Promise<DueOccurrence[]> {
    if (this.engine === 'postgres') {
      const rows = await this.db
        .updateTable('tip')
        .set((eb) => ({ announced_tip_date: eb.ref('next_tip_date') }))
        .where('id', 'in', (eb) =>
          eb
            .selectFrom('tip')
            .select('id')
            .where('next_tip_date', '<=', now)
            .where((w) =>
              w.or([
                w('announced_tip_date', 'is', null),
                w('announced_tip_date', '<', w.ref('next_tip_date')),
              ]),
            )
            .where(ownerNotQuiet(now))
            .orderBy('next_tip_date')
            .orderBy('id')
            .limit(limit)
            .forUpdate()
            .skipLocked(),
        )
        // Checked again on the locked row: another process may have claimed it meanwhile.
        .where('next_tip_date', '<=', now)
        .where((eb) =>
          eb.or([
            eb('announced_tip_date', 'is', null),
            eb('announced_tip_date', '<', eb.ref('next_tip_date')),
          ]),
        )
        .returning(['id', 'next_tip_date'])
        .execute();
      return rows.map((r) => ({ tipId: r.id, nextTipDate: r.next_tip_date }));
    }
    const claimed: DueOccurrence[] = [];
    for (const occurrence of await this.due(now, limit)) {
      if (await this.claim(occurrence, now)) claimed.push(occurrence);
    }
    return claimed;
  }

  /** Occurrences that have come and were not announced yet, oldest first. */
  async due(now: number, limit: number): Promise<DueOccurrence[]> {
    const rows = await this.db
      .selectFrom('tip')
      .select(['id', 'next_tip_date'])
      .where('next_tip_date', '<=', now)
      .where((eb) =>
        eb.or([eb('announced_tip_date', 'is', null), eb('announced_tip_date', '<', eb.ref('next_tip_date'))]),
      )
      // An owner inside quiet hours is announced to when they end.
      .where(ownerNotQuiet(now))
      .orderBy('next_tip_date')
      .orderBy('id')
      .limit(limit)
      .execute();
    return rows.map((r) => ({ tipId: r.id, nextTipDate: r.next_tip_date }));
  }

  /**
   * One conditional update: true for exactly one caller per occurrence, across processes. It
   * fails when the occurrence was announced, completed, edited or deleted since it was read.
   */
  async claim(o: DueOccurrence, now: number): Promise<boolean> {
    const result = await this.db
      .updateTable('tip')
      .set((eb) => ({ announced_tip_date: eb.ref('next_tip_date') }))
      .where('id', '=', o.tipId)
      .where('next_tip_date', '=', o.nextTipDate)
      .where('next_tip_date', '<=', now)
      .where((eb) =>
        eb.or([eb('announced_tip_date', 'is', null), eb('announced_tip_date', '<', eb.ref('next_tip_date'))]),
      )
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  /** Whether the occurrence due at `dueDate` was pushed (a later claim moves the mark past it). */
  async wasAnnounced(tipId: number, dueDate: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('tip')
      .select('announced_tip_date')
      .where('id', '=', tipId)
      .executeTakeFirst();
    return row?.announced_tip_date != null && row.announced_tip_date >= dueDate;
  }

  async reminder(tipId: number): Promise<AnnouncedReminder | undefined> {
    const row = await this.db
      .selectFrom('tip')
      .innerJoin('pet', 'pet.id', 'tip.pet_id')
      .select([
        'tip.id',
        'pet.customer_id',
        'pet.pet_name',
        'pet.pet_img',
        'tip.tip_type',
        'tip.next_tip_date',
        'tip.notice',
      ])
      .where('tip.id', '=', tipId)
      .executeTakeFirst();
    return (
      row && {
        id: row.id,
        customerId: row.customer_id,
        petName: row.pet_name,
        petImg: row.pet_img,
        tipType: row.tip_type,
        nextTipDate: row.next_tip_date,
        notice: row.notice,
      }
    );
  }
}
