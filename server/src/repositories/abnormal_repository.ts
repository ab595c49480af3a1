import type { Kysely } from 'kysely';
import type { Engine } from '../db/engine.js';
import { isUniqueViolation } from '../db/errors.js';
import { lockForCounting } from '../db/row_lock.js';
import { inTransaction } from '../db/transaction.js';
import type { AbnormalRow, AbnormalTypeRow, Database } from '../db/types.js';
import { pictureListText } from '../domain/record_pictures.js';
import type { TypeAdded } from './tip_repository.js';

/** An incident with its maker's nickname (null: that account is gone). */
export type AbnormalWithMaker = AbnormalRow & { created_by_name: string | null };

export interface AbnormalFields {
  abnormalType: string;
  abnormalDate: number;
  abnormalDesc: string;
  /** Stored addresses; undefined keeps the stored list (adding stores none). */
  pictures?: string[] | undefined;
}

/** The columns an incident form writes, the same for adding and editing. */
function abnormalColumns(petId: number, f: AbnormalFields) {
  return {
    pet_id: petId,
    abnormal_type: f.abnormalType,
    abnormal_date: f.abnormalDate,
    abnormal_desc: f.abnormalDesc,
    ...(f.pictures === undefined ? {} : { pictures: pictureListText(f.pictures) }),
  };
}

export class AbnormalRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly engine: Engine,
  ) {}

  /** The pet's incidents, newest first, with their makers' nicknames. */
  listByPet(petId: number): Promise<AbnormalWithMaker[]> {
    return this.db
      .selectFrom('abnormal')
      .leftJoin('customer', 'customer.id', 'abnormal.created_by')
      .selectAll('abnormal')
      .select('customer.nick_name as created_by_name')
      .where('abnormal.pet_id', '=', petId)
      .orderBy('abnormal.abnormal_date', 'desc')
      .orderBy('abnormal.id', 'desc')
      .execute();
  }

  /** The incident, whoever may reach it: callers check access through its pet. */
  find(abnormalId: number): Promise<AbnormalRow | undefined> {
    return this.db.selectFrom('abnormal').selectAll().where('id', '=', abnormalId).executeTakeFirst();
  }

  /** The newest incident of that type for that pet. */
  findNewestOfType(petId: number, abnormalType: string): Promise<AbnormalRow | undefined> {
    return this.db
      .selectFrom('abnormal')
      .selectAll()
      .where('pet_id', '=', petId)
      .where('abnormal_type', '=', abnormalType)
      .orderBy('abnormal_date', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  /**
   * The new incident's id, or undefined when the account already keeps `cap` incidents (over all
   * its pets). Counted and inserted in one transaction on the account's locked row.
   */
  async add(
    customerId: number,
    petId: number,
    f: AbnormalFields,
    now: number,
    cap: number,
    createdBy: number,
  ): Promise<number | undefined> {
    return inTransaction(this.db, async (trx) => {
      await lockForCounting(trx, this.engine, 'customer', customerId);
      const held = await trx
        .selectFrom('abnormal')
        .innerJoin('pet', 'pet.id', 'abnormal.pet_id')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('pet.customer_id', '=', customerId)
        .executeTakeFirstOrThrow();
      if (Number(held.n) >= cap) return undefined;
      const row = await trx
        .insertInto('abnormal')
        .values({ ...abnormalColumns(petId, f), created_at: now, created_by: createdBy })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
  }

  async update(abnormalId: number, petId: number, f: AbnormalFields): Promise<void> {
    // An id that matches no row changes nothing and raises no error.
    await this.db
      .updateTable('abnormal')
      .set(abnormalColumns(petId, f))
      .where('id', '=', abnormalId)
      .execute();
  }

  async delete(abnormalId: number): Promise<void> {
    await this.db.deleteFrom('abnormal').where('id', '=', abnormalId).execute();
  }

  listTypes(customerId: number): Promise<AbnormalTypeRow[]> {
    return this.db
      .selectFrom('abnormal_type')
      .selectAll()
      .where('customer_id', '=', customerId)
      .orderBy('id')
      .execute();
  }

  /** A new custom type, unless the name is taken or the account already keeps `cap` of them. */
  async addType(
    customerId: number,
    name: string,
    desc: string | null,
    now: number,
    cap: number,
  ): Promise<TypeAdded> {
    try {
      return await inTransaction(this.db, async (trx) => {
        await lockForCounting(trx, this.engine, 'customer', customerId);
        const held = await trx
          .selectFrom('abnormal_type')
          .select((eb) => [
            eb.fn.countAll<number>().as('n'),
            eb.fn.count<number>(eb.case().when('abnormal_type', '=', name).then(1).end()).as('same'),
          ])
          .where('customer_id', '=', customerId)
          .executeTakeFirstOrThrow();
        if (Number(held.same) > 0) return 'exists';
        if (Number(held.n) >= cap) return 'full';
        await trx
          .insertInto('abnormal_type')
          .values({ customer_id: customerId, abnormal_type: name, abnormal_type_desc: desc, created_at: now })
          .execute();
        return 'added';
      });
    } catch (err) {
      if (isUniqueViolation(err)) return 'exists';
      throw err;
    }
  }
}
