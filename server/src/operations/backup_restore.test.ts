/*
 * Exercises backup and restore end to end: test servers fill a store, the commands run as separate
 * processes, and the restored files and databases are read directly to see what arrived. The first
 * group covers SQLite and the plain refusals, the second takes archives on each backend while
 * pictures are being replaced, and the third alters a good archive and expects a particular check
 * to refuse it. Each group shares one server and one work folder across its tests, so archives and
 * targets need names of their own.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import yazl from 'yazl';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { defaultConfig } from '../config.js';
import { STORED_NAME } from '../pictures/picture_files.js';
import { uploadPicture } from '../test_support/account_fixture.js';
import {
  addPet,
  BACKENDS,
  createDatabase,
  PET,
  startServer,
  type Backend,
  type Client,
  type TestServer,
} from '../test_support/harness.js';
import { photo, png } from '../test_support/pictures.js';
import { readZip } from '../test_support/zip_reader.js';
import { restore } from './restore.js';

/** The stored originals in a picture folder. */
const originalsIn = (dir: string) =>
  fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((n) => STORED_NAME.test(n))
        .sort()
    : [];

/**
 * Resolved from this file's own place, so the tests do not depend on the directory they are
 * started in.
 */
const scripts = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../scripts');

interface Run {
  /**
   * Null when a signal ended the process, so comparing with 0 or 1 fails then too.
   */
  code: number | null;
  /**
   * Standard output and standard error together, in the order they arrived.
   */
  output: string;
}

/** Runs one of the operations commands as its own process, as `npm run backup` would. */
function run(script: 'backup' | 'restore', file: string, env: Record<string, string>): Promise<Run> {
  return new Promise((resolve, reject) => {
    // The TypeScript script runs directly through tsx. `env` is spread last, so a caller's
    // DATABASE_URL or DATA_DIR wins over the inherited one.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(scripts, `${script}.ts`), file], {
      env: { ...process.env, INIT_CWD: os.tmpdir(), DATABASE_URL: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (b: Buffer) => (output += b.toString()));
    child.stderr.on('data', (b: Buffer) => (output += b.toString()));
    child.on('error', reject);
    // `close` comes after both pipes have ended, so `output` is complete; `exit` could come
    // earlier. A failing command resolves as well, since the tests assert on its code; only a
    // process that cannot be started rejects.
    child.on('close', (code) => resolve({ code, output }));
  });
}

