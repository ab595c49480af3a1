/*
 * Runs the households migration over a database that already holds records and checks whom it
 * credits them to. On each engine, an empty database first gets two earlier migrations, then two
 * accounts with a pet and records of their own, and only then the migration under test. The rows
 * must be in place by that point, because the migration fills its new columns once, from what it
 * finds. The handle sits in `db`, which the hook after each test closes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { BACKENDS, createDatabase } from '../../test_support/harness.js';
import type { Database } from '../types.js';
import { initialMigration } from './001_initial.js';
import { reminderDeliveryMigration } from './004_reminder_delivery.js';
import { householdsMigration } from './015_households.js';

describe.each(BACKENDS)('the households migration on a database in use (%s)', (engine) => {
  let db: Kysely<Database> | undefined;
  afterEach(() => db?.destroy());

  // Gives a database without tables: one from createDatabase on PostgreSQL, a file in a fresh
  // temporary directory on SQLite.
  async function openEmpty(): Promise<Kysely<Database>> {
    if (engine === 'postgres') {
      const pool = new pg.Pool({ connectionString: await createDatabase(inject('pgAdminUrl')) });
      return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    }
    const sqlite = new SQLite(path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-mig-')), 'db'));
    // SQLite enforces references per connection, so this one turns them on for the foreign keys to
    // count as they do on PostgreSQL.
    sqlite.pragma('foreign_keys = ON');
    return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  }

  it('gives every existing record its pet’s owner as maker, and a completed reminder its completer', async () => {
    db = await openEmpty();
    const before = db as unknown as Kysely<unknown>;
    await initialMigration(engine).up(before);
    await reminderDeliveryMigration(engine).up(before);
    for (const [id, name] of [
      [1, 'owner_a'],
      [2, 'owner_b'],
    ] as const) {
      await sql`insert into customer (id, acct_no, nick_name, avatar_url, invite_code, password_hash, created_at)
        values (${id}, ${name}, ${name}, '', ${`CODE000${id}`}, 'x', 0)`.execute(db);
      await sql`insert into pet (id, customer_id, pet_name, pet_variety, pet_birthday, pet_come_time,
          pet_gender, pet_sterilize, pet_img, created_at)
        values (${id * 10}, ${id}, 'p', 'v', 0, 0, '0', '0', '', 0)`.execute(db);
      await sql`insert into pet_factor (pet_id, factor_type, factor_value, add_time, created_at)
        values (${id * 10}, 'weight', '4', 0, 0)`.execute(db);
      await sql`insert into abnormal (pet_id, abnormal_type, abnormal_date, abnormal_desc, created_at)
        values (${id * 10}, 'Outu', 0, '', 0)`.execute(db);
      // Only reminder 100 gets a complete_time, so the fill of `completed_by` meets both a
      // completed reminder and an open one.
      await sql`insert into tip (id, pet_id, tip_type, tip_frequency_type, tip_time, next_tip_date, anchor_day,
          event_id, complete_time, complete_flag, created_at)
        values (${id * 100}, ${id * 10}, 'Xizao', 'DAY', 1, 0, 1, '', ${id === 1 ? 5 : null}, 0, 0)`.execute(
        db,
      );
    }
    await sql`insert into tip_completion (tip_id, complete_time, due_date, created_at) values (100, 5, 0, 0)`.execute(
      db,
    );

    await householdsMigration(engine).up(before);

    // The PostgreSQL driver hands bigints over as strings by default, hence Number() before
    // comparing.
    const makers = async (table: 'pet_factor' | 'abnormal' | 'tip') =>
      (await db!.selectFrom(table).select(['pet_id', 'created_by']).orderBy('pet_id').execute()).map((r) => [
        Number(r.pet_id),
        Number(r.created_by),
      ]);
    for (const table of ['pet_factor', 'abnormal', 'tip'] as const) {
      expect(await makers(table), table).toEqual([
        [10, 1],
        [20, 2],
      ]);
    }
    // Null is kept apart, since Number(null) is 0 and would blur the check that reminder 200 has
    // no completer.
    const tips = await db.selectFrom('tip').select(['id', 'completed_by']).orderBy('id').execute();
    expect(tips.map((t) => [Number(t.id), t.completed_by === null ? null : Number(t.completed_by)])).toEqual([
      [100, 1],
      [200, null],
    ]);
    // A completion names no pet itself: its tip_id 100 leads to pet 10, and that to account 1.
    const completions = await db.selectFrom('tip_completion').select('created_by').execute();
    expect(completions.map((c) => Number(c.created_by))).toEqual([1]);
  });
});
