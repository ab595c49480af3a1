import { sql, type Expression, type ExpressionBuilder, type Kysely } from 'kysely';
import type { Engine } from '../db/engine.js';
import { isUniqueViolation } from '../db/errors.js';
import { preparedQuery } from '../db/prepared.js';
import { lockForCounting } from '../db/row_lock.js';
import { inTransaction } from '../db/transaction.js';
import type { Database, PetFactorRow, PetRow } from '../db/types.js';
import { deleteHealthRecords } from './health_cascade.js';
import { petReachableBy } from './household_scope.js';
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
  'pet.pet_species',
  'pet.pet_chip_no',
  'pet.pet_note',
  'pet.pet_target_weight',
  'pet.created_at',
  'owner.nick_name as owner_nick_name',
] as const;
const FACTOR_COLUMNS = [
  'pet_factor.id',
  'pet_factor.pet_id',
  'pet_factor.factor_type',
  'pet_factor.factor_value',
  'pet_factor.add_time',
  'pet_factor.created_at',
  'pet_factor.created_by',
  'maker.nick_name as created_by_name',
] as const;
const LAST_FACTOR_COLUMNS = [
  'pet_factor.id as last_id',
  'pet_factor.factor_type as last_factor_type',
  'pet_factor.factor_value as last_factor_value',
  'pet_factor.add_time as last_add_time',
  'pet_factor.created_at as last_created_at',
  'pet_factor.created_by as last_created_by',
  'maker.nick_name as last_created_by_name',
] as const;

/** A pet with its latest weight: the greatest `add_time`, the lowest id of equal ones. */
export interface PetWithLastFactor {
  pet: PetWithOwner;
  lastFactor: FactorWithMaker | undefined;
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
  last_created_by: number | null;
  last_created_by_name: string | null;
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
          created_by: r.last_created_by,
          created_by_name: r.last_created_by_name,
        };
  return { pet: r as unknown as PetWithOwner, lastFactor };
}

/**
 * Leaves out pet_id and created_at, so editing a record can neither move it to another pet nor
 * change when it was entered.
 */
function factorColumns(f: FactorFields) {
  return { factor_type: f.factorType, factor_value: f.factorValue, add_time: f.addTime };
}

