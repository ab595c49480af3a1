import { sql, type Kysely, type RawBuilder } from 'kysely';
import { preparedQuery } from '../db/prepared.js';
import { inTransaction } from '../db/transaction.js';
import type { Database } from '../db/types.js';

export interface SessionRecord {
  customerId: number;
  createdAt: number;
  lastSeenAt: number;
}

/** The session's columns as a read that joins the session to its data selects them. */
export const SESSION_COLUMNS = [
  'session.customer_id as session_customer_id',
  'session.created_at as session_created_at',
  'session.last_seen_at as session_last_seen_at',
] as const;

/**
 * The session's columns on the first row of `order` only, null on the others: parsing the same
 * three values again on every row of a long list cost about a tenth of the list's reading.
 */
export function sessionColumnsOnFirstRow(order: RawBuilder<unknown>) {
  const onFirst = <A extends string>(column: string, alias: A) =>
    sql<number | null>`case when row_number() over (order by ${order}) = 1 then ${sql.ref(column)} end`.as(
      alias,
    );
  return [
    onFirst('session.customer_id', 'session_customer_id'),
    onFirst('session.created_at', 'session_created_at'),
    onFirst('session.last_seen_at', 'session_last_seen_at'),
  ] as const;
}

interface SessionColumns {
  session_customer_id: number | null;
  session_created_at: number | null;
  session_last_seen_at: number | null;
}

/** What a read of data with the session it was asked under returns. */
export interface WithSession<T> {
  session: SessionRecord | undefined;
  data: T;
}

/**
 * The session of such a read: the first row that carries it (every row, or one of them); no row
 * means no session.
 */
export function sessionOfRows(rows: readonly SessionColumns[]): SessionRecord | undefined {
  const row = rows.find((r) => r.session_customer_id !== null);
  return (
    row && {
      customerId: row.session_customer_id as number,
      createdAt: row.session_created_at as number,
      lastSeenAt: row.session_last_seen_at as number,
    }
  );
}

export class SessionRepository {
  private readonly findQuery;

  constructor(private readonly db: Kysely<Database>) {
    this.findQuery = preparedQuery(db, (tokenHash: string) =>
      db.selectFrom('session').select(SESSION_COLUMNS).where('session.token_hash', '=', tokenHash),
    );
  }

  /**
   * Sweeps the sessions that expired (idle since `idleBefore`, or made before `createdBefore`) and
   * starts the new one. One transaction: the sweep can meet an account deletion on the same rows,
   * and a lost deadlock runs again instead of failing the login.
   */
  async start(
    tokenHash: string,
    customerId: number,
    now: number,
    expired: { idleBefore: number; createdBefore: number },
  ): Promise<void> {
    await inTransaction(this.db, async (trx) => {
      await trx
        .deleteFrom('session')
        .where((eb) =>
          eb.or([eb('last_seen_at', '<', expired.idleBefore), eb('created_at', '<', expired.createdBefore)]),
        )
        .execute();
      await trx
        .insertInto('session')
        .values({ token_hash: tokenHash, customer_id: customerId, created_at: now, last_seen_at: now })
        .execute();
    });
  }

  async find(tokenHash: string): Promise<SessionRecord | undefined> {
    return sessionOfRows(await this.findQuery(tokenHash));
  }

  async touch(tokenHash: string, now: number): Promise<void> {
    await this.db
      .updateTable('session')
      .set({ last_seen_at: now })
      .where('token_hash', '=', tokenHash)
      .execute();
  }

  async delete(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('session').where('token_hash', '=', tokenHash).execute();
  }
}
