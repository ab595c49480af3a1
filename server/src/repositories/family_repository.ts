import type { Kysely } from 'kysely';
import type { Engine } from '../db/engine.js';
import { isUniqueViolation } from '../db/errors.js';
import { inTransaction } from '../db/transaction.js';
import type { CustomerRow, Database, FamilyMemberRow } from '../db/types.js';

/** A person in a family list: the account and its membership. */
export interface FamilyPerson {
  customerId: number;
  nickName: string;
  avatarUrl: string;
  status: FamilyMemberRow['status'];
  createdAt: number;
  acceptedAt: number | null;
}

export type AcceptOutcome = 'accepted' | 'full' | 'missing';

/** Memberships of families: requests to join, admitted members, invite codes. */
export class FamilyRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly engine: Engine,
  ) {}

  /** The accounts holding the code (more than one only if two codes ever collided). */
  byInviteCode(code: string): Promise<CustomerRow[]> {
    return this.db.selectFrom('customer').selectAll().where('invite_code', '=', code).limit(2).execute();
  }

  async inviteCodeTaken(code: string): Promise<boolean> {
    return (await this.byInviteCode(code)).length > 0;
  }

  async setInviteCode(customerId: number, code: string): Promise<void> {
    await this.db.updateTable('customer').set({ invite_code: code }).where('id', '=', customerId).execute();
  }

  find(ownerId: number, memberId: number): Promise<FamilyMemberRow | undefined> {
    return this.db
      .selectFrom('family_member')
      .selectAll()
      .where('owner_id', '=', ownerId)
      .where('member_id', '=', memberId)
      .executeTakeFirst();
  }

  async acceptedCount(ownerId: number): Promise<number> {
    const row = await this.db
      .selectFrom('family_member')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('owner_id', '=', ownerId)
      .where('status', '=', 'accepted')
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** False when the pair already has a row (a request or a membership). */
  async request(ownerId: number, memberId: number, now: number): Promise<boolean> {
    try {
      await this.db
        .insertInto('family_member')
        .values({
          owner_id: ownerId,
          member_id: memberId,
          status: 'pending',
          created_at: now,
          accepted_at: null,
        })
        .execute();
      return true;
    } catch (err) {
      if (isUniqueViolation(err)) return false;
      throw err;
    }
  }

  /**
   * Admits a waiting applicant while the family has room for `maxMembers` besides the owner.
   * Accepts for one owner queue on the owner's row (SQLite has one writer), so two at once
   * cannot both take the last place.
   */
  async accept(ownerId: number, memberId: number, maxMembers: number, now: number): Promise<AcceptOutcome> {
    return inTransaction(this.db, async (trx) => {
      let owner = trx.selectFrom('customer').select('id').where('id', '=', ownerId);
      if (this.engine === 'postgres') owner = owner.forUpdate();
      await owner.executeTakeFirst();
      const { n } = await trx
        .selectFrom('family_member')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('owner_id', '=', ownerId)
        .where('status', '=', 'accepted')
        .executeTakeFirstOrThrow();
      const waiting = await trx
        .selectFrom('family_member')
        .select('id')
        .where('owner_id', '=', ownerId)
        .where('member_id', '=', memberId)
        .where('status', '=', 'pending')
        .executeTakeFirst();
      if (!waiting) return 'missing';
      if (Number(n) >= maxMembers) return 'full';
      await trx
        .updateTable('family_member')
        .set({ status: 'accepted', accepted_at: now })
        .where('id', '=', waiting.id)
        .execute();
      return 'accepted';
    });
  }

  /** Removes the pair's row in the given states; false when there was none. */
  async remove(ownerId: number, memberId: number, states: FamilyMemberRow['status'][]): Promise<boolean> {
    const result = await this.db
      .deleteFrom('family_member')
      .where('owner_id', '=', ownerId)
      .where('member_id', '=', memberId)
      .where('status', 'in', states)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  }

  /** The owner's members and applicants, in the order they asked. */
  async peopleOf(ownerId: number): Promise<FamilyPerson[]> {
    const rows = await this.db
      .selectFrom('family_member')
      .innerJoin('customer', 'customer.id', 'family_member.member_id')
      .select([
        'customer.id as customer_id',
        'customer.nick_name',
        'customer.avatar_url',
        'family_member.status',
        'family_member.created_at',
        'family_member.accepted_at',
      ])
      .where('family_member.owner_id', '=', ownerId)
      .orderBy('family_member.id')
      .execute();
    return rows.map(person);
  }

  /** The families the account belongs to or asked to join, each by its owner. */
  async familiesOf(memberId: number): Promise<FamilyPerson[]> {
    const rows = await this.db
      .selectFrom('family_member')
      .innerJoin('customer', 'customer.id', 'family_member.owner_id')
      .select([
        'customer.id as customer_id',
        'customer.nick_name',
        'customer.avatar_url',
        'family_member.status',
        'family_member.created_at',
        'family_member.accepted_at',
      ])
      .where('family_member.member_id', '=', memberId)
      .orderBy('family_member.id')
      .execute();
    return rows.map(person);
  }

  /** The owner and every admitted member: the accounts that share the owner's pets. */
  async household(ownerId: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('family_member')
      .select('member_id')
      .where('owner_id', '=', ownerId)
      .where('status', '=', 'accepted')
      .orderBy('id')
      .execute();
    return [ownerId, ...rows.map((r) => r.member_id)];
  }
}

function person(r: {
  customer_id: number;
  nick_name: string;
  avatar_url: string;
  status: FamilyMemberRow['status'];
  created_at: number;
  accepted_at: number | null;
}): FamilyPerson {
  return {
    customerId: r.customer_id,
    nickName: r.nick_name,
    avatarUrl: r.avatar_url,
    status: r.status,
    createdAt: r.created_at,
    acceptedAt: r.accepted_at,
  };
}
