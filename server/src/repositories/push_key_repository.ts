import type { Kysely } from 'kysely';
import { inTransaction } from '../db/transaction.js';
import type { Database } from '../db/types.js';

export interface KeyPair {
  publicKey: string;
  privateKey: string;
}

export class PushKeyRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * The stored pair; when there is none yet, `candidate` is stored and returned. The insert
   * yields to a row another process committed first (the primary key decides), so processes
   * starting together all come back with the one pair that won.
   */
  async keepFirst(candidate: KeyPair, now: number): Promise<{ pair: KeyPair; stored: boolean }> {
    return inTransaction(this.db, async (trx) => {
      const inserted = await trx
        .insertInto('push_key')
        .values({
          id: 1,
          public_key: candidate.publicKey,
          private_key: candidate.privateKey,
          created_at: now,
        })
        .onConflict((oc) => oc.column('id').doNothing())
        .executeTakeFirst();
      const row = await trx
        .selectFrom('push_key')
        .select(['public_key', 'private_key'])
        .where('id', '=', 1)
        .executeTakeFirstOrThrow();
      return {
        pair: { publicKey: row.public_key, privateKey: row.private_key },
        stored: Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0,
      };
    });
  }

  async find(): Promise<KeyPair | undefined> {
    const row = await this.db
      .selectFrom('push_key')
      .select(['public_key', 'private_key'])
      .where('id', '=', 1)
      .executeTakeFirst();
    return row && { publicKey: row.public_key, privateKey: row.private_key };
  }
}
