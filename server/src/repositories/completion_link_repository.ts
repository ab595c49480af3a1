import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';

interface CompletionLinkTable {
  nonce: string;
  customer_id: number;
  tip_id: number;
  due_date: number;
  time_zone: string;
  expires_at: number;
  used_at: number | null;
}

interface ServerSecretTable {
  name: string;
  value: string;
}

type LinkTables = {
  completion_link: CompletionLinkTable;
  server_secret: ServerSecretTable;
};

export interface CompletionLink {
  customerId: number;
  tipId: number;
  dueDate: number;
  timeZone: string;
}

/** The "完成" links in reminder mails (each used once) and the key that signs them. */
export class CompletionLinkRepository {
  private readonly db: Kysely<Database & LinkTables>;

  constructor(db: Kysely<Database>) {
    this.db = db.withTables<LinkTables>();
  }

  /** The stored secret of that name, made from `fresh` by whichever process asks first. */
  async secret(name: string, fresh: string): Promise<string> {
    await this.db
      .insertInto('server_secret')
      .values({ name, value: fresh })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const row = await this.db
      .selectFrom('server_secret')
      .select('value')
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
    return row.value;
  }

  async add(nonce: string, link: CompletionLink, expiresAt: number): Promise<void> {
    await this.db
      .insertInto('completion_link')
      .values({
        nonce,
        customer_id: link.customerId,
        tip_id: link.tipId,
        due_date: link.dueDate,
        time_zone: link.timeZone,
        expires_at: expiresAt,
      })
      .execute();
  }

  /** The link while it is unused and unexpired. */
  async find(nonce: string, now: number): Promise<CompletionLink | undefined> {
    const row = await this.db
      .selectFrom('completion_link')
      .selectAll()
      .where('nonce', '=', nonce)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return (
      row && {
        customerId: Number(row.customer_id),
        tipId: Number(row.tip_id),
        dueDate: Number(row.due_date),
        timeZone: row.time_zone,
      }
    );
  }

  /** Marks the link used; true for exactly one caller, however many race. */
  async use(nonce: string, now: number): Promise<boolean> {
    const result = await this.db
      .updateTable('completion_link')
      .set({ used_at: now })
      .where('nonce', '=', nonce)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  /** Links past their expiry are of no use to anyone. */
  async sweep(now: number): Promise<void> {
    await this.db.deleteFrom('completion_link').where('expires_at', '<=', now).execute();
  }
}
