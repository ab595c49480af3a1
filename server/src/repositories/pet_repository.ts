import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Engine } from '../db/engine.js';
import { isUniqueViolation } from '../db/errors.js';
import { preparedQuery } from '../db/prepared.js';
import { lockForCounting } from '../db/row_lock.js';
import { inTransaction } from '../db/transaction.js';
import type { Database, PetFactorRow, PetRow } from '../db/types.js';
import {
  SESSION_COLUMNS,
  sessionOfRows,
  type SessionRepository,
  type WithSession,
} from './session_repository.js';

export interface PetFields {
  petName: string;
  petVariety: string;
  petBirthday: number;
  petComeTime: number;
  petGender: string;
  petSterilize: string;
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
  };
}

// Named rather than `*` in the prepared reads (see preparedQuery).
const PET_COLUMNS = [
  'pet.id',
  'pet.customer_id',
  'pet.pet_name',
  'pet.pet_variety',
  'pet.pet_birthday',
  'pet.pet_come_time',
  'pet.pet_gender',
  'pet.pet_sterilize',
  'pet.pet_img',
  'pet.created_at',
] as const;
const FACTOR_COLUMNS = [
  'pet_factor.id',
  'pet_factor.pet_id',
  'pet_factor.factor_type',
  'pet_factor.factor_value',
  'pet_factor.add_time',
  'pet_factor.created_at',
] as const;
const LAST_FACTOR_COLUMNS = [
  'pet_factor.id as last_id',
  'pet_factor.factor_type as last_factor_type',
  'pet_factor.factor_value as last_factor_value',
  'pet_factor.add_time as last_add_time',
  'pet_factor.created_at as last_created_at',
] as const;

/** A pet with its latest weight: the greatest `add_time`, the lowest id of equal ones. */
export interface PetWithLastFactor {
  pet: PetRow;
  lastFactor: PetFactorRow | undefined;
}

/** The id of a pet's latest weight, from the (pet_id, add_time) index: one entry per pet. */
function latestFactorOfPet(eb: ExpressionBuilder<Database, 'pet'>) {
  return eb
    .selectFrom('pet_factor as latest')
    .select('latest.id')
    .whereRef('latest.pet_id', '=', 'pet.id')
    .orderBy('latest.add_time', 'desc')
    .orderBy('latest.id')
    .limit(1);
}

interface LastFactorColumns {
  id: number | null;
  last_id: number | null;
  last_factor_type: string | null;
  last_factor_value: string | null;
  last_add_time: number | null;
  last_created_at: number | null;
}

/** A row of pet and latest-weight columns (with a pet: its columns are never null) as the pair. */
function withLastFactor<R extends LastFactorColumns>(r: R): PetWithLastFactor {
  const lastFactor =
    r.last_id === null
      ? undefined
      : {
          id: r.last_id,
          pet_id: r.id as number,
          factor_type: r.last_factor_type as string,
          factor_value: r.last_factor_value as string,
          add_time: r.last_add_time as number,
          created_at: r.last_created_at as number,
        };
  return { pet: r as unknown as PetRow, lastFactor };
}

function factorColumns(f: FactorFields) {
  return { factor_type: f.factorType, factor_value: f.factorValue, add_time: f.addTime };
}

