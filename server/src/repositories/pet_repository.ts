import type { Kysely } from 'kysely';
import type { Engine } from '../db/engine.js';
import { isUniqueViolation } from '../db/errors.js';
import { lockForCounting } from '../db/row_lock.js';
import { inTransaction } from '../db/transaction.js';
import type { Database, PetFactorRow, PetRow } from '../db/types.js';
import { deleteHealthRecords } from './health_cascade.js';
import { petReachableBy } from './household_scope.js';

export interface PetFields {
  petName: string;
  petVariety: string;
  petBirthday: number;
  petComeTime: number;
  petGender: string;
  petSterilize: string;
  /** The health profile; a key left out keeps what is stored (adding stores ""). */
  profile?: PetProfile;
}

export interface PetProfile {
  species?: string;
  chipNo?: string;
  note?: string;
  targetWeight?: string;
}

export interface FactorFields {
  factorType: string;
  factorValue: string;
  addTime: number;
}

/** The columns a pet form writes, the same for adding and editing. */
function petColumns(f: PetFields) {
  return {
    pet_name: f.petName,
    pet_variety: f.petVariety,
    pet_birthday: f.petBirthday,
    pet_come_time: f.petComeTime,
    pet_gender: f.petGender,
    pet_sterilize: f.petSterilize,
    ...(f.profile?.species === undefined ? {} : { pet_species: f.profile.species }),
    ...(f.profile?.chipNo === undefined ? {} : { pet_chip_no: f.profile.chipNo }),
    ...(f.profile?.note === undefined ? {} : { pet_note: f.profile.note }),
    ...(f.profile?.targetWeight === undefined ? {} : { pet_target_weight: f.profile.targetWeight }),
  };
}

/** A pet with its owner's nickname, as lists show it. */
export type PetWithOwner = PetRow & { owner_nick_name: string };

/** A weight with its maker's nickname (null: that account is gone). */
export type FactorWithMaker = PetFactorRow & { created_by_name: string | null };

function factorColumns(f: FactorFields) {
  return { factor_type: f.factorType, factor_value: f.factorValue, add_time: f.addTime };
}

