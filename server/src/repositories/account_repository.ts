import type { Kysely } from 'kysely';
import { storedPictureNames } from '../domain/picture_names.js';
import { inTransaction } from '../db/transaction.js';
import type { CustomerRow, Database } from '../db/types.js';

/** The login-attempt counter key of an account name (shared with the login route). */
export function accountAttemptKey(acctNo: string): string {
  return `acct:${acctNo}`;
}

/** The account as a whole: finding it by id, deleting it with everything it owns. */
export class AccountRepository {
  constructor(private readonly db: Kysely<Database>) {}

  findById(id: number): Promise<CustomerRow | undefined> {
    return this.db.selectFrom('customer').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Removes the account and every row it owns in one transaction; returns the names of the
   * pictures its records pointed at, so the caller can remove the files once this is committed.
   * The customer row goes last: a table added later whose key references the customer with
   * ON DELETE CASCADE is emptied for the account by that delete too.
   */
  async deleteWithRecords(customerId: number): Promise<string[]> {
    return inTransaction(this.db, async (trx) => {
      const customer = await trx
        .selectFrom('customer')
        .select(['acct_no', 'avatar_url'])
        .where('id', '=', customerId)
        .executeTakeFirst();
      if (!customer) return [];
      const petImages = await trx
        .selectFrom('pet')
        .select('pet_img')
        .where('customer_id', '=', customerId)
        .execute();
      const pets = trx.selectFrom('pet').select('id').where('customer_id', '=', customerId);
      const tips = trx.selectFrom('tip').select('id').where('pet_id', 'in', pets);
      await trx.deleteFrom('tip_completion').where('tip_id', 'in', tips).execute();
      await trx.deleteFrom('tip').where('pet_id', 'in', pets).execute();
      await trx.deleteFrom('abnormal').where('pet_id', 'in', pets).execute();
      await trx.deleteFrom('pet_factor').where('pet_id', 'in', pets).execute();
      await trx.deleteFrom('pet').where('customer_id', '=', customerId).execute();
      await trx.deleteFrom('factor_type').where('customer_id', '=', customerId).execute();
      await trx.deleteFrom('abnormal_type').where('customer_id', '=', customerId).execute();
      await trx.deleteFrom('tip_type').where('customer_id', '=', customerId).execute();
      await trx.deleteFrom('session').where('customer_id', '=', customerId).execute();
      await trx
        .deleteFrom('login_attempt')
        .where('attempt_key', '=', accountAttemptKey(customer.acct_no))
        .execute();
      await trx.deleteFrom('customer').where('id', '=', customerId).execute();
      return storedPictureNames([customer.avatar_url, ...petImages.map((p) => p.pet_img)]);
    });
  }

  /** Those of the names that no pet or account points at any more. */
  async unreferencedPictures(names: string[]): Promise<string[]> {
    const free: string[] = [];
    for (const name of names) {
      const suffix = `%/images/${name}`;
      const pet = await this.db
        .selectFrom('pet')
        .select('id')
        .where('pet_img', 'like', suffix)
        .limit(1)
        .executeTakeFirst();
      const customer = pet
        ? undefined
        : await this.db
            .selectFrom('customer')
            .select('id')
            .where('avatar_url', 'like', suffix)
            .limit(1)
            .executeTakeFirst();
      if (!pet && !customer) free.push(name);
    }
    return free;
  }
}