export class PetRepository {
  private readonly listQuery;
  private readonly listWithSessionQuery;
  private readonly listWithLastFactorQuery;
  private readonly listWithSessionAndLastFactorQuery;
  private readonly findOwnedQuery;
  private readonly factorsOfCustomerQuery;
  private readonly factorsOfPetQuery;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly engine: Engine,
    private readonly sessions: SessionRepository,
  ) {
    this.listQuery = preparedQuery(db, (customerId: number) =>
      db.selectFrom('pet').select(PET_COLUMNS).where('pet.customer_id', '=', customerId).orderBy('pet.id'),
    );
    // A session without pets gives one row without a pet.
    const petsOfSession = (tokenHash: string) =>
      db
        .selectFrom('session')
        .leftJoin('pet', 'pet.customer_id', 'session.customer_id')
        .where('session.token_hash', '=', tokenHash)
        .orderBy('pet.id');
    this.listWithSessionQuery = preparedQuery(db, (tokenHash: string) =>
      petsOfSession(tokenHash).select([...SESSION_COLUMNS, ...PET_COLUMNS]),
    );
    this.listWithLastFactorQuery = preparedQuery(db, (customerId: number) =>
      db
        .selectFrom('pet')
        .leftJoin('pet_factor', (join) => join.on((eb) => eb('pet_factor.id', '=', latestFactorOfPet(eb))))
        .select([...PET_COLUMNS, ...LAST_FACTOR_COLUMNS])
        .where('pet.customer_id', '=', customerId)
        .orderBy('pet.id'),
    );
    this.listWithSessionAndLastFactorQuery = preparedQuery(db, (tokenHash: string) =>
      petsOfSession(tokenHash)
        .leftJoin('pet_factor', (join) => join.on((eb) => eb('pet_factor.id', '=', latestFactorOfPet(eb))))
        .select([...SESSION_COLUMNS, ...PET_COLUMNS, ...LAST_FACTOR_COLUMNS]),
    );
    this.findOwnedQuery = preparedQuery(db, (customerId: number, petId: number) =>
      db
        .selectFrom('pet')
        .select(PET_COLUMNS)
        .where('pet.id', '=', petId)
        .where('pet.customer_id', '=', customerId),
    );
    this.factorsOfCustomerQuery = preparedQuery(db, (customerId: number) =>
      db
        .selectFrom('pet_factor')
        .innerJoin('pet', 'pet.id', 'pet_factor.pet_id')
        .select(FACTOR_COLUMNS)
        .where('pet.customer_id', '=', customerId)
        .orderBy('pet_factor.pet_id')
        .orderBy('pet_factor.add_time')
        .orderBy('pet_factor.id'),
    );
    this.factorsOfPetQuery = preparedQuery(db, (petId: number) =>
      db
        .selectFrom('pet_factor')
        .select(FACTOR_COLUMNS)
        .where('pet_factor.pet_id', '=', petId)
        .orderBy('pet_factor.add_time')
        .orderBy('pet_factor.id'),
    );
  }

  /** The customer's pets in the order they were added. */
  listByCustomer(customerId: number): Promise<PetRow[]> {
    return this.listQuery(customerId);
  }

  /** The pets of the session's customer, with the session (in one statement on PostgreSQL, as for reminders). */
  async listWithSession(tokenHash: string): Promise<WithSession<PetRow[]>> {
    if (this.engine === 'sqlite') {
      const session = await this.sessions.find(tokenHash);
      return { session, data: session ? await this.listQuery(session.customerId) : [] };
    }
    const rows = await this.listWithSessionQuery(tokenHash);
    // A row with a pet has all of its columns, which are never null.
    const data = rows.filter((r) => r.id !== null) as PetRow[];
    return { session: sessionOfRows(rows), data };
  }

  /** As listWithSession, each pet with its latest weight instead of all of them. */
  async listWithSessionAndLastFactor(tokenHash: string): Promise<WithSession<PetWithLastFactor[]>> {
    if (this.engine === 'sqlite') {
      const session = await this.sessions.find(tokenHash);
      const rows = session ? await this.listWithLastFactorQuery(session.customerId) : [];
      return { session, data: rows.map(withLastFactor) };
    }
    const rows = await this.listWithSessionAndLastFactorQuery(tokenHash);
    return { session: sessionOfRows(rows), data: rows.filter((r) => r.id !== null).map(withLastFactor) };
  }

  async findOwned(customerId: number, petId: number): Promise<PetRow | undefined> {
    return (await this.findOwnedQuery(customerId, petId))[0];
  }

  /** Weights of all the customer's pets, by pet, oldest first. */
  factorsOfCustomer(customerId: number): Promise<PetFactorRow[]> {
    return this.factorsOfCustomerQuery(customerId);
  }

  /** Weights of one pet, oldest first. */
  factorsOfPet(petId: number): Promise<PetFactorRow[]> {
    return this.factorsOfPetQuery(petId);
  }

  /** Weights of the given pets, oldest first. */
  async factorsOf(petIds: number[]): Promise<PetFactorRow[]> {
    if (petIds.length === 0) return [];
    return this.db
      .selectFrom('pet_factor')
      .selectAll()
      .where('pet_id', 'in', petIds)
      .orderBy('pet_id')
      .orderBy('add_time')
      .orderBy('id')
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

  /** Removes the pet with its weights, incidents, reminders and their history, all or nothing. */
  async deleteWithRecords(petId: number): Promise<void> {
    await inTransaction(this.db, async (trx) => {
      const tipIds = trx.selectFrom('tip').select('id').where('pet_id', '=', petId);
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
  async addFactor(petId: number, f: FactorFields, now: number, cap: number): Promise<number | undefined> {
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
        .values({ pet_id: petId, ...factorColumns(f), created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
  }

  /** The weight record, when it belongs to that pet of that customer. */
  findOwnedFactor(customerId: number, petId: number, factorId: number): Promise<PetFactorRow | undefined> {
    return this.db
      .selectFrom('pet_factor')
      .innerJoin('pet', 'pet.id', 'pet_factor.pet_id')
      .selectAll('pet_factor')
      .where('pet_factor.id', '=', factorId)
      .where('pet_factor.pet_id', '=', petId)
      .where('pet.customer_id', '=', customerId)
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
