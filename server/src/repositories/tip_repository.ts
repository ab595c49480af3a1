import { sql, type Kysely, type Transaction } from 'kysely';
import type pg from 'pg';
import type { Engine } from '../db/engine.js';
import { isUniqueViolation } from '../db/errors.js';
import { columnPositions, preparedArrayQuery, preparedQuery } from '../db/prepared.js';
import { lockForCounting } from '../db/row_lock.js';
import { inTransaction } from '../db/transaction.js';
import type { Database, TipRow, TipTypeRow } from '../db/types.js';
import { petReachableBy } from './household_scope.js';
import {
  sessionColumnsOnFirstRow,
  type SessionRecord,
  type SessionRepository,
  type WithSession,
} from './session_repository.js';

export interface TipFields {
  tipType: string;
  tipFrequencyType: string;
  tipTime: number;
  nextTipDate: number;
  anchorDay: number;
  interval: number;
  mode: string;
  notice: string;
  noticeTime: string | null;
  timeZone: string;
}

export interface CompletionRow {
  id: number;
  complete_time: number;
  due_date: number;
  created_at: number;
  created_by: number | null;
  /** The completer's nickname; null when that account is gone. */
  created_by_name: string | null;
}

/** Undoing a completion: done, not the newest one any more, or older than the undo window. */
export type UndoOutcome = 'undone' | 'not-latest' | 'too-late';

export type TipWithPet = TipRow & {
  pet_name: string;
  pet_img: string;
  /** Nicknames of the maker and of whoever completed the current occurrence (null: none, or gone). */
  created_by_name: string | null;
  completed_by_name: string | null;
};

// Named rather than `tip.*` in the prepared reads (see preparedQuery).
const TIP_COLUMNS = [
  'tip.id',
  'tip.pet_id',
  'tip.tip_type',
  'tip.tip_frequency_type',
  'tip.tip_time',
  'tip.next_tip_date',
  'tip.anchor_day',
  'tip.event_id',
  'tip.complete_time',
  'tip.complete_flag',
  'tip.created_at',
  'tip.created_by',
  'tip.completed_by',
  'tip.tip_interval',
  'tip.tip_mode',
  'tip.notice',
  'tip.notice_time',
  'tip.time_zone',
  'tip.noticed_tip_date',
  'tip.nudged_tip_date',
  'tip.snooze_until',
] as const;
/** A reminder as the list replies name it: without the scheduler's own columns. */
export type ListedTip = Omit<TipWithPet, 'time_zone' | 'noticed_tip_date' | 'nudged_tip_date'>;
// The list is the app's most frequent read: every column it carries is parsed on every row.
const LISTED_TIP_COLUMNS = [
  'tip.id',
  'tip.pet_id',
  'tip.tip_type',
  'tip.tip_frequency_type',
  'tip.tip_time',
  'tip.next_tip_date',
  'tip.anchor_day',
  'tip.event_id',
  'tip.complete_time',
  'tip.complete_flag',
  'tip.created_at',
  'tip.created_by',
  'tip.completed_by',
  'tip.tip_interval',
  'tip.tip_mode',
  'tip.notice',
  'tip.notice_time',
  'tip.snooze_until',
] as const;
const WITH_PET = ['pet.pet_name as pet_name', 'pet.pet_img as pet_img'] as const;
const WITH_MAKERS = [
  'maker.nick_name as created_by_name',
  'completer.nick_name as completed_by_name',
] as const;

const LISTED_WITH_SESSION = [
  'session_customer_id',
  'session_created_at',
  'session_last_seen_at',
  'id',
  'pet_id',
  'tip_type',
  'tip_frequency_type',
  'tip_time',
  'next_tip_date',
  'anchor_day',
  'event_id',
  'complete_time',
  'complete_flag',
  'created_at',
  'created_by',
  'completed_by',
  'tip_interval',
  'tip_mode',
  'notice',
  'notice_time',
  'snooze_until',
  'pet_name',
  'pet_img',
  'created_by_name',
  'completed_by_name',
] as const;

/** A row of the list with the session: its session columns, and its reminder (null: none). */
interface ListedRow {
  session: SessionRecord | undefined;
  tip: ListedTip | null;
}

