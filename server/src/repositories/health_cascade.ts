import type { Transaction } from 'kysely';
import type { Database } from '../db/types.js';

/**
 * Removes the health records and report links of the pets, inside the caller's transaction (a
 * pet's or an account's deletion). Named here rather than left to ON DELETE CASCADE, so the order
 * is the same on both engines and nothing depends on a foreign-key setting.
 */
export async function deleteHealthRecords(
  trx: Transaction<Database>,
  petIds: number[] | ReturnType<typeof petsOf>,
) {
  const medications = trx.selectFrom('medication').select('id').where('pet_id', 'in', petIds);
  await trx.deleteFrom('medication_log').where('medication_id', 'in', medications).execute();
  await trx.deleteFrom('medication_dose').where('medication_id', 'in', medications).execute();
  await trx.deleteFrom('medication').where('pet_id', 'in', petIds).execute();
  await trx.deleteFrom('vaccination').where('pet_id', 'in', petIds).execute();
  await trx.deleteFrom('vet_visit').where('pet_id', 'in', petIds).execute();
  await trx.deleteFrom('report_share').where('pet_id', 'in', petIds).execute();
}

/** The account's pets, as a subquery. */
export function petsOf(trx: Transaction<Database>, customerId: number) {
  return trx.selectFrom('pet').select('id').where('customer_id', '=', customerId);
}

/** Tables whose `created_by` names an account; its deletion clears them (the records stay). */
export const MADE_BY_TABLES = ['vaccination', 'medication', 'medication_log', 'vet_visit'] as const;
