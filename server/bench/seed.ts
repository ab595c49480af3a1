/*
 * Fills a benchmark database with one customer at a time, inserting directly through Kysely
 * instead of going through the server's endpoints. The customer row comes first, then its pets one
 * by one, because each later insert needs the ids returned by the earlier ones. Weights and
 * reminders need no ids back, so they are built in memory and written in batches. The caller picks
 * the connection or transaction and thereby decides when the rows are committed.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/types.js';

const DAY = 86_400_000;

async function insertInBatches<T extends keyof Database>(
  db: Kysely<Database>,
  table: T,
  rows: Record<string, unknown>[],
): Promise<void> {
  // Batches bound the number of parameters in a statement: a reminder has 10 columns, so 400 rows
  // bind 4000 values. An empty list runs no statement at all.
  for (let i = 0; i < rows.length; i += 400) {
    // The rows are built per table below; the generic table name loses their type.
    await db
      .insertInto(table)
      .values(rows.slice(i, i + 400) as never)
      .execute();
  }
}

/** One customer with `pets` pets, `weights` weights each and `tips` reminders spread over the pets. */
export async function seedCustomer(
  db: Kysely<Database>,
  acctNo: string,
  passwordHash: string,
  size: { pets: number; weights: number; tips: number },
): Promise<number> {
  const now = Date.now();
  const { id } = await db
    .insertInto('customer')
    .values({
      acct_no: acctNo,
      nick_name: acctNo,
      avatar_url: '',
      invite_code: 'BENCH000',
      password_hash: passwordHash,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const petIds: number[] = [];
  for (let p = 0; p < size.pets; p++) {
    const pet = await db
      .insertInto('pet')
      .values({
        customer_id: id,
        pet_name: `宠物${p}`,
        pet_variety: '中华田园猫',
        pet_birthday: now - 900 * DAY,
        pet_come_time: now - 800 * DAY,
        pet_gender: String(p % 2),
        pet_sterilize: '0',
        pet_img: `http://127.0.0.1:8080/images/${'ab'.repeat(16)}.jpg`,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    petIds.push(pet.id);
  }
  await insertInBatches(
    db,
    'pet_factor',
    petIds.flatMap((petId) =>
      Array.from({ length: size.weights }, (_, w) => ({
        pet_id: petId,
        factor_type: 'weight',
        factor_value: (3 + w / 100).toFixed(2),
        add_time: now - (size.weights - w) * DAY,
        created_at: now,
      })),
    ),
  );
  // Reminders go round the pets in turn: 5 over 2 pets gives 3 and 2. At least one pet is needed
  // whenever tips is above zero.
  await insertInBatches(
    db,
    'tip',
    Array.from({ length: size.tips }, (_, t) => ({
      pet_id: petIds[t % petIds.length] as number,
      tip_type: 'Xizao',
      tip_frequency_type: ['DAY', 'WEEK', 'MONTH'][t % 3] as string,
      tip_time: 1,
      next_tip_date: now + t * 3_600_000,
      anchor_day: 15,
      event_id: `event-${t}`,
      complete_time: null,
      complete_flag: 0,
      created_at: now,
    })),
  );
  return id;
}
