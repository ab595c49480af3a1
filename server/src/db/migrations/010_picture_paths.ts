import type { Kysely, Migration } from 'kysely';
import { storedPictureAddress } from '../../domain/picture_names.js';
import type { Engine } from '../engine.js';
import { idColumnFor } from './id_column.js';

// Records of earlier releases hold the whole picture address, host and port included; they keep
// only the path from now on, so moving the server keeps every picture. Uploads are counted in a
// table of their own: the rows of replaced pictures go, their uploads still count for the minute.
const BATCH = 500;

async function rewrite(db: Kysely<unknown>, table: 'pet' | 'customer', column: 'pet_img' | 'avatar_url') {
  const k = db as unknown as Kysely<Record<string, { id: number } & Record<string, string>>>;
  let after = 0;
  for (;;) {
    const rows = await k
      .selectFrom(table)
      .select(['id', column])
      .where('id', '>', after)
      .where(column, 'like', '%/images/%')
      .orderBy('id')
      .limit(BATCH)
      .execute();
    for (const row of rows) {
      const stored = row[column] ?? '';
      const path = storedPictureAddress(stored);
      if (path !== stored)
        await k
          .updateTable(table)
          .set({ [column]: path })
          .where('id', '=', row.id)
          .execute();
    }
    if (rows.length < BATCH) return;
    after = Number(rows[rows.length - 1]?.id);
  }
}

export function picturePathsMigration(engine: Engine): Migration {
  const idColumn = idColumnFor(engine);
  return {
    async up(db: Kysely<unknown>) {
      await rewrite(db, 'pet', 'pet_img');
      await rewrite(db, 'customer', 'avatar_url');
      await idColumn(db.schema.createTable('picture_upload'))
        .addColumn('customer_id', 'bigint', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('picture_upload_customer')
        .on('picture_upload')
        .columns(['customer_id', 'created_at'])
        .execute();
    },
    // The paths stay: no origin is known to put back in front of them.
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('picture_upload').execute();
    },
  };
}