describe('backup and restore of the SQLite store', () => {
  let server: TestServer;
  let owner: Client;
  let petId: string;
  let work: string;

  beforeAll(async () => {
    server = await startServer('sqlite');
    owner = await server.user('backup_owner');
    // One picture that a record names and, next, one that none does: the backup must count both,
    // hence the "Pictures: 2." expected below.
    petId = await addPet(owner, { petImg: await uploadPicture(owner, png(5)) });
    await uploadPicture(owner, await photo(8, 6));
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-ops-'));
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  });

  it('a backup taken while 1,000 weights are written restores whole, with every weight acknowledged before it', async () => {
    // Weight i is dated i minutes after this, so its `add_time` identifies it: weight 7 is at base
    // + 420,000 ms.
    const base = Date.UTC(2024, 0, 1);
    const acknowledged: number[] = [];
    let acknowledgedAtStart: number[] = [];
    let backupRun: Promise<Run> | undefined;
    const archive = path.join(work, 'during-writes.zip');
    // Four writers in parallel, as several phones would be.
    let next = 0;
    const writer = async () => {
      while (next < 1000) {
        // No await stands between the test of `next` and its increment, so two writers cannot take
        // the same number; 0 to 999 are each sent once.
        const i = next++;
        await owner.ok('/pet/info/addPetFactor', {
          petId,
          factorType: 'weight',
          factorValue: '5.5',
          addTime: base + i * 60_000,
        });
        // Recorded only once the server has answered, which is what makes a weight one the backup
        // must hold.
        acknowledged.push(i);
        // The length grows by one per push, so it equals 150 once. The list is copied before the
        // process is started: whatever is in the copy was answered before the backup could read
        // anything.
        if (acknowledged.length === 150 && !backupRun) {
          acknowledgedAtStart = [...acknowledged];
          backupRun = run('backup', archive, { DATA_DIR: server.config.dataDir });
        }
      }
    };
    await Promise.all([writer(), writer(), writer(), writer()]);
    // The writers may finish before the backup does, so it is awaited separately. The cast is
    // needed because the compiler does not follow the assignment made inside `writer`.
    const backup = await (backupRun as Promise<Run>);
    expect(backup.code, backup.output).toBe(0);
    expect(backup.output).toMatch(/Wrote .*during-writes\.zip/);
    expect(backup.output).toMatch(/Pictures: 2\./);

    const target = path.join(work, 'restored');
    const restored = await run('restore', archive, { DATA_DIR: target });
    expect(restored.code, restored.output).toBe(0);
    expect(restored.output).toMatch(/integrity checked/);

    const db = new SQLite(path.join(target, 'tailwick.db'), { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const times = new Set(db.prepare('select add_time from pet_factor').pluck().all() as number[]);
      // Weights acknowledged after the backup began may or may not be in the copy, so only the
      // first 150 are required.
      const missing = acknowledgedAtStart.filter((i) => !times.has(base + i * 60_000));
      expect(missing).toEqual([]);
      // Between the 150 known at the start and the 1,000 written in all; where the copy falls in
      // that range depends on timing.
      expect(times.size).toBeGreaterThanOrEqual(150);
      expect(times.size).toBeLessThanOrEqual(1000);
    } finally {
      db.close();
    }
    // The archive holds the stored pictures; their size variants are made again after a restore.
    const originals = originalsIn(path.join(server.config.dataDir, 'images'));
    // Equality both ways: no original is missing, and no size variant or other file came along.
    expect(fs.readdirSync(path.join(target, 'images')).sort()).toEqual(originals);
    for (const name of originals)
      expect(fs.readFileSync(path.join(target, 'images', name))).toEqual(
        fs.readFileSync(path.join(server.config.dataDir, 'images', name)),
      );
  });

  it('restore refuses a DATA_DIR that holds anything, and leaves it as it was', async () => {
    const archive = path.join(work, 'plain.zip');
    expect((await run('backup', archive, { DATA_DIR: server.config.dataDir })).code).toBe(0);
    const occupied = path.join(work, 'occupied');
    fs.mkdirSync(occupied);
    fs.writeFileSync(path.join(occupied, 'notes.txt'), 'mine');
    const refused = await run('restore', archive, { DATA_DIR: occupied });
    expect(refused.code).toBe(1);
    expect(refused.output).toMatch(/Restore failed: DATA_DIR .*occupied is not empty/);
    // The refusal must neither add to the folder nor remove what was there.
    expect(fs.readdirSync(occupied)).toEqual(['notes.txt']);
  });

  it.each([
    ['backup', 'an archive name already taken', {}, /already exists/],
    ['restore', 'a file that is no backup', {}, /is not a Tailwick backup/],
  ] as const)('%s refuses %s', async (script, _case, env, message) => {
    const file = path.join(work, `taken-${script}.zip`);
    fs.writeFileSync(file, script === 'restore' ? 'not a zip' : '');
    // Restore gets a folder that does not exist yet, so its refusal comes from the file and not
    // from an occupied DATA_DIR.
    const dataDir = script === 'restore' ? path.join(work, `empty-${Math.random()}`) : server.config.dataDir;
    const result = await run(script, file, { DATA_DIR: dataDir, ...env });
    expect(result.code).toBe(1);
    expect(result.output).toMatch(message);
  });
});

/** The pictures a restored database names (records and upload rows), read straight from it. */
async function restoredClaims(backend: Backend, target: { dataDir: string; databaseUrl?: string }) {
  // Returns the first column of each row. A connection is opened per query and closed even when
  // the query fails, so no handle stays on the restored store.
  const query = async (sql: string) => {
    if (backend === 'sqlite') {
      const db = new SQLite(path.join(target.dataDir, 'tailwick.db'), { readonly: true });
      try {
        return db.prepare(sql).pluck().all() as string[];
      } finally {
        db.close();
      }
    }
    const client = new pg.Client({ connectionString: target.databaseUrl });
    await client.connect();
    try {
      // pg returns rows as objects, so the column gets the fixed alias `v`: `select pet_img from
      // pet` is sent as `select pet_img as v from pet`.
      return (
        await client.query<{ v: string }>(sql.replace('select ', 'select ').replace(/ from/, ' as v from'))
      ).rows.map((r) => r.v);
    } finally {
      await client.end();
    }
  };
  // Takes the 32 hex digits and extension at the end of an address; an address without them, such
  // as that of an account with no avatar, is dropped. The pattern is separate from the one the
  // backup uses, so a mistake there does not repeat itself here.
  const names = (addresses: string[]) =>
    addresses.map((a) => /([0-9a-f]{32}\.[a-z]+)$/.exec(a)?.[1]).filter((n): n is string => n !== undefined);
  return {
    named: names([
      ...(await query('select pet_img from pet')),
      ...(await query('select avatar_url from customer')),
    ]),
    rows: await query('select name from picture'),
  };
}

describe.each(BACKENDS)('backups while a writer replaces pictures (%s)', (backend) => {
  let server: TestServer;
  let work: string;

  beforeAll(async () => {
    // The writer uploads without pause through ten backups, so the rate limit is set to 100,000 a
    // minute and the quota to 1 GiB to keep them from stopping it.
    server = await startServer(backend, { uploadsPerMinute: 100_000, uploadQuotaBytes: 1024 ** 3 });
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-ops-'));
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  });

  it('ten archives taken one after another all restore, each with every picture its records name', async () => {
    const owner = await server.user();
    const petIds = [await addPet(owner, { petImg: await uploadPicture(owner, png(6)) })];
    petIds.push(await addPet(owner, { petImg: await uploadPicture(owner, png(7)) }));
    // Shared with the writer loop, which tests it before each round; clearing it lets the current
    // round finish.
    let writing = true;
    let replaced = 0;
    // Each round replaces a pet's picture (the old one is removed unless a backup copies pictures)
    // and leaves an upload that no record names yet, as a phone that was closed before saving does.
    const writer = (async () => {
      for (let i = 0; writing; i++) {
        const petImg = await uploadPicture(owner, png(4 + (i % 9)));
        // Rounds alternate between the two pets, so each keeps naming some picture while its
        // earlier ones become removable.
        await owner.ok('/pet/info/editPetInfo', {
          custId: owner.custId,
          petId: petIds[i % 2],
          ...PET,
          petBirthday: String(PET.petBirthday),
          petComeTime: String(PET.petComeTime),
          petImg,
        });
        if (i % 3 === 0) await uploadPicture(owner, png(3));
        replaced++;
      }
    })();
    const env = {
      DATA_DIR: server.config.dataDir,
      ...(server.config.databaseUrl ? { DATABASE_URL: server.config.databaseUrl } : {}),
    };
    try {
      for (let i = 0; i < 10; i++) {
        const archive = path.join(work, `busy-${i}.zip`);
        const result = await run('backup', archive, env);
        // Passing the output as the message shows the command's own words when the code is wrong.
        expect(result.code, result.output).toBe(0);
        // The mask keeps the permission bits and drops the file type: 0o100600 becomes 0o600,
        // readable and writable by the owner alone.
        expect(fs.statSync(archive).mode & 0o777).toBe(0o600);
        // Every round restores into a new folder and, on PostgreSQL, a new database, because
        // restore refuses a DATA_DIR that holds anything.
        const target = {
          dataDir: path.join(work, `restored-${i}`),
          ...(backend === 'postgres' ? { databaseUrl: await createDatabase(inject('pgAdminUrl')) } : {}),
        };
        // Called in this process and not as a command, so a failed check throws straight into the
        // test.
        await restore(defaultConfig(target), archive);
        const claims = await restoredClaims(backend, target);
        const restored = new Set(originalsIn(path.join(target.dataDir, 'images')));
        // Both pets have a picture throughout. Without this, a restore that lost the records would
        // leave nothing to look for and pass the next line.
        expect(claims.named.length).toBeGreaterThanOrEqual(2);
        // Names from records and from upload rows must both have their file; the list holds those
        // that do not, so a failure prints them.
        expect([...claims.named, ...claims.rows].filter((n) => !restored.has(n))).toEqual([]);
      }
    } finally {
      // Also on failure, the writer has to stop and be awaited before `afterAll` closes the server
      // it is calling.
      writing = false;
      await writer;
    }
    // The writer really ran through the backups.
    expect(replaced).toBeGreaterThan(10);
    // No unfinished archive may stay beside the ten completed ones.
    expect(fs.readdirSync(work).filter((n) => n.endsWith('.partial'))).toEqual([]);
  }, 120_000);
});

/** Writes a ZIP holding the entries in order. */
function writeZip(file: string, entries: [string, Buffer][]): Promise<void> {
  const zip = new yazl.ZipFile();
  for (const [name, bytes] of entries) zip.addBuffer(bytes, name);
  zip.end();
  return new Promise((resolve, reject) => {
    // `pipe` returns the file stream, so both handlers belong to it; waiting for its `close` means
    // the archive is fully written before restore opens it.
    zip.outputStream.pipe(fs.createWriteStream(file)).on('close', resolve).on('error', reject);
  });
}

describe('restore refuses a tampered archive and leaves DATA_DIR empty', () => {
  let server: TestServer;
  let work: string;
  let good: Map<string, Buffer>;
  let named: string;
  let unnamed: string;
  let onVisit: string;

  beforeAll(async () => {
    server = await startServer('sqlite');
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-tamper-'));
    const owner = await server.user();
    // The upload returns an address; its last part is the stored name, which is also the entry
    // name under `images/`.
    named = path.basename(await uploadPicture(owner, png(5)));
    await addPet(owner, { petImg: `${server.url}/images/${named}` });
    // Its `picture` row is the only thing that names this upload, so leaving it out has to be
    // caught by the row check and not by the records check.
    unnamed = path.basename(await uploadPicture(owner, png(6)));
    // A picture that only a record's picture list names.
    onVisit = path.basename(await uploadPicture(owner, png(7)));
    await owner.ok('/pet/health/addVisit', {
      petId: await addPet(owner, { petImg: '' }),
      visitDate: 1000,
      pictures: [`${server.url}/images/${onVisit}`],
    });
    const archive = path.join(work, 'good.zip');
    expect((await run('backup', archive, { DATA_DIR: server.config.dataDir })).code).toBe(0);
    // Kept as entries in memory; each case below starts from these and writes its own archive.
    good = await readZip(fs.readFileSync(archive));
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  });

  // Changes both arguments in place; the test body then writes them back into an archive.
  type Tamper = (entries: Map<string, Buffer>, manifest: { pictures: Record<string, number> }) => void;
  // Takes a function because the case table is built while tests are collected, before `beforeAll`
  // has given `named`, `unnamed` and `onVisit` their values.
  const withoutPicture =
    (name: () => string): Tamper =>
    (entries, manifest) => {
      entries.delete(`images/${name()}`);
      // With entry and manifest changed alike, the two still agree, so only a comparison with the
      // database can notice the gap.
      delete manifest.pictures[name()];
    };

  // Each pattern pins the check that must refuse, not merely that one did. The 40 MB entry is 40 ×
  // 1024 × 1024 = 41,943,040 bytes, over the 33,554,432 that MAX_PICTURE_ENTRY allows.
  it.each<[string, Tamper, RegExp]>([
    [
      'a picture the records name left out, manifest and all',
      withoutPicture(() => named),
      /pictures check failed: records name 1 picture/,
    ],
    [
      'a picture only a vet visit names left out, manifest and all',
      withoutPicture(() => onVisit),
      /pictures check failed: records name 1 picture/,
    ],
    [
      'an upload left out whose row the database keeps',
      withoutPicture(() => unnamed),
      /picture rows check failed/,
    ],
    [
      'a text file under a picture name',
      (entries) => entries.set(`images/${named}`, Buffer.from('<svg onload=alert(1)>')),
      /picture check failed: images\/.* does not decode/,
    ],
    [
      'a picture entry of 40 MB',
      (entries) => entries.set(`images/${named}`, Buffer.alloc(40 * 1024 * 1024)),
      /entry size check failed: the picture images\/.* is 41943040 bytes/,
    ],
    [
      'a picture the manifest does not list',
      (entries, manifest) => {
        // The name has the form of a stored picture and the bytes are a real one, so the
        // manifest's silence about it is what is left to object to.
        entries.set('images/ffffffffffffffffffffffffffffffff.png', png(4));
        void manifest;
      },
      /manifest check failed/,
    ],
  ])('%s', async (_case, tamper, message) => {
    // A new map over the same buffers. Cases replace or delete entries and do not write into a
    // buffer, so `good` stays intact for the next one.
    const entries = new Map(good);
    const manifest = JSON.parse(entries.get('manifest.json')?.toString() ?? '{}') as {
      pictures: Record<string, number>;
    };
    tamper(entries, manifest);
    // Written after the change so the archive carries the altered manifest. Setting an existing
    // key keeps its place in the map, and so the order of entries in the ZIP.
    entries.set('manifest.json', Buffer.from(JSON.stringify(manifest)));
    const archive = path.join(work, `tampered-${Math.random()}.zip`);
    await writeZip(archive, [...entries]);
    const target = path.join(work, `target-${Math.random()}`);
    const result = await run('restore', archive, { DATA_DIR: target });
    expect(result.code, result.output).toBe(1);
    expect(result.output).toMatch(message);
    expect(result.output).not.toMatch(/Done/);
    // Restore may stop before or after creating the folder; either way nothing may be left in it,
    // or a second attempt would be refused as not empty.
    expect(fs.existsSync(target) ? fs.readdirSync(target) : []).toEqual([]);
  });
});