export class PetRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly engine: Engine,
  ) {}

  /**
   * The pets the customer reaches: their own in the order they were added, then those of the
   * families that admitted them, family by family.
   */
  listReachable(customerId: number): Promise<PetWithOwner[]> {
    return this.db
      .selectFrom('pet')
      .innerJoin('customer', 'customer.id', 'pet.customer_id')
      .selectAll('pet')
      .select('customer.nick_name as owner_nick_name')
      .where(petReachableBy(customerId))
      .orderBy((eb) => eb.case().when('pet.customer_id', '=', customerId).then(0).else(1).end())
      .orderBy('pet.customer_id')
      .orderBy('pet.id')
      .execute();
  }

  /** The pet, when the customer owns it or belongs to its owner's family. */
  findReachable(customerId: number, petId: number): Promise<PetWithOwner | undefined> {
    return this.db
      .selectFrom('pet')
      .innerJoin('customer', 'customer.id', 'pet.customer_id')
      .selectAll('pet')
      .select('customer.nick_name as owner_nick_name')
      .where('pet.id', '=', petId)
      .where(petReachableBy(customerId))
      .executeTakeFirst();
  }

  /** Weights of the given pets, oldest first, with their makers' nicknames. */
  async factorsOf(petIds: number[]): Promise<FactorWithMaker[]> {
    if (petIds.length === 0) return [];
    return this.db
      .selectFrom('pet_factor')
      .leftJoin('customer', 'customer.id', 'pet_factor.created_by')
      .selectAll('pet_factor')
      .select('customer.nick_name as created_by_name')
      .where('pet_factor.pet_id', 'in', petIds)
      .orderBy('pet_factor.pet_id')
      .orderBy('pet_factor.add_time')
      .orderBy('pet_factor.id')
      .execute();
  }

  async create(customerId: number, fields: PetFields, petImg: string, now: number): Promise<number> {
    const row = await this.db
      .insertInto('pet')
      .values({ customer_id: customerId, ...petColumns(fields), pet_img: petImg, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** `petImg` undefined keeps the stored picture. */
  async update(petId: number, fields: PetFields, petImg: string | undefined): Promise<void> {
    await this.db
      .updateTable('pet')
      .set({ ...petColumns(fields), ...(petImg === undefined ? {} : { pet_img: petImg }) })
      .where('id', '=', petId)
      .execute();
  }

  /**
   * Removes the pet with its weights, incidents, reminders and their history, its health records
   * and report links, all or nothing.
   */
  async deleteWithRecords(petId: number): Promise<void> {
    await inTransaction(this.db, async (trx) => {
      const tipIds = trx.selectFrom('tip').select('id').where('pet_id', '=', petId);
      await deleteHealthRecords(trx, [petId]);
      await trx.deleteFrom('tip_completion').where('tip_id', 'in', tipIds).execute();
      await trx.deleteFrom('tip').where('pet_id', '=', petId).execute();
      await trx.deleteFrom('abnormal').where('pet_id', '=', petId).execute();
      await trx.deleteFrom('pet_factor').where('pet_id', '=', petId).execute();
      await trx.deleteFrom('pet').where('id', '=', petId).execute();
    });
  }

  /**
   * The new weight's id, or undefined when the pet already has `cap` weights. Counted and inserted
   * in one transaction on the pet's locked row, so parallel adds stop at the cap.
   */
  async addFactor(
    petId: number,
    f: FactorFields,
    now: number,
    cap: number,
    createdBy: number,
  ): Promise<number | undefined> {
    return inTransaction(this.db, async (trx) => {
      await lockForCounting(trx, this.engine, 'pet', petId);
      const held = await trx
        .selectFrom('pet_factor')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('pet_id', '=', petId)
        .executeTakeFirstOrThrow();
      if (Number(held.n) >= cap) return undefined;
      const row = await trx
        .insertInto('pet_factor')
        .values({ pet_id: petId, ...factorColumns(f), created_at: now, created_by: createdBy })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
  }

  /** The weight record, when it belongs to that pet (whose access the caller checked). */
  findFactor(petId: number, factorId: number): Promise<PetFactorRow | undefined> {
    return this.db
      .selectFrom('pet_factor')
      .selectAll()
      .where('id', '=', factorId)
      .where('pet_id', '=', petId)
      .executeTakeFirst();
  }

  async updateFactor(factorId: number, f: FactorFields): Promise<void> {
    await this.db.updateTable('pet_factor').set(factorColumns(f)).where('id', '=', factorId).execute();
  }

  async registerFactorType(customerId: number, factorType: string, factorDesc: string): Promise<void> {
    try {
      await this.db
        .insertInto('factor_type')
        .values({ customer_id: customerId, factor_type: factorType, factor_desc: factorDesc })
        .onConflict((oc) =>
          oc.columns(['customer_id', 'factor_type']).doUpdateSet({ factor_desc: factorDesc }),
        )
        .execute();
    } catch (err) {
      // Two concurrent registrations of the same type: the other one won, which is fine.
      if (!isUniqueViolation(err)) throw err;
    }
  }

  /**
   * One page of a pet's weights, oldest first, after the (time, id) cursor: a long history is
   * read a page at a time so no single read holds the event loop.
   */
  weightPage(
    petId: number,
    after: { addTime: number; id: number } | undefined,
    limit: number,
  ): Promise<{ id: number; add_time: number; factor_value: string }[]> {
    let query = this.db
      .selectFrom('pet_factor')
      .select(['id', 'add_time', 'factor_value'])
      .where('pet_id', '=', petId)
      .where('factor_type', '=', 'weight');
    if (after)
      query = query.where((eb) =>
        eb.or([
          eb('add_time', '>', after.addTime),
          eb.and([eb('add_time', '=', after.addTime), eb('id', '>', after.id)]),
        ]),
      );
    return query.orderBy('add_time').orderBy('id').limit(limit).execute();
  }
}
