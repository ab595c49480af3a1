import { sql, type Expression, type SqlBool } from 'kysely';

/**
 * The one rule of who reaches a pet's records: its owner, and every account the owner admitted
 * to the family. Every query that lists or finds pet records for a caller filters with this, on a
 * query that has the `pet` table in scope, so the pet list, the reminder list, the feed and the
 * per-record checks never disagree. Read afresh on every request: a removal counts at once.
 * The customer is an id, or a column of the query (the session's, when the list is read with it).
 */
export function petReachableBy(customerId: number | Expression<number>): Expression<SqlBool> {
  return sql<SqlBool>`(pet.customer_id = ${customerId} or pet.customer_id in (
    select family_member.owner_id from family_member
    where family_member.member_id = ${customerId} and family_member.status = ${'accepted'}))`;
}
