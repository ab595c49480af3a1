import type { Kysely, Transaction } from 'kysely';
import type { Engine } from '../db/engine.js';
import { lockForCounting } from '../db/row_lock.js';
import { inTransaction } from '../db/transaction.js';
import type {
  Database,
  MedicationDoseRow,
  MedicationLogRow,
  MedicationRow,
  VaccinationRow,
  VetVisitRow,
} from '../db/types.js';
import { pictureList, pictureListText } from '../domain/record_pictures.js';
import type { TipFields, TipRepository } from './tip_repository.js';

export interface VaccinationFields {
  vaccineName: string;
  givenDate: number;
  nextDate: number | null;
  batchNo: string;
  clinic: string;
  note: string;
  pictures: string[];
}

export interface MedicationFields {
  medicine: string;
  dose: string;
  doseUnit: string;
  frequency: string;
  startDate: number;
  endDate: number | null;
  note: string;
}

export interface VisitFields {
  visitDate: number;
  clinic: string;
  reason: string;
  diagnosis: string;
  cost: string | null;
  revisitDate: number | null;
  note: string;
  pictures: string[];
}

/** Who writes, when, and the caps the write is counted against. */
export interface WriteContext {
  customerId: number;
  createdBy: number;
  now: number;
  cap: number;
  reminderCap: number;
}

/** What a write answers: the record and its reminder, or which cap stopped it. */
export type Saved = { id: number; tipId: number | null } | 'full' | 'reminders_full';

/** The maker's nickname beside a record (null: that account is gone). */
export interface Maker {
  created_by_name: string | null;
}
export type VaccinationWithMaker = VaccinationRow & Maker;
export type VisitWithMaker = VetVisitRow & Maker;
export type DoseLogWithMaker = MedicationLogRow & Maker;
export type MedicationWithDoses = MedicationRow & Maker & { doses: MedicationDoseRow[] };
export type DoseLogWithPet = MedicationLogRow & { pet_id: number };

/**
 * The reminder a record plans: created, moved to the plan, or removed when there is none. A
 * reminder the owner deleted meanwhile is made again. `full` when a new one would pass the cap.
 */
async function placeReminder(
  trx: Transaction<Database>,
  tips: TipRepository,
  w: WriteContext,
  petId: number,
  current: number | null,
  plan: TipFields | null,
): Promise<number | null | 'full'> {
  if (plan === null) {
    if (current !== null) await tips.deleteIn(trx, current);
    return null;
  }
  if (current !== null && (await tips.moveIn(trx, current, petId, plan))) return current;
  return (await tips.addIn(trx, w.customerId, petId, plan, '', w.now, w.reminderCap, w.createdBy)) ?? 'full';
}

/** Rolls the transaction back when a reminder would pass its cap. */
class RemindersFull extends Error {}

/** The health records counted against an account's cap. */
type CountedTable = 'vaccination' | 'medication' | 'vet_visit';

/** What the shared write steps need of a record with a reminder. */
interface PlannedRow {
  id: number;
  pet_id: number;
  tip_id: number | null;
}

