import type { Kysely } from 'kysely';
import type {
  AbnormalRow,
  AbnormalTypeRow,
  Database,
  PetFactorRow,
  PetRow,
  TipTypeRow,
} from '../db/types.js';
import type { TipWithPet } from './tip_repository.js';

export interface CompletionRow {
  id: number;
  tip_id: number;
  complete_time: number;
  due_date: number;
  created_at: number;
}

export interface FactorTypeRow {
  factor_type: string;
  factor_desc: string;
}

/** One page of rows after the given id, in id order; the export walks every kind this way. */
export type PageReader<T> = (afterId: number, limit: number) => Promise<T[]>;

/** Reads everything an account owns, a page at a time, so a large account never sits in memory. */
export class ExportRepository {
  constructor(private readonly db: Kysely<Database>) {}

  pets(customerId: number): PageReader<PetRow> {
    return (after, limit) =>
      this.db
        .selectFrom('pet')
        .selectAll()
        .where('customer_id', '=', customerId)
        .where('id', '>', after)
        .orderBy('id')
        .limit(limit)
        .execute();
  }

  weights(customerId: number): PageReader<PetFactorRow> {
    return (after, limit) =>
      this.db
        .selectFrom('pet_factor')
        .innerJoin('pet', 'pet.id', 'pet_factor.pet_id')
        .selectAll('pet_factor')
        .where('pet.customer_id', '=', customerId)
        .where('pet_factor.id', '>', after)
        .orderBy('pet_factor.id')
        .limit(limit)
        .execute();
  }

  incidents(customerId: number): PageReader<AbnormalRow> {
    return (after, limit) =>
      this.db
        .selectFrom('abnormal')
        .innerJoin('pet', 'pet.id', 'abnormal.pet_id')
        .selectAll('abnormal')
        .where('pet.customer_id', '=', customerId)
        .where('abnormal.id', '>', after)
        .orderBy('abnormal.id')
        .limit(limit)
        .execute();
  }

  reminders(customerId: number): PageReader<TipWithPet> {
    return (after, limit) =>
      this.db
        .selectFrom('tip')
        .innerJoin('pet', 'pet.id', 'tip.pet_id')
        .selectAll('tip')
        .select(['pet.pet_name as pet_name', 'pet.pet_img as pet_img'])
        .where('pet.customer_id', '=', customerId)
        .where('tip.id', '>', after)
        .orderBy('tip.id')
        .limit(limit)
        .execute();
  }

  completions(customerId: number): PageReader<CompletionRow> {
    return (after, limit) =>
      this.db
        .selectFrom('tip_completion')
        .innerJoin('tip', 'tip.id', 'tip_completion.tip_id')
        .innerJoin('pet', 'pet.id', 'tip.pet_id')
        .selectAll('tip_completion')
        .where('pet.customer_id', '=', customerId)
        .where('tip_completion.id', '>', after)
        .orderBy('tip_completion.id')
        .limit(limit)
        .execute();
  }

  incidentTypes(customerId: number): PageReader<AbnormalTypeRow> {
    return (after, limit) =>
      this.db
        .selectFrom('abnormal_type')
        .selectAll()
        .where('customer_id', '=', customerId)
        .where('id', '>', after)
        .orderBy('id')
        .limit(limit)
        .execute();
  }

  reminderTypes(customerId: number): PageReader<TipTypeRow> {
    return (after, limit) =>
      this.db
        .selectFrom('tip_type')
        .selectAll()
        .where('customer_id', '=', customerId)
        .where('id', '>', after)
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

  /** Every picture address the account's records hold. */
  async pictureAddresses(customerId: number): Promise<string[]> {
    const [customer, pets] = await Promise.all([
      this.db.selectFrom('customer').select('avatar_url').where('id', '=', customerId).executeTakeFirst(),
      this.db.selectFrom('pet').select('pet_img').where('customer_id', '=', customerId).execute(),
    ]);
    return [customer?.avatar_url ?? '', ...pets.map((p) => p.pet_img)];
  }
}