/** Array rows of the list with the session, as the columns of `columns` place them. */
function listedRowReader(columns: readonly string[]): (r: unknown[]) => ListedRow {
  const c = columnPositions(columns, LISTED_WITH_SESSION);
  return (r) => ({
    session:
      r[c.session_customer_id] === null
        ? undefined
        : {
            customerId: r[c.session_customer_id] as number,
            createdAt: r[c.session_created_at] as number,
            lastSeenAt: r[c.session_last_seen_at] as number,
          },
    // A row with a reminder has all of its columns, which are never null.
    tip:
      r[c.id] === null
        ? null
        : {
            id: r[c.id] as number,
            pet_id: r[c.pet_id] as number,
            tip_type: r[c.tip_type] as string,
            tip_frequency_type: r[c.tip_frequency_type] as string,
            tip_time: r[c.tip_time] as number,
            next_tip_date: r[c.next_tip_date] as number,
            anchor_day: r[c.anchor_day] as number,
            event_id: r[c.event_id] as string,
            complete_time: r[c.complete_time] as number | null,
            complete_flag: r[c.complete_flag] as number,
            created_at: r[c.created_at] as number,
            created_by: r[c.created_by] as number | null,
            completed_by: r[c.completed_by] as number | null,
            tip_interval: r[c.tip_interval] as number,
            tip_mode: r[c.tip_mode] as string,
            notice: r[c.notice] as string,
            notice_time: r[c.notice_time] as string | null,
            snooze_until: r[c.snooze_until] as number | null,
            pet_name: r[c.pet_name] as string,
            pet_img: r[c.pet_img] as string,
            created_by_name: r[c.created_by_name] as string | null,
            completed_by_name: r[c.completed_by_name] as string | null,
          },
  });
}

/** Adding a custom type: stored, a name the account already has, or the account at its cap. */
export type TypeAdded = 'added' | 'exists' | 'full';

/** The columns a reminder form writes, the same for adding and editing. */
function tipColumns(petId: number, f: TipFields) {
  return {
    pet_id: petId,
    tip_type: f.tipType,
    tip_frequency_type: f.tipFrequencyType,
    tip_time: f.tipTime,
    next_tip_date: f.nextTipDate,
    anchor_day: f.anchorDay,
    tip_interval: f.interval,
    tip_mode: f.mode,
    notice: f.notice,
    notice_time: f.noticeTime,
    time_zone: f.timeZone,
  };
}

