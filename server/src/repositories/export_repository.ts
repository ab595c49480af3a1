import type { Expression, ExpressionBuilder, Kysely, ReferenceExpression, SqlBool } from 'kysely';
import type {
  AbnormalTypeRow,
  Database,
  MedicationDoseRow,
  MedicationLogRow,
  MedicationRow,
  TipTypeRow,
  VaccinationRow,
  VetVisitRow,
} from '../db/types.js';
import { PICTURE_LIST_COLUMNS, pictureList } from '../domain/record_pictures.js';
import type { AbnormalWithMaker } from './abnormal_repository.js';
import type { Maker } from './health_repository.js';
import { petReachableBy } from './household_scope.js';
import type { FactorWithMaker, PetWithOwner } from './pet_repository.js';
import type { TipWithPet } from './tip_repository.js';

export interface CompletionRow {
  id: number;
  tip_id: number;
  complete_time: number;
  due_date: number;
  created_at: number;
  created_by: number | null;
  created_by_name: string | null;
  /** The completed reminder's type, for the readable table. */
  tip_type: string;
}

export interface FactorTypeRow {
  factor_type: string;
  factor_desc: string;
}

/**
 * The page after the last row read (none: the first page). Every reader walks an index in its
 * order, so each page costs the same however far into a large account it is.
 */
export type PageReader<T> = (last: T | undefined, limit: number) => Promise<T[]>;

/** Rows after (value, id) in the order (column, idColumn): the keyset step an index on both walks. */
function after<TB extends keyof Database>(
  eb: ExpressionBuilder<Database, TB>,
  column: ReferenceExpression<Database, TB>,
  idColumn: ReferenceExpression<Database, TB>,
  value: number,
  id: number,
): Expression<SqlBool> {
  return eb.or([eb(column, '>', value), eb.and([eb(column, '=', value), eb(idColumn, '>', id)])]);
}

/**
 * Reads everything an account can see (its own pets and those of the families that admitted it),
 * a page at a time, so a large account never sits in memory.
 */
export class ExportRepository {
  constructor(private readonly db: Kysely<Database>) {}

  pets(customerId: number): PageReader<PetWithOwner> {
    return (last, limit) =>
      this.db
        .selectFrom('pet')
        .innerJoin('customer', 'customer.id', 'pet.customer_id')
        .selectAll('pet')
        .select('customer.nick_name as owner_nick_name')
        .where(petReachableBy(customerId))
        .where('pet.id', '>', last?.id ?? 0)
        .orderBy('pet.id')
        .limit(limit)
        .execute();
  }

  /** One pet's weights, oldest first (the pet_factor_pet index). */
  weights(petId: number): PageReader<FactorWithMaker> {
    return (last, limit) => {
      let q = this.db
        .selectFrom('pet_factor')
        .leftJoin('customer', 'customer.id', 'pet_factor.created_by')
        .selectAll('pet_factor')
        .select('customer.nick_name as created_by_name')
        .where('pet_factor.pet_id', '=', petId);
      if (last) {
        q = q.where((eb) => after(eb, 'pet_factor.add_time', 'pet_factor.id', last.add_time, last.id));
      }
      return q.orderBy('pet_factor.add_time').orderBy('pet_factor.id').limit(limit).execute();
    };
  }

  /** One pet's incidents, oldest first (the abnormal_pet index). */
  incidents(petId: number): PageReader<AbnormalWithMaker> {
    return (last, limit) => {
      let q = this.db
        .selectFrom('abnormal')
        .leftJoin('customer', 'customer.id', 'abnormal.created_by')
        .selectAll('abnormal')
        .select('customer.nick_name as created_by_name')
        .where('abnormal.pet_id', '=', petId);
      if (last) {
        q = q.where((eb) => after(eb, 'abnormal.abnormal_date', 'abnormal.id', last.abnormal_date, last.id));
      }
      return q.orderBy('abnormal.abnormal_date').orderBy('abnormal.id').limit(limit).execute();
    };
  }

  /** One pet's reminders, soonest first (the tip_pet index), with the pet's name and picture. */
  reminders(pet: PetWithOwner): PageReader<TipWithPet> {
    return async (last, limit) => {
      let q = this.db
        .selectFrom('tip')
        .leftJoin('customer as maker', 'maker.id', 'tip.created_by')
        .leftJoin('customer as completer', 'completer.id', 'tip.completed_by')
        .selectAll('tip')
        .select(['maker.nick_name as created_by_name', 'completer.nick_name as completed_by_name'])
        .where('tip.pet_id', '=', pet.id);
      if (last) {
        // after() in place: the aliased joins give the builder tables it does not take.
        const { next_tip_date: due, id } = last;
        q = q.where((eb) =>
          eb.or([
            eb('tip.next_tip_date', '>', due),
            eb.and([eb('tip.next_tip_date', '=', due), eb('tip.id', '>', id)]),
          ]),
        );
      }
      const rows = await q.orderBy('tip.next_tip_date').orderBy('tip.id').limit(limit).execute();
      return rows.map((t) => ({ ...t, pet_name: pet.pet_name, pet_img: pet.pet_img }));
    };
  }

  /** One pet's reminder completions, reminder by reminder. */
  completions(petId: number): PageReader<CompletionRow> {
    return (last, limit) => {
      let q = this.db
        .selectFrom('tip_completion')
        .innerJoin('tip', 'tip.id', 'tip_completion.tip_id')
        .leftJoin('customer', 'customer.id', 'tip_completion.created_by')
        .selectAll('tip_completion')
        .select(['customer.nick_name as created_by_name', 'tip.tip_type'])
        .where('tip.pet_id', '=', petId);
      if (last)
        q = q.where((eb) => after(eb, 'tip_completion.tip_id', 'tip_completion.id', last.tip_id, last.id));
      return q.orderBy('tip_completion.tip_id').orderBy('tip_completion.id').limit(limit).execute();
    };
  }