async function countOf(trx: Transaction<Database>, table: CountedTable, customerId: number): Promise<number> {
  const row = await trx
    .selectFrom(table)
    .innerJoin('pet', 'pet.id', `${table}.pet_id`)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('pet.customer_id', '=', customerId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

function vaccinationColumns(f: VaccinationFields) {
  return {
    vaccine_name: f.vaccineName,
    given_date: f.givenDate,
    next_date: f.nextDate,
    batch_no: f.batchNo,
    clinic: f.clinic,
    note: f.note,
    pictures: pictureListText(f.pictures),
  };
}

function medicationColumns(f: MedicationFields) {
  return {
    medicine: f.medicine,
    frequency: f.frequency,
    start_date: f.startDate,
    end_date: f.endDate,
    note: f.note,
  };
}

/** The columns a new record sets besides its own: its reminder, who made it and when. */
function made(tipId: number | null, w: WriteContext) {
  return { tip_id: tipId, created_by: w.createdBy, created_at: w.now };
}

function visitColumns(f: VisitFields) {
  return {
    visit_date: f.visitDate,
    clinic: f.clinic,
    reason: f.reason,
    diagnosis: f.diagnosis,
    cost: f.cost,
    revisit_date: f.revisitDate,
    note: f.note,
    pictures: pictureListText(f.pictures),
  };
}

/** Vaccinations, medications with their dose steps and log, and vet visits of a pet. */
export class HealthRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly engine: Engine,
    private readonly tips: TipRepository,
  ) {}

  private async saving<T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T | 'reminders_full'> {
    try {
      return await inTransaction(this.db, work);
    } catch (err) {
      if (err instanceof RemindersFull) return 'reminders_full';
      throw err;
    }
  }

  private async reminderOrThrow(
    trx: Transaction<Database>,
    w: WriteContext,
    petId: number,
    current: number | null,
    plan: TipFields | null,
  ): Promise<number | null> {
    const placed = await placeReminder(trx, this.tips, w, petId, current, plan);
    if (placed === 'full') throw new RemindersFull();
    return placed;
  }

  /**
   * A new record counted against the account's cap: the count, its reminder and the insert in one
   * transaction, the account locked so two writers cannot both take the last place.
   */
  private addPlanned(
    table: CountedTable,
    petId: number,
    plan: TipFields | null,
    w: WriteContext,
    insert: (trx: Transaction<Database>, tipId: number | null) => Promise<number>,
    takenOver: (trx: Transaction<Database>) => Promise<number | null> = () => Promise.resolve(null),
  ): Promise<Saved> {
    return this.saving(async (trx) => {
      await lockForCounting(trx, this.engine, 'customer', w.customerId);
      if ((await countOf(trx, table, w.customerId)) >= w.cap) return 'full';
      const current = plan ? await takenOver(trx) : null;
      const tipId = await this.reminderOrThrow(trx, w, petId, current, plan);
      return { id: await insert(trx, tipId), tipId };
    });
  }

  /** Saves a record and its reminder together; `plan` undefined keeps the reminder as it is. */
  private updatePlanned(
    row: PlannedRow,
    plan: TipFields | null | undefined,
    w: WriteContext,
    update: (trx: Transaction<Database>, tipId: number | null) => Promise<void>,
  ): Promise<Saved> {
    return this.saving(async (trx) => {
      const tipId =
        plan === undefined ? row.tip_id : await this.reminderOrThrow(trx, w, row.pet_id, row.tip_id, plan);
      await update(trx, tipId);
      return { id: row.id, tipId };
    });
  }

  /** Removes a record (by `remove`) and its reminder together. */
  private async deletePlanned(
    row: PlannedRow,
    remove: (trx: Transaction<Database>) => Promise<void>,
  ): Promise<void> {
    await inTransaction(this.db, async (trx) => {
      await remove(trx);
      if (row.tip_id !== null) await this.tips.deleteIn(trx, row.tip_id);
    });
  }

  // Vaccinations

  /** Newest given first. */
  vaccinations(petId: number): Promise<VaccinationWithMaker[]> {
    return this.db
      .selectFrom('vaccination')
      .leftJoin('customer', 'customer.id', 'vaccination.created_by')
      .selectAll('vaccination')
      .select('customer.nick_name as created_by_name')
      .where('pet_id', '=', petId)
      .orderBy('given_date', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  findVaccination(id: number): Promise<VaccinationRow | undefined> {
    return this.db.selectFrom('vaccination').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * A new vaccination. With a next date it takes over the reminder of the pet's latest earlier
   * vaccination of the same name (moved to the new date), so a yearly shot keeps one reminder.
   */
  async addVaccination(
    petId: number,
    f: VaccinationFields,
    plan: TipFields | null,
    w: WriteContext,
  ): Promise<Saved> {
    const insert = async (trx: Transaction<Database>, tipId: number | null) => {
      const row = await trx
        .insertInto('vaccination')
        .values({ pet_id: petId, ...vaccinationColumns(f), ...made(tipId, w) })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    };
    const takenOver = async (trx: Transaction<Database>) => {
      const earlier = await trx
        .selectFrom('vaccination')
        .select(['id', 'tip_id'])
        .where('pet_id', '=', petId)
        .where('vaccine_name', '=', f.vaccineName)
        .where('tip_id', 'is not', null)
        .orderBy('given_date', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (!earlier) return null;
      await trx.updateTable('vaccination').set({ tip_id: null }).where('id', '=', earlier.id).execute();
      return earlier.tip_id;
    };
    return this.addPlanned('vaccination', petId, plan, w, insert, takenOver);
  }

  async updateVaccination(
    row: VaccinationRow,
    f: VaccinationFields,
    plan: TipFields | null,
    w: WriteContext,
  ): Promise<Saved> {
    return this.updatePlanned(row, plan, w, async (trx, tipId) => {
      await trx
        .updateTable('vaccination')
        .set({ pet_id: row.pet_id, ...vaccinationColumns(f), tip_id: tipId })
        .where('id', '=', row.id)
        .execute();
    });
  }

  /** Removes the vaccination and its reminder. */
  deleteVaccination(row: VaccinationRow): Promise<void> {
    return this.deletePlanned(row, async (trx) => {
      await trx.deleteFrom('vaccination').where('id', '=', row.id).execute();
    });
  }

  // Medications

  /** Latest start first, each with its dose steps, earliest first. */
  async medications(petId: number): Promise<MedicationWithDoses[]> {
    const rows = await this.db
      .selectFrom('medication')
      .leftJoin('customer', 'customer.id', 'medication.created_by')
      .selectAll('medication')
      .select('customer.nick_name as created_by_name')
      .where('pet_id', '=', petId)
      .orderBy('start_date', 'desc')
      .orderBy('id', 'desc')
      .execute();
    if (rows.length === 0) return [];
    const steps = await this.db
      .selectFrom('medication_dose')
      .selectAll()
      .where(
        'medication_id',
        'in',
        rows.map((r) => r.id),
      )
      .orderBy('from_date')
      .orderBy('id')
      .execute();
    return rows.map((r) => ({ ...r, doses: steps.filter((s) => s.medication_id === r.id) }));
  }

  /** The course whose dose reminder this is, if any. */
  courseOfReminder(tipId: number): Promise<MedicationRow | undefined> {
    return this.db.selectFrom('medication').selectAll().where('tip_id', '=', tipId).executeTakeFirst();
  }

  /** Takes back the dose a reminder's completion logged (the same moment, by the same account). */
  async unlogCompletedDose(medicationId: number, givenAt: number, createdBy: number | null): Promise<void> {
    const entry = await this.db
      .selectFrom('medication_log')
      .select('id')
      .where('medication_id', '=', medicationId)
      .where('given_at', '=', givenAt)
      .where('created_by', createdBy === null ? 'is' : '=', createdBy)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (entry) await this.db.deleteFrom('medication_log').where('id', '=', entry.id).execute();
  }

  async findMedication(id: number): Promise<MedicationWithDoses | undefined> {
    const row = await this.db
      .selectFrom('medication')
      .leftJoin('customer', 'customer.id', 'medication.created_by')
      .selectAll('medication')
      .select('customer.nick_name as created_by_name')
      .where('medication.id', '=', id)
      .executeTakeFirst();
    if (!row) return undefined;
    const doses = await this.db
      .selectFrom('medication_dose')
      .selectAll()
      .where('medication_id', '=', id)
      .orderBy('from_date')
      .orderBy('id')
      .execute();
    return { ...row, doses };
  }

  async addMedication(
    petId: number,
    f: MedicationFields,
    plan: TipFields | null,
    w: WriteContext,
  ): Promise<Saved> {
    return this.addPlanned('medication', petId, plan, w, async (trx, tipId) => {
      const row = await trx
        .insertInto('medication')
        .values({ pet_id: petId, ...medicationColumns(f), ...made(tipId, w) })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('medication_dose')
        .values({
          medication_id: row.id,
          from_date: f.startDate,
          dose: f.dose,
          dose_unit: f.doseUnit,
          created_at: w.now,
        })
        .execute();
      return row.id;
    });
  }

  /**
   * Saves the course. A changed dose is a new step from `doseFrom` on (replacing steps from that
   * day or later); the log keeps the dose each entry was given at. `plan` undefined keeps the
   * reminder as it is.
   */
  async updateMedication(
    row: MedicationWithDoses,
    f: MedicationFields,
    doseFrom: number,
    plan: TipFields | null | undefined,
    w: WriteContext,
  ): Promise<Saved> {
    return this.updatePlanned(row, plan, w, async (trx, tipId) => {
      await trx
        .updateTable('medication')
        .set({ pet_id: row.pet_id, ...medicationColumns(f), tip_id: tipId })
        .where('id', '=', row.id)
        .execute();
      const last = row.doses[row.doses.length - 1];
      if (!last || last.dose !== f.dose || last.dose_unit !== f.doseUnit) {
        const from = doseFrom;
        await trx
          .deleteFrom('medication_dose')
          .where('medication_id', '=', row.id)
          .where('from_date', '>=', from)
          .execute();
        await trx
          .insertInto('medication_dose')
          .values({
            medication_id: row.id,
            from_date: from,
            dose: f.dose,
            dose_unit: f.doseUnit,
            created_at: w.now,
          })
          .execute();
      }
    });
  }

  deleteMedication(row: MedicationRow): Promise<void> {
    return this.deletePlanned(row, async (trx) => {
      await trx.deleteFrom('medication_log').where('medication_id', '=', row.id).execute();
      await trx.deleteFrom('medication_dose').where('medication_id', '=', row.id).execute();
      await trx.deleteFrom('medication').where('id', '=', row.id).execute();
    });
  }

  /**
   * A course that has ended stops its reminder: once the reminder's next dose lies after the
   * course's end, the reminder goes (every course's, or the one named). Returns how many stopped.
   */
  async stopEndedCourses(
    medicationId?: number,
    /** Told each stopped course's pet owner, once its reminder is gone. */
    stopped?: (ownerId: number) => Promise<void>,
  ): Promise<number> {
    let query = this.db
      .selectFrom('medication')
      .innerJoin('tip', 'tip.id', 'medication.tip_id')
      .innerJoin('pet', 'pet.id', 'medication.pet_id')
      .select(['medication.id as id', 'tip.id as tip_id', 'pet.customer_id as owner_id'])
      .where('medication.end_date', 'is not', null)
      .whereRef('tip.next_tip_date', '>', 'medication.end_date');
    if (medicationId !== undefined) query = query.where('medication.id', '=', medicationId);
    const ended = await query.limit(500).execute();
    for (const course of ended) {
      await inTransaction(this.db, async (trx) => {
        await trx.updateTable('medication').set({ tip_id: null }).where('id', '=', course.id).execute();
        await this.tips.deleteIn(trx, course.tip_id);
      });
      await stopped?.(course.owner_id);
    }
    return ended.length;
  }

  // The dose log

  /** Newest first. */
  doseLog(medicationId: number): Promise<DoseLogWithMaker[]> {
    return this.db
      .selectFrom('medication_log')
      .leftJoin('customer', 'customer.id', 'medication_log.created_by')
      .selectAll('medication_log')
      .select('customer.nick_name as created_by_name')
      .where('medication_id', '=', medicationId)
      .orderBy('given_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  /** Every logged dose of the pet's medications, oldest first (the report). */
  doseLogOfPet(petId: number): Promise<MedicationLogRow[]> {
    return this.db
      .selectFrom('medication_log')
      .innerJoin('medication', 'medication.id', 'medication_log.medication_id')
      .selectAll('medication_log')
      .where('medication.pet_id', '=', petId)
      .orderBy('medication_log.given_at')
      .orderBy('medication_log.id')
      .execute();
  }

  findDose(id: number): Promise<DoseLogWithPet | undefined> {
    return this.db
      .selectFrom('medication_log')
      .innerJoin('medication', 'medication.id', 'medication_log.medication_id')
      .selectAll('medication_log')
      .select('medication.pet_id as pet_id')
      .where('medication_log.id', '=', id)
      .executeTakeFirst();
  }

  /** "已服用" at `givenAt`, with the dose in force then; undefined when the log is at its cap. */
  async logDose(
    medication: MedicationRow,
    givenAt: number,
    createdBy: number,
    now: number,
    cap: number,
  ): Promise<number | undefined> {
    return inTransaction(this.db, async (trx) => {
      await lockForCounting(trx, this.engine, 'pet', medication.pet_id);
      const held = await trx
        .selectFrom('medication_log')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('medication_id', '=', medication.id)
        .executeTakeFirstOrThrow();
      if (Number(held.n) >= cap) return undefined;
      const steps = trx
        .selectFrom('medication_dose')
        .select(['dose', 'dose_unit'])
        .where('medication_id', '=', medication.id);
      // A dose logged before the first step (a course started earlier than typed) takes the first.
      const step =
        (await steps
          .where('from_date', '<=', givenAt)
          .orderBy('from_date', 'desc')
          .orderBy('id', 'desc')
          .limit(1)
          .executeTakeFirst()) ??
        (await steps.orderBy('from_date').orderBy('id').limit(1).executeTakeFirstOrThrow());
      const row = await trx
        .insertInto('medication_log')
        .values({
          medication_id: medication.id,
          given_at: givenAt,
          dose: step.dose,
          dose_unit: step.dose_unit,
          created_by: createdBy,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
  }

  /** Corrects when a dose was given; the dose it was given at stays. */
  async moveDose(id: number, givenAt: number): Promise<void> {
    await this.db.updateTable('medication_log').set({ given_at: givenAt }).where('id', '=', id).execute();
  }

  async deleteDose(id: number): Promise<void> {
    await this.db.deleteFrom('medication_log').where('id', '=', id).execute();
  }

  // Vet visits

  /** Newest first. */
  visits(petId: number): Promise<VisitWithMaker[]> {
    return this.db
      .selectFrom('vet_visit')
      .leftJoin('customer', 'customer.id', 'vet_visit.created_by')
      .selectAll('vet_visit')
      .select('customer.nick_name as created_by_name')
      .where('pet_id', '=', petId)
      .orderBy('visit_date', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  findVisit(id: number): Promise<VetVisitRow | undefined> {
    return this.db.selectFrom('vet_visit').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async addVisit(petId: number, f: VisitFields, plan: TipFields | null, w: WriteContext): Promise<Saved> {
    return this.addPlanned('vet_visit', petId, plan, w, async (trx, tipId) => {
      const row = await trx
        .insertInto('vet_visit')
        .values({ pet_id: petId, ...visitColumns(f), ...made(tipId, w) })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
  }

  async updateVisit(
    row: VetVisitRow,
    f: VisitFields,
    plan: TipFields | null,
    w: WriteContext,
  ): Promise<Saved> {
    return this.updatePlanned(row, plan, w, async (trx, tipId) => {
      await trx
        .updateTable('vet_visit')
        .set({ pet_id: row.pet_id, ...visitColumns(f), tip_id: tipId })
        .where('id', '=', row.id)
        .execute();
    });
  }

  deleteVisit(row: VetVisitRow): Promise<void> {
    return this.deletePlanned(row, async (trx) => {
      await trx.deleteFrom('vet_visit').where('id', '=', row.id).execute();
    });
  }

  /** Every picture address the pet's health records and incidents hold. */
  async pictureAddressesOfPet(petId: number): Promise<string[]> {
    const [a, v, s] = await Promise.all([
      this.db.selectFrom('abnormal').select('pictures').where('pet_id', '=', petId).execute(),
      this.db.selectFrom('vaccination').select('pictures').where('pet_id', '=', petId).execute(),
      this.db.selectFrom('vet_visit').select('pictures').where('pet_id', '=', petId).execute(),
    ]);
    return [...a, ...v, ...s].flatMap((r) => pictureList(r.pictures));
  }
}
