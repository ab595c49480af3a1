/*
 * Kills a server process with SIGKILL while many writers are busy, then checks that what it had
 * acknowledged is still on disk. Each round starts a process on the same data directory, lets the
 * writers run for a moment, kills it and waits for them to stop. The database and image directory
 * are then read directly, without the server. Acknowledged writes add up over the rounds, so later
 * rounds check earlier ones again.
 */
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import type { Client } from '../src/test_support/harness.js';
import { png } from '../src/test_support/pictures.js';
import {
  addPetVia,
  clientOf,
  signUpAndLogIn,
  startServerProcess,
  tempDataDir,
  type ServerProcess,
} from './process.js';

const ROUNDS = 5;
const WRITERS = 16;

/**
 * Incident descriptions and picture file names, noted once a SUCCESS reply has been read
 * completely.
 */
interface Acknowledged {
  incidents: string[];
  pictures: string[];
}

/** Writes as fast as it can until the server goes away; keeps what the server acknowledged. */
async function writeUntilGone(c: Client, petId: string, tag: string, pictures: boolean, got: Acknowledged) {
  // The loop has no end condition: it stops when a request throws because the server is gone.
  for (let n = 0; ; n++) {
    try {
      // A picture writer uploads on n = 0, 4, 8 and so on, and adds incidents in between.
      if (pictures && n % 4 === 0) {
        const form = new FormData();
        form.append('custId', c.custId);
        form.append('petId', petId);
        form.append('file', new Blob([new Uint8Array(png(16))]), 'p.png');
        const res = await c.raw('/pet/customer/upload', { body: form });
        const body = (await res.json()) as { code: string; data: string };
        if (body.code === 'SUCCESS') got.pictures.push(body.data);
        continue;
      }
      // Tag and counter make the description unique, for example `r2w5-17`, so one row can be
      // matched to one acknowledgement.
      const desc = `${tag}-${n}`;
      const reply = await c.post('/pet/abnormal/addAbNormal', {
        petId,
        abnormalType: 'Outu',
        abnormalDate: Date.now(),
        abnormalDesc: desc,
      });
      if (reply.body.code === 'SUCCESS') got.incidents.push(desc);
    } catch {
      return; // killed: whatever was in flight was never acknowledged
    }
  }
}

describe('kill -9 during acknowledged writes (SQLite)', () => {
  const dataDir = tempDataDir();
  let server: ServerProcess | undefined;
  afterAll(async () => {
    await server?.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it(`${ROUNDS} rounds: every acknowledged write survives, the database stays intact, the next start is not blocked`, async () => {
    server = await startServerProcess({}, dataDir);
    const setup = await signUpAndLogIn(clientOf(server), 'killer_01');
    const petId = await addPetVia(setup);
    const all: Acknowledged = { incidents: [], pictures: [] };

    for (let round = 1; round <= ROUNDS; round++) {
      // A fresh process on the same files: the killed one's lock must not block it.
      if (round > 1) server = await startServerProcess({}, dataDir);
      // A constant for this round, as `server` is reassigned in the next.
      const running = server;
      const got: Acknowledged = { incidents: [], pictures: [] };
      // All 16 writers share the session from the setup; the first two also upload pictures.
      const writers = Array.from({ length: WRITERS }, (_, i) =>
        writeUntilGone(clientOf(running, { session: setup }), petId, `r${round}w${i}`, i < 2, got),
      );
      // Between 300 and 1000 ms, so the kill lands at a different point of the work each time.
      await new Promise((r) => setTimeout(r, 300 + Math.random() * 700));
      await running.kill('SIGKILL');
      // Wait for the writers before reading `got`, since a reply already received may still be
      // added to it.
      await Promise.all(writers);
      // Without a single acknowledged write the checks below would pass without proving anything.
      expect(got.incidents.length, 'writes acknowledged before the kill').toBeGreaterThan(0);
      all.incidents.push(...got.incidents);
      all.pictures.push(...got.pictures);

      const db = new SQLite(path.join(dataDir, 'tailwick.db'));
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        const stored = new Set(
          db
            .prepare('select abnormal_desc from abnormal')
            .pluck()
            .all()
            .map((d) => String(d)),
        );
        // Looks for acknowledged writes that are absent. Extra rows are fine: a write can be
        // stored although its reply never arrived.
        expect(all.incidents.filter((d) => !stored.has(d))).toEqual([]);
      } finally {
        db.close();
      }
      const images = path.join(dataDir, 'images');
      // Checks that each acknowledged picture's file exists; its contents are not compared.
      expect(all.pictures.filter((name) => !fs.existsSync(path.join(images, name)))).toEqual([]);
    }
    console.info(
      `kill -9: ${ROUNDS} rounds, ${all.incidents.length} incidents and ${all.pictures.length} pictures acknowledged, 0 lost`,
    );
  });
});