  /** One pet's vaccinations, oldest first (the vaccination_pet index). */
  vaccinations(petId: number): PageReader<VaccinationRow & Maker> {
    return (last, limit) => {
      let q = this.db
        .selectFrom('vaccination')
        .leftJoin('customer', 'customer.id', 'vaccination.created_by')
        .selectAll('vaccination')
        .select('customer.nick_name as created_by_name')
        .where('pet_id', '=', petId);
      if (last)
        q = q.where((eb) => after(eb, 'vaccination.given_date', 'vaccination.id', last.given_date, last.id));
      return q.orderBy('vaccination.given_date').orderBy('vaccination.id').limit(limit).execute();
    };
  }

  /** One pet's medications, oldest start first (the medication_pet index). */
  medications(petId: number): PageReader<MedicationRow & Maker> {
    return (last, limit) => {
      let q = this.db
        .selectFrom('medication')
        .leftJoin('customer', 'customer.id', 'medication.created_by')
        .selectAll('medication')
        .select('customer.nick_name as created_by_name')
        .where('pet_id', '=', petId);
      if (last)
        q = q.where((eb) => after(eb, 'medication.start_date', 'medication.id', last.start_date, last.id));
      return q.orderBy('medication.start_date').orderBy('medication.id').limit(limit).execute();
    };
  }

  /** One pet's dose steps, medication by medication. */
  medicationDoses(petId: number): PageReader<MedicationDoseRow & { medicine: string }> {
    return (last, limit) => {
      let q = this.db
        .selectFrom('medication_dose')
        .innerJoin('medication', 'medication.id', 'medication_dose.medication_id')
        .selectAll('medication_dose')
        .select('medication.medicine as medicine')
        .where('medication.pet_id', '=', petId);
      if (last)
        q = q.where((eb) =>
          after(eb, 'medication_dose.medication_id', 'medication_dose.id', last.medication_id, last.id),
        );
      return q.orderBy('medication_dose.medication_id').orderBy('medication_dose.id').limit(limit).execute();
    };
  }

  /** One pet's logged doses, medication by medication. */
  doseLog(petId: number): PageReader<MedicationLogRow & Maker & { medicine: string }> {
    return (last, limit) => {
      let q = this.db
        .selectFrom('medication_log')
        .innerJoin('medication', 'medication.id', 'medication_log.medication_id')
        .leftJoin('customer', 'customer.id', 'medication_log.created_by')
        .selectAll('medication_log')
        .select(['customer.nick_name as created_by_name', 'medication.medicine as medicine'])
        .where('medication.pet_id', '=', petId);
      if (last)
        q = q.where((eb) =>
          after(eb, 'medication_log.medication_id', 'medication_log.id', last.medication_id, last.id),
        );
      return q.orderBy('medication_log.medication_id').orderBy('medication_log.id').limit(limit).execute();
    };
  }

  /** One pet's vet visits, oldest first (the vet_visit_pet index). */
  visits(petId: number): PageReader<VetVisitRow & Maker> {
    return (last, limit) => {
      let q = this.db
        .selectFrom('vet_visit')
        .leftJoin('customer', 'customer.id', 'vet_visit.created_by')
        .selectAll('vet_visit')
        .select('customer.nick_name as created_by_name')
        .where('pet_id', '=', petId);
      if (last)
        q = q.where((eb) => after(eb, 'vet_visit.visit_date', 'vet_visit.id', last.visit_date, last.id));
      return q.orderBy('vet_visit.visit_date').orderBy('vet_visit.id').limit(limit).execute();
    };
  }

  incidentTypes(customerId: number): PageReader<AbnormalTypeRow> {
    return (last, limit) =>
      this.db
        .selectFrom('abnormal_type')
        .selectAll()
        .where('customer_id', '=', customerId)
        .where('id', '>', last?.id ?? 0)
        .orderBy('id')
        .limit(limit)
        .execute();
  }

  reminderTypes(customerId: number): PageReader<TipTypeRow> {
    return (last, limit) =>
      this.db
        .selectFrom('tip_type')
        .selectAll()
        .where('customer_id', '=', customerId)
        .where('id', '>', last?.id ?? 0)
        .orderBy('id')
        .limit(limit)
        .execute();
  }

  /** Few per account (one per kind of measurement), so read at once. */
  weightKinds(customerId: number): Promise<FactorTypeRow[]> {
    return this.db
      .selectFrom('factor_type')
      .select(['factor_type', 'factor_desc'])
      .where('customer_id', '=', customerId)
      .orderBy('factor_type')
      .execute();
  }

  /** Every picture address the account's records and the pets it sees hold. */
  async pictureAddresses(customerId: number): Promise<string[]> {
    const [customer, pets] = await Promise.all([
      this.db.selectFrom('customer').select('avatar_url').where('id', '=', customerId).executeTakeFirst(),
      this.db.selectFrom('pet').select('pet_img').where(petReachableBy(customerId)).execute(),
    ]);
    const lists: string[] = [];
    for (const { table } of PICTURE_LIST_COLUMNS) {
      const rows = await this.db
        .selectFrom(table)
        .innerJoin('pet', 'pet.id', `${table}.pet_id`)
        .select(`${table}.pictures as pictures`)
        .where(petReachableBy(customerId))
        .execute();
      for (const row of rows) lists.push(...pictureList(row.pictures));
    }
    return [customer?.avatar_url ?? '', ...pets.map((p) => p.pet_img), ...lists];
  }
}