export class PetRepository {
  private readonly listQuery;
  private readonly listWithSessionQuery;
  private readonly listWithLastFactorQuery;
  private readonly listWithSessionAndLastFactorQuery;
  private readonly findReachableQuery;
  private readonly factorsReachableQuery;
  private readonly factorsOfPetQuery;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly engine: Engine,
    private readonly sessions: SessionRepository,
  ) {
    const withOwners = () =>
      db.selectFrom('pet').innerJoin('customer as owner', 'owner.id', 'pet.customer_id');
    // The account's own pets first, then its families' pets, family by family.
    const ownFirst = (viewer: number | Expression<number>) =>
      sql<number>`case when pet.customer_id = ${viewer} then 0 else 1 end`;
    const reachablePets = (customerId: number) =>
      withOwners()
        .where(petReachableBy(customerId))
        .orderBy(ownFirst(customerId))
        .orderBy('pet.customer_id')
        .orderBy('pet.id');
    this.listQuery = preparedQuery(db, (customerId: number) => reachablePets(customerId).select(PET_COLUMNS));
    this.listWithLastFactorQuery = preparedQuery(db, (customerId: number) =>
      reachablePets(customerId)
        .leftJoin('pet_factor', (join) => join.on((eb) => eb('pet_factor.id', '=', latestFactorOfPet(eb))))
        .leftJoin('customer as maker', 'maker.id', 'pet_factor.created_by')
        .select([...PET_COLUMNS, ...LAST_FACTOR_COLUMNS]),
    );
    // A session without pets gives one row without a pet.
    const sessionCustomer = sql.ref<number>('session.customer_id');
    const petsOfSession = (tokenHash: string) =>
      db
        .selectFrom('session')
        .leftJoin('pet', (join) => join.on(petReachableBy(sessionCustomer)))
        .leftJoin('customer as owner', 'owner.id', 'pet.customer_id')
        .where('session.token_hash', '=', tokenHash)
        .orderBy(ownFirst(sessionCustomer))
        .orderBy('pet.customer_id')
        .orderBy('pet.id');
    this.listWithSessionQuery = preparedQuery(db, (tokenHash: string) =>
      petsOfSession(tokenHash).select([...SESSION_COLUMNS, ...PET_COLUMNS]),
    );
    this.listWithSessionAndLastFactorQuery = preparedQuery(db, (tokenHash: string) =>
      petsOfSession(tokenHash)
        .leftJoin('pet_factor', (join) => join.on((eb) => eb('pet_factor.id', '=', latestFactorOfPet(eb))))
        .leftJoin('customer as maker', 'maker.id', 'pet_factor.created_by')
        .select([...SESSION_COLUMNS, ...PET_COLUMNS, ...LAST_FACTOR_COLUMNS]),
    );
    this.findReachableQuery = preparedQuery(db, (customerId: number, petId: number) =>
      withOwners().select(PET_COLUMNS).where('pet.id', '=', petId).where(petReachableBy(customerId)),
    );
    const factorsWithMakers = () =>
      db.selectFrom('pet_factor').leftJoin('customer as maker', 'maker.id', 'pet_factor.created_by');
    this.factorsReachableQuery = preparedQuery(db, (customerId: number) =>
      factorsWithMakers()
        .innerJoin('pet', 'pet.id', 'pet_factor.pet_id')
        .select(FACTOR_COLUMNS)
        .where(petReachableBy(customerId))
        .orderBy('pet_factor.pet_id')
        .orderBy('pet_factor.add_time')
        .orderBy('pet_factor.id'),
    );
    this.factorsOfPetQuery = preparedQuery(db, (petId: number) =>
      factorsWithMakers()
        .select(FACTOR_COLUMNS)
        .where('pet_factor.pet_id', '=', petId)
        .orderBy('pet_factor.add_time')
        .orderBy('pet_factor.id'),
    );
  }

  /**
   * The pets the customer reaches: their own in the order they were added, then those of the
   * families that admitted them, family by family.
   */
  listReachable(customerId: number): Promise<PetWithOwner[]> {
    return this.listQuery(customerId);
  }

  /** The pets the session's customer reaches, with the session (in one statement on PostgreSQL, as for reminders). */
  async listWithSession(tokenHash: string): Promise<WithSession<PetWithOwner[]>> {
    if (this.engine === 'sqlite') {
      const session = await this.sessions.find(tokenHash);
      return { session, data: session ? await this.listQuery(session.customerId) : [] };
    }
    const rows = await this.listWithSessionQuery(tokenHash);
    // A row with a pet has all of its columns, which are never null.
    const data = rows.filter((r) => r.id !== null) as PetWithOwner[];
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

  /** The pet, when the customer owns it or belongs to its owner's family. */
  async findReachable(customerId: number, petId: number): Promise<PetWithOwner | undefined> {
    return (await this.findReachableQuery(customerId, petId))[0];
  }

  /** Weights of all the pets the customer reaches, by pet, oldest first, with their makers' nicknames. */
  factorsReachable(customerId: number): Promise<FactorWithMaker[]> {
    return this.factorsReachableQuery(customerId);
  }

  /** Weights of one pet, oldest first, with their makers' nicknames. */
  factorsOfPet(petId: number): Promise<FactorWithMaker[]> {
    return this.factorsOfPetQuery(petId);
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
    // Only undefined leaves pet_img out of the update; an empty string is written like any other
    // value.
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

  async deleteFactor(factorId: number): Promise<void> {
    await this.db.deleteFrom('pet_factor').where('id', '=', factorId).execute();
  }

  async updateFactor(factorId: number, f: FactorFields): Promise<void> {
    await this.db.updateTable('pet_factor').set(factorColumns(f)).where('id', '=', factorId).execute();
  }

  /**
   * Registering a type the customer already has replaces its description instead of failing, so
   * the call can be repeated.
   */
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
