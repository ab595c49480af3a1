import fs from 'node:fs';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import type pg from 'pg';
import type { Engine } from '../db/engine.js';
import type { Database } from '../db/types.js';

/**
 * While a backup copies pictures, the server removes no picture a record stopped naming: the
 * backup's database copy may still name it. The backup holds the guard from just before its copy
 * is taken until its pictures are copied; a removal asks for it first and, refused, leaves the
 * picture to the sweep. On PostgreSQL the guard is an advisory lock (every server process sees it);
 * on SQLite, whose server runs on the backup's machine, a marker file per running backup.
 */

// Any fixed number serves; it only has to be the same in the server and the backup.
const LOCK_KEY = 7_390_214_655_021;
const MARKER = /^backup-(\d+)\.running$/;

export interface RemovalGuard {
  /**
   * Runs `removal` (on the database handle it is given) unless a backup is copying pictures;
   * returns whether it ran.
   */
  unlessBackingUp(removal: (db: Kysely<Database>) => Promise<void>): Promise<boolean>;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
};

function backupRunsIn(dataDir: string): boolean {
  let names: string[];
  try {
    names = fs.readdirSync(dataDir);
  } catch {
    return false;
  }
  // A marker whose backup was killed holds nothing up.
  return names.some((n) => {
    const m = MARKER.exec(n);
    return m !== null && alive(Number(m[1]));
  });
}

export function removalGuard(db: Kysely<Database>, engine: Engine, dataDir: string): RemovalGuard {
  if (engine === 'postgres')
    return {
      unlessBackingUp: (removal) =>
        db.transaction().execute(async (trx) => {
          const { rows } = await sql<{
            ok: boolean;
          }>`select pg_try_advisory_xact_lock_shared(${LOCK_KEY}::bigint) as ok`.execute(trx);
          if (!rows[0]?.ok) return false;
          // Held until the transaction ends, so a backup starting now waits for this removal. The
          // removal runs on this connection: parallel removals never wait for the pool.
          await removal(trx);
          return true;
        }),
    };
  return {
    async unlessBackingUp(removal) {
      if (backupRunsIn(dataDir)) return false;
      await removal(db);
      return true;
    },
  };
}

/**
 * Taken by a backup before its database copy: waits for removals under way, then refuses new ones
 * until `release`.
 */
export async function holdPostgresGuard(client: Pick<pg.ClientBase, 'query'>): Promise<void> {
  await client.query('select pg_advisory_lock($1::bigint)', [LOCK_KEY]);
}

export function holdSqliteGuard(dataDir: string): { release(): void } {
  const marker = path.join(dataDir, `backup-${process.pid}.running`);
  fs.writeFileSync(marker, '');
  return { release: () => fs.rmSync(marker, { force: true }) };
}

export async function releasePostgresGuard(client: Pick<pg.ClientBase, 'query'>): Promise<void> {
  await client.query('select pg_advisory_unlock($1::bigint)', [LOCK_KEY]);
}
