import type { Kysely } from 'kysely';
import { isUniqueViolation } from '../db/errors.js';
import { inTransaction } from '../db/transaction.js';
import type { CustomerRow, Database } from '../db/types.js';

export interface NewCustomer {
  acctNo: string;
  nickName: string;
  inviteCode: string;
  passwordHash: string;
}

export class CustomerRepository {
  constructor(private readonly db: Kysely<Database>) {}

  findByAcctNo(acctNo: string): Promise<CustomerRow | undefined> {
    return this.db.selectFrom('customer').selectAll().where('acct_no', '=', acctNo).executeTakeFirst();
  }

  findById(id: number): Promise<CustomerRow | undefined> {
    return this.db.selectFrom('customer').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The new id, or undefined when the account name is taken. */
  async create(c: NewCustomer, now: number): Promise<number | undefined> {
    try {
      // A new account starts with an empty avatar address; updateProfile can fill it in later.
      const row = await this.db
        .insertInto('customer')
        .values({
          acct_no: c.acctNo,
          nick_name: c.nickName,
          avatar_url: '',
          invite_code: c.inviteCode,
          password_hash: c.passwordHash,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    } catch (err) {
      // Any unique violation on this insert ends up here as undefined; other failures are
      // rethrown.
      if (isUniqueViolation(err)) return undefined;
      throw err;
    }
  }

  async updateProfile(id: number, nickName: string, avatarUrl: string): Promise<void> {
    // Both columns are written each time, so a caller changing one must pass the current value of
    // the other.
    await this.db
      .updateTable('customer')
      .set({ nick_name: nickName, avatar_url: avatarUrl })
      .where('id', '=', id)
      .execute();
  }

  /**
   * The new password, and the end of every other session of the account and of its calendar
   * address, together or not at all.
   */
  async changePassword(id: number, passwordHash: string, keepTokenHash: string): Promise<void> {
    await inTransaction(this.db, async (trx) => {
      await trx.updateTable('customer').set({ password_hash: passwordHash }).where('id', '=', id).execute();
      await trx
        .deleteFrom('session')
        .where('customer_id', '=', id)
        .where('token_hash', '!=', keepTokenHash)
        .execute();
      // The calendar address too: whoever had the account may have kept it.
      await trx
        .updateTable('calendar_feed')
        .set({ token_hash: null, token_nonce: null, legacy_token_hash: null })
        .where('customer_id', '=', id)
        .execute();
    });
  }
}