export class TipRepository {
  private readonly listQuery;
  private readonly listOfPetQuery;
  private readonly listWithSessionQuery;
  private readonly findQuery;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly engine: Engine,
    private readonly sessions: SessionRepository,
    pool?: pg.Pool,
  ) {
    const reachableTips = (customerId: number) =>
      db
        .selectFrom('tip')
        .innerJoin('pet', 'pet.id', 'tip.pet_id')
        .leftJoin('customer as maker', 'maker.id', 'tip.created_by')
        .leftJoin('customer as completer', 'completer.id', 'tip.completed_by')
        .select([...TIP_COLUMNS, ...WITH_PET, ...WITH_MAKERS])
        .where(petReachableBy(customerId));
    this.listQuery = preparedQuery(db, (customerId: number) =>
      reachableTips(customerId).orderBy('tip.next_tip_date').orderBy('tip.id'),
    );
    this.listOfPetQuery = preparedQuery(db, (customerId: number, petId: number) =>
      reachableTips(customerId)
        .where('tip.pet_id', '=', petId)
        .orderBy('tip.next_tip_date')
        .orderBy('tip.id'),
    );
    // Pets without reminders give rows without a reminder; a session without pets gives one row.
    // The session's columns come once, on the first row.
    const listWithSession = (tokenHash: string) =>
      db
        .selectFrom('session')
        .leftJoin('pet', (join) => join.on(petReachableBy(sql.ref<number>('session.customer_id'))))
        .leftJoin('tip', 'tip.pet_id', 'pet.id')
        .leftJoin('customer as maker', 'maker.id', 'tip.created_by')
        .leftJoin('customer as completer', 'completer.id', 'tip.completed_by')
        .select([
          ...sessionColumnsOnFirstRow(sql`tip.next_tip_date, tip.id`),
          ...LISTED_TIP_COLUMNS,
          ...WITH_PET,
          ...WITH_MAKERS,
        ])
        .where('session.token_hash', '=', tokenHash)
        .orderBy('tip.next_tip_date')
        .orderBy('tip.id');
    // Without a pool (SQLite) the list with the session is never read.
    this.listWithSessionQuery = pool
      ? preparedArrayQuery(pool, listWithSession, listedRowReader)
      : async () => Promise.reject(new Error('the list with the session reads PostgreSQL only'));
    this.findQuery = preparedQuery(db, (tipId: number) =>
      db.selectFrom('tip').select(TIP_COLUMNS).where('tip.id', '=', tipId),
    );
  }

  /**
   * The reminders of every pet the customer reaches (their own and their families'), or of one
   * such pet, soonest due first. The feed serves the same list.
   */
  list(customerId: number, petId?: number): Promise<TipWithPet[]> {
    return petId === undefined ? this.listQuery(customerId) : this.listOfPetQuery(customerId, petId);
  }

  /**
   * The reminders the session's customer reaches, with the session: on PostgreSQL in one statement
   * (one round trip); SQLite has no round trip to save, and its own session lookup costs less than
   * carrying the session's columns on every row.
   */
  async listWithSession(tokenHash: string): Promise<WithSession<ListedTip[]>> {
    if (this.engine === 'sqlite') {
      const session = await this.sessions.find(tokenHash);
      return { session, data: session ? await this.listQuery(session.customerId) : [] };
    }
    const rows = await this.listWithSessionQuery(tokenHash);
    let session: SessionRecord | undefined;
    const data: ListedTip[] = [];
    for (const row of rows) {
      session ??= row.session;
      if (row.tip) data.push(row.tip);
    }
    return { session, data };
  }

  /** The reminder, whoever may reach it: callers check access through its pet. */
  async find(tipId: number): Promise<TipRow | undefined> {
    return (await this.findQuery(tipId))[0];
  }

  /**
   * The new reminder's id, or undefined when the account already keeps `cap` reminders. Counted
   * and inserted in one transaction on the account's locked row, so parallel adds stop at the cap.
   */
  async add(
    customerId: number,
    petId: number,
    f: TipFields,
    eventId: string,
    now: number,
    cap: number,
    createdBy: number,
  ): Promise<number | undefined> {
    return inTransaction(this.db, (trx) =>
      this.addIn(trx, customerId, petId, f, eventId, now, cap, createdBy),
    );
  }

  /** `add` inside a caller's transaction: a record that plans a date writes its reminder with it. */
  async addIn(
    trx: Transaction<Database>,
    customerId: number,
    petId: number,
    f: TipFields,
    eventId: string,
    now: number,
    cap: number,
    createdBy: number,
  ): Promise<number | undefined> {
    await lockForCounting(trx, this.engine, 'customer', customerId);
    const held = await trx
      .selectFrom('tip')
      .innerJoin('pet', 'pet.id', 'tip.pet_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('pet.customer_id', '=', customerId)
      .executeTakeFirstOrThrow();
    if (Number(held.n) >= cap) return undefined;
    const row = await trx
      .insertInto('tip')
      .values({
        ...tipColumns(petId, f),
        event_id: eventId,
        complete_time: null,
        complete_flag: 0,
        created_at: now,
        created_by: createdBy,
        completed_by: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /**
   * A linked reminder moved to a new date inside a caller's transaction: its calendar event stays,
   * the new occurrence is not done yet. False when the reminder is gone (the owner deleted it).
   */
  async moveIn(trx: Transaction<Database>, tipId: number, petId: number, f: TipFields): Promise<boolean> {
    const moved = await trx
      .updateTable('tip')
      .set({ ...tipColumns(petId, f), complete_flag: 0 })
      .where('id', '=', tipId)
      .executeTakeFirst();
    return Number(moved.numUpdatedRows) > 0;
  }

  /** `delete` inside a caller's transaction. */
  async deleteIn(trx: Transaction<Database>, tipId: number): Promise<void> {
    await trx.deleteFrom('tip_completion').where('tip_id', '=', tipId).execute();
    await trx.deleteFrom('tip').where('id', '=', tipId).execute();
  }

  /** `eventId` undefined keeps the stored calendar event identifier. */
  async update(tipId: number, petId: number, f: TipFields, eventId: string | undefined): Promise<void> {
    await this.db
      .updateTable('tip')
      .set({ ...tipColumns(petId, f), ...(eventId === undefined ? {} : { event_id: eventId }) })
      .where('id', '=', tipId)
      .execute();
  }

  async delete(tipId: number): Promise<void> {
    await inTransaction(this.db, (trx) => this.deleteIn(trx, tipId));
  }

  /**
   * Keeps the completion and moves the reminder on, in one transaction. Completions of one
   * reminder queue on its row: PostgreSQL locks it (FOR UPDATE) until the transaction ends, and
   * SQLite has one writer (one connection per file, one process per file). The update is still
   * conditional on the row it was computed from, so a database without row locks recomputes
   * instead of losing a completion.
   */
  async complete(
    tipId: number,
    completeTime: number,
    nextDue: (tip: TipRow) => number,
    now: number,
    completedBy: number,
  ): Promise<boolean> {
    for (let attempt = 0; attempt < 5; attempt++) {
      const done = await inTransaction(this.db, async (trx) => {
        let read = trx.selectFrom('tip').selectAll().where('id', '=', tipId);
        if (this.engine === 'postgres') read = read.forUpdate();
        const tip = await read.executeTakeFirst();
        if (!tip) return true;
        const result = await trx
          .updateTable('tip')
          // A snooze belongs to the occurrence just done.
          .set({
            complete_time: completeTime,
            complete_flag: 1,
            completed_by: completedBy,
            next_tip_date: nextDue(tip),
            snooze_until: null,
          })
          .where('id', '=', tip.id)
          .where('next_tip_date', '=', tip.next_tip_date)
          .executeTakeFirst();
        if (result.numUpdatedRows === 0n) return false;
        await trx
          .insertInto('tip_completion')
          .values({
            tip_id: tip.id,
            complete_time: completeTime,
            due_date: tip.next_tip_date,
            created_at: now,
            created_by: completedBy,
          })
          .execute();
        return true;
      });
      if (done) return true;
    }
    return false;
  }

  completions(tipId: number): Promise<{ complete_time: number; due_date: number }[]> {
    return this.db
      .selectFrom('tip_completion')
      .select(['complete_time', 'due_date'])
      .where('tip_id', '=', tipId)
      .orderBy('id')
      .execute();
  }

  /** The care history, newest completion first (the order they were recorded in, reversed). */
  history(tipId: number, limit?: number): Promise<CompletionRow[]> {
    let query = this.db
      .selectFrom('tip_completion')
      .leftJoin('customer', 'customer.id', 'tip_completion.created_by')
      .select([
        'tip_completion.id',
        'tip_completion.complete_time',
        'tip_completion.due_date',
        'tip_completion.created_at',
        'tip_completion.created_by',
        'customer.nick_name as created_by_name',
      ])
      .where('tip_completion.tip_id', '=', tipId)
      .orderBy('tip_completion.id', 'desc');
    if (limit !== undefined) query = query.limit(limit);
    return query.execute();
  }

  /**
   * Takes back the newest completion if it was recorded after `since`: the reminder is due again
   * at the moment that completion answered, and shows the completion before it. On the reminder's
   * locked row, so it cannot interleave with a completion.
   */
  async undoCompletion(tipId: number, completionId: number, since: number): Promise<UndoOutcome> {
    return inTransaction(this.db, async (trx) => {
      let read = trx.selectFrom('tip').select('id').where('id', '=', tipId);
      if (this.engine === 'postgres') read = read.forUpdate();
      if (!(await read.executeTakeFirst())) return 'not-latest';
      const [latest, previous] = await trx
        .selectFrom('tip_completion')
        .select(['id', 'complete_time', 'due_date', 'created_at', 'created_by'])
        .where('tip_id', '=', tipId)
        .orderBy('id', 'desc')
        .limit(2)
        .execute();
      if (latest?.id !== completionId) return 'not-latest';
      if (latest.created_at < since) return 'too-late';
      await trx.deleteFrom('tip_completion').where('id', '=', latest.id).execute();
      await trx
        .updateTable('tip')
        .set({
          next_tip_date: latest.due_date,
          complete_time: previous?.complete_time ?? null,
          complete_flag: previous ? 1 : 0,
          completed_by: previous?.created_by ?? null,
        })
        .where('id', '=', tipId)
        .execute();
      return 'undone';
    });
  }

  /** Every completion of the pet's reminders, newest first, with the reminder it belongs to. */
  petCareHistory(petId: number): Promise<{ tip_id: number; tip_type: string; complete_time: number }[]> {
    return this.db
      .selectFrom('tip_completion')
      .innerJoin('tip', 'tip.id', 'tip_completion.tip_id')
      .select(['tip_completion.tip_id', 'tip.tip_type', 'tip_completion.complete_time'])
      .where('tip.pet_id', '=', petId)
      .orderBy('tip_completion.complete_time', 'desc')
      .orderBy('tip_completion.id', 'desc')
      .execute();
  }

  /** Sets or clears the moment a snooze rings. */
  async snooze(tipId: number, until: number | null): Promise<void> {
    await this.db.updateTable('tip').set({ snooze_until: until }).where('id', '=', tipId).execute();
  }

  listTypes(customerId: number): Promise<TipTypeRow[]> {
    return this.db
      .selectFrom('tip_type')
      .selectAll()
      .where('customer_id', '=', customerId)
      .orderBy('id')
      .execute();
  }

  /** A new custom type, unless the name is taken or the account already keeps `cap` of them. */
  async addType(customerId: number, name: string, now: number, cap: number): Promise<TypeAdded> {
    try {
      return await inTransaction(this.db, async (trx) => {
        await lockForCounting(trx, this.engine, 'customer', customerId);
        const held = await trx
          .selectFrom('tip_type')
          .select((eb) => [
            eb.fn.countAll<number>().as('n'),
            eb.fn.count<number>(eb.case().when('tip_type', '=', name).then(1).end()).as('same'),
          ])
          .where('customer_id', '=', customerId)
          .executeTakeFirstOrThrow();
        if (Number(held.same) > 0) return 'exists';
        if (Number(held.n) >= cap) return 'full';
        await trx
          .insertInto('tip_type')
          .values({ customer_id: customerId, tip_type: name, created_at: now })
          .execute();
        return 'added';
      });
    } catch (err) {
      if (isUniqueViolation(err)) return 'exists';
      throw err;
    }
  }
}
