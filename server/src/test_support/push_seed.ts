import { createECDH, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';

export interface PushFanOut {
  /** The path each device's pushes arrive at on the push service. */
  devicePaths: string[];
  tipIds: number[];
}

/**
 * One owner with `devices` logged-in devices, each subscribed at `${pushUrl}/d/<n>`, and
 * `reminders` reminders all due at `dueAt`: the fan-out that falls due at one moment. Written
 * straight to the database, since logging in twenty times is held back by the attempt limits.
 */
export async function seedPushFanOut(
  db: Kysely<Database>,
  pushUrl: string,
  size: { devices: number; reminders: number; dueAt: number },
): Promise<PushFanOut> {
  const now = Date.now();
  const tag = randomBytes(4).toString('hex');
  const { id: customerId } = await db
    .insertInto('customer')
    .values({
      acct_no: `fanout_${tag}`,
      nick_name: 'fanout',
      avatar_url: '',
      invite_code: tag.toUpperCase(),
      password_hash: 'none',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: petId } = await db
    .insertInto('pet')
    .values({
      customer_id: customerId,
      pet_name: '旺财',
      pet_variety: '中华田园犬',
      pet_birthday: now,
      pet_come_time: now,
      pet_gender: '0',
      pet_sterilize: '0',
      pet_img: '',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const devicePaths: string[] = [];
  for (let d = 0; d < size.devices; d++) {
    const token = randomBytes(32).toString('hex');
    await db
      .insertInto('session')
      .values({ token_hash: token, customer_id: customerId, created_at: now, last_seen_at: now })
      .execute();
    const keys = createECDH('prime256v1');
    keys.generateKeys();
    const path = `/d/${tag}/${d}`;
    devicePaths.push(path);
    await db
      .insertInto('push_subscription')
      .values({
        customer_id: customerId,
        session_token_hash: token,
        endpoint: `${pushUrl}${path}`,
        p256dh: keys.getPublicKey().toString('base64url'),
        auth: randomBytes(16).toString('base64url'),
        time_zone: 'Asia/Shanghai',
        created_at: now,
      })
      .execute();
  }
  const tipIds: number[] = [];
  const rows = Array.from({ length: size.reminders }, (_, t) => ({
    pet_id: petId,
    tip_type: 'Xizao',
    tip_frequency_type: 'DAY',
    tip_time: 1,
    next_tip_date: size.dueAt,
    anchor_day: 1,
    event_id: `fanout-${t}`,
    complete_time: null,
    complete_flag: 0,
    created_at: now,
  }));
  for (let i = 0; i < rows.length; i += 400) {
    const inserted = await db
      .insertInto('tip')
      .values(rows.slice(i, i + 400))
      .returning('id')
      .execute();
    tipIds.push(...inserted.map((r) => r.id));
  }
  return { devicePaths, tipIds };
}

/** Pushes per device and reminder as the push service saw them: what is missing, what came twice. */
export function tallyPushes(
  received: { path: string; headers: Record<string, string | string[] | undefined> }[],
  expected: PushFanOut,
): { missing: number; duplicates: number } {
  const seen = new Map<string, number>();
  for (const push of received) {
    const key = `${push.path} ${String(push.headers.topic)}`;
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  let missing = 0;
  let duplicates = 0;
  for (const path of expected.devicePaths) {
    for (const id of expected.tipIds) {
      const n = seen.get(`${path} tip-${id}`) ?? 0;
      if (n === 0) missing++;
      else duplicates += n - 1;
    }
  }
  return { missing, duplicates };
}
