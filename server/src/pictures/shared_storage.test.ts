/*
 * Exercises picture storage in an S3-compatible bucket from end to end: pictures go in through one
 * server's HTTP interface and come back through another's, while the bucket's key list shows which
 * objects exist. The first suite shares three servers and a bucket among its tests, so its
 * assertions there look for particular keys and not for the bucket's whole contents. Restore and
 * the migration script write into buckets of their own, where total key counts can be compared.
 * Servers are closed before the store they talk to is stopped.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { defaultConfig } from '../config.js';
import { backup } from '../operations/backup.js';
import { restore } from '../operations/restore.js';
import { uploadPicture } from '../test_support/account_fixture.js';
import { addPet, createDatabase, PET, startServer, type TestServer } from '../test_support/harness.js';
import { photo, png } from '../test_support/pictures.js';
import { startS3, type RunningS3 } from '../test_support/s3_server.js';

const DAY = 24 * 60 * 60_000;
/**
 * The max-age is one year in seconds: 365 * 86,400 = 31,536,000.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Reads the body to its end and flattens the response, so that status, headers and bytes can be
 * compared later. An error status such as 404 comes back as a value, because fetch rejects only
 * when the request itself fails.
 */
async function fetched(url: string) {
  const res = await fetch(url);
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    cache: res.headers.get('cache-control'),
    bytes: Buffer.from(await res.arrayBuffer()),
  };
}

describe('three servers on one PostgreSQL and one S3-compatible store, each with its own empty DATA_DIR', () => {
  let s3: RunningS3;
  let servers: TestServer[];

  beforeAll(async () => {
    s3 = await startS3();
    // `as const` keeps `kind` as the literal 's3'; widened to string, it could no longer select a
    // member of a union.
    const pictureStorage = { kind: 's3' as const, ...s3.settings };
    // The first server starts without a database URL, and the other two take the one in its
    // config. That puts all three on the same database, so this one has to be up first.
    const first = await startServer('postgres', { pictureStorage });
    const rest = [];
    for (let i = 0; i < 2; i++)
      rest.push(
        await startServer('postgres', { pictureStorage, databaseUrl: first.config.databaseUrl ?? '' }),
      );
    servers = [first, ...rest];
  });
  afterAll(async () => {
    for (const s of servers) await s.close();
    await s3.stop();
  });

  it('a picture uploaded through one is served by the others, variants and caching alike', async () => {
    const [a, b, c] = servers as [TestServer, TestServer, TestServer];
    const owner = await a.user();
    const address = await uploadPicture(owner, await photo(1200, 900));
    const name = path.basename(address);
    await addPet(owner, { petImg: address });
    const fromA = await fetched(`${a.url}/images/${name}`);
    expect([fromA.status, fromA.type, fromA.cache]).toEqual([200, 'image/jpeg', IMMUTABLE]);
    for (const other of [b, c]) {
      const original = await fetched(`${other.url}/images/${name}`);
      expect([original.status, original.cache]).toEqual([200, IMMUTABLE]);
      expect(original.bytes.equals(fromA.bytes)).toBe(true);
      // Variants are requested only from the servers that did not take the upload, so they must
      // come out of what is shared.
      for (const w of [320, 960]) {
        const variant = await fetched(`${other.url}/images/${name}?w=${w}`);
        expect([variant.status, variant.type, variant.cache]).toEqual([200, 'image/webp', IMMUTABLE]);
      }
    }
    // Nothing was written to any server's own folder.
    for (const s of servers) expect(fs.existsSync(path.join(s.config.dataDir, 'images'))).toBe(false);
    // A variant's key is the first 32 characters of the picture's name followed by the width.
    // `arrayContaining` tolerates whatever else the shared bucket holds.
    expect(s3.keys()).toEqual(
      expect.arrayContaining([name, `${name.slice(0, 32)}-320.webp`, `${name.slice(0, 32)}-960.webp`]),
    );
  });

  it('replacing, deleting and sweeping through any of them removes the objects from the bucket', async () => {
    const [a, b, c] = servers as [TestServer, TestServer, TestServer];
    const owner = await a.user();
    const first = await uploadPicture(owner, png(6));
    const petId = await addPet(owner, { petImg: first });
    // Replaced through the second server: the first picture goes, its variants too.
    const second = await uploadPicture(owner, png(7));
    // The same session through another server: sessions live in the shared database.
    const onB = b.client();
    onB.cookie = owner.cookie;
    // The two times and the picture come after the spread because later keys win over PET's own.
    // The picture is named by b's address although a took the upload.
    await onB.ok('/pet/info/editPetInfo', {
      custId: owner.custId,
      petId,
      ...PET,
      petBirthday: String(PET.petBirthday),
      petComeTime: String(PET.petComeTime),
      petImg: `${b.url}/images/${path.basename(second)}`,
    });
    // The original and its variants share this 32-character stem, so one prefix filter covers them
    // all.
    const gone = path.basename(first).slice(0, 32);
    expect(s3.keys().filter((k) => k.startsWith(gone))).toEqual([]);
    expect((await fetched(`${c.url}/images/${path.basename(first)}`)).status).toBe(404);

    // An upload no record named is swept a day later by whichever server sweeps first.
    const loose = path.basename(await uploadPicture(owner, png(5)));
    // Only c's clock moves, to a day and a minute ahead, which puts the upload past the one-day
    // mark. It is cleared in `finally` because the suite's tests share this server.
    c.clock.now = Date.now() + DAY + 60_000;
    try {
      // A lower bound, so the test does not depend on what else the shared bucket holds; the
      // prefix filter below settles the fate of this upload.
      expect(await c.app.tailwick.pictures.sweep()).toBeGreaterThanOrEqual(1);
    } finally {
      c.clock.now = undefined;
    }
    expect(s3.keys().filter((k) => k.startsWith(loose.slice(0, 32)))).toEqual([]);
    // The picture a pet still names outlives the same sweep, so the sweep tells named pictures
    // from loose ones.
    expect((await fetched(`${a.url}/images/${path.basename(second)}`)).status).toBe(200);
  });

  it('the storage check passes on the shared bucket and fails on a missing one', async () => {
    const check = () => servers[0]?.app.tailwick.pictures.store.check();
    await expect(check()).resolves.toBeUndefined();
    // This store is running and only the bucket name is wrong, so the expected failure is the
    // store's own 404 and not a refused connection.
    const lone = await startS3('elsewhere');
    const { S3PictureStore } = await import('./s3_picture_store.js');
    const wrongBucket = new S3PictureStore({ ...lone.settings, bucket: 'no-such-bucket' });
    await expect(wrongBucket.check()).rejects.toThrow(/the store answered 404/);
    await lone.stop();
  });

  it('a backup of the database and the bucket restores into a new database and an empty bucket', async () => {
    const [a] = servers as [TestServer];
    const owner = await a.user();
    const address = await uploadPicture(owner, png(9));
    await addPet(owner, { petImg: address });
    // Holds both the archive and the restored server's data folder, so one recursive removal
    // cleans up after the test.
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-s3-backup-'));
    const fresh = await startS3('restored');
    try {
      const archive = path.join(work, 'all.zip');
      await backup(a.config, archive);
      const target = defaultConfig({
        dataDir: path.join(work, 'data'),
        databaseUrl: await createDatabase(inject('pgAdminUrl')),
        pictureStorage: { kind: 's3', ...fresh.settings },
      });
      const restored = await restore(target, archive);
      expect(fresh.keys()).toContain(path.basename(address));
      // The bucket was empty before, so the count restore reports must equal the number of objects
      // now in it.
      expect(restored.pictures).toBe(fresh.keys().length);
      // The same bucket again is refused: restore fills empty ones only.
      await expect(
        restore({ ...target, databaseUrl: await createDatabase(inject('pgAdminUrl')) }, archive),
      ).rejects.toThrow(/is not empty; restore only into an empty bucket/);
      // The refused restore above was given another new database, so `target` still points to the
      // one the first restore filled.
      const revived = await startServer('postgres', {
        databaseUrl: target.databaseUrl ?? '',
        pictureStorage: target.pictureStorage,
      });
      try {
        expect((await fetched(`${revived.url}/images/${path.basename(address)}`)).status).toBe(200);
      } finally {
        await revived.close();
      }
    } finally {
      await fresh.stop();
      fs.rmSync(work, { recursive: true, force: true });
    }
  });

  // One push key for all three and a due reminder pushed once: to be added beside these.
});

/**
 * Resolved from this module's location, so the working directory of the test run does not matter:
 * two levels up from server/src/pictures is server, which gives server/scripts.
 */
const scripts = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../scripts');

describe('npm run pictures:migrate', () => {
  it('copies a folder into the bucket, checks every object, and a server on the bucket serves them', async () => {
    const s3 = await startS3('migrated');
    const source = await startServer('sqlite');
    try {
      const owner = await source.user();
      const address = await uploadPicture(owner, await photo(640, 480));
      await addPet(owner, { petImg: address });
      // A leftover partial file beside the real picture. The counts expected below leave it out,
      // so the script has to pass over it.
      fs.writeFileSync(path.join(source.config.dataDir, 'images', '.half.jpg.partial'), 'x');
      const migrate = () =>
        new Promise<{ code: number | null; output: string }>((resolve) => {
          const child = spawn(
            process.execPath,
            ['--import', 'tsx', path.join(scripts, 'pictures_migrate.ts')],
            {
              env: { ...process.env, INIT_CWD: os.tmpdir(), DATA_DIR: source.config.dataDir, ...s3.env },
              stdio: ['ignore', 'pipe', 'pipe'],
            },
          );
          let output = '';
          child.stdout.on('data', (d: Buffer) => (output += d.toString()));
          child.stderr.on('data', (d: Buffer) => (output += d.toString()));
          // 'close' fires after both output streams have ended, so `output` is complete here;
          // 'exit' could come earlier. The promise resolves on a non-zero code too, which lets the
          // assertion below show the output as its message.
          child.on('close', (code) => resolve({ code, output }));
        });
      const first = await migrate();
      expect(first.code, first.output).toBe(0);
      expect(first.output).toMatch(/1 pictures: 3 objects copied, 0 already there; every object checked/);
      // A second run finds all three objects in place and copies none, so repeating the migration
      // leaves the bucket as it was.
      const again = await migrate();
      expect(again.output).toMatch(/0 objects copied, 3 already there/);
      expect(s3.keys()).toHaveLength(3);

      // The same database, now served from the bucket by a server with no pictures of its own.
      await source.close();
      const name = path.basename(address);
      const onBucket = await startServer('sqlite', {
        pictureStorage: { kind: 's3', ...s3.settings },
        dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-bucket-')),
      });
      try {
        expect((await fetched(`${onBucket.url}/images/${name}?w=960`)).status).toBe(200);
      } finally {
        await onBucket.close();
      }
    } finally {
      // After a full run the source is already closed, and a rejection from this second close
      // would otherwise keep the bucket from being stopped.
      await source.close().catch(() => undefined);
      await s3.stop();
    }
  });
});
