/*
 * Runs the picture rules end to end on each database backend: requests go to a started server over
 * HTTP, and the checks look at the replies as well as the files in its `images` folder. The first
 * suite shares one server with tight limits, so its tests make fresh accounts to start with unused
 * allowances, and a test that moves the server's clock must put it back. The second suite fills a
 * data folder before the server starts and watches the background pass convert it. Its tests
 * depend on their order, since the first compares the whole folder listing and the second adds
 * files to it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPet, BACKENDS, PET, startServer, type Client, type TestServer } from '../test_support/harness.js';
import { holdPostgresGuard, holdSqliteGuard } from '../operations/backup_guard.js';
import { cameraJpeg, photo, png, upload, uploaded, uploadForm } from '../test_support/pictures.js';

const HOUR = 60 * 60_000;

describe.each(BACKENDS)('picture quota and clean-up (%s)', (backend) => {
  let server: TestServer;
  let big: Buffer;

  beforeAll(async () => {
    big = await photo(1000, 750);
    // Room for one such photo with its variants, not two.
    server = await startServer(backend, {
      uploadsPerMinute: 3,
      uploadQuotaBytes: Math.floor(big.length * 1.5),
    });
  });
  afterAll(() => server.close());

  const address = (name: string) => `${server.url}/images/${name}`;
  const onDisk = (name: string) => fs.existsSync(path.join(server.config.dataDir, 'images', name));
  // Variants share the 32-character id but not the extension: `<id>.png` has `<id>-320.webp` and
  // `<id>-960.webp`. The answers come in that order.
  const variantsOnDisk = (name: string) => [320, 960].map((w) => onDisk(`${name.slice(0, 32)}-${w}.webp`));
  const status = async (name: string) => {
    const res = await fetch(address(name));
    // The body is read to its end even though just the status matters, so that the connection is
    // freed for the next request.
    await res.arrayBuffer();
    return res.status;
  };

  async function editPet(c: Client, petId: string, petImg: string | null) {
    await c.ok('/pet/info/editPetInfo', {
      custId: c.custId,
      petId,
      ...PET,
      petBirthday: String(PET.petBirthday),
      petComeTime: String(PET.petComeTime),
      petImg,
    });
  }

  it('uploads beyond the per-minute limit are refused until the minute has passed', async () => {
    const c = await server.user();
    const start = Date.now();
    // The clock is held still so that all the uploads fall in the same minute, however slowly the
    // machine decodes them.
    server.clock.now = start;
    try {
      for (let i = 0; i < 3; i++) await uploaded(c, png(8));
      expect((await upload(c, uploadForm(c, png(8)))).body.msg).toBe('上传太频繁，请稍后再试');
      // Another account is not held back.
      await uploaded(await server.user(), png(8));
      // 61 seconds on, the three uploads made at `start` are more than a minute old and no longer
      // count.
      server.clock.now = start + 61_000;
      await uploaded(c, png(8));
    } finally {
      // The tests of this suite share the server, so the clock is put back even when an
      // expectation fails.
      server.clock.now = undefined;
    }
  });

  it('parallel uploads cannot slip past the per-minute limit', async () => {
    const c = await server.user();
    // All eight requests are under way together. Counting the earlier uploads and recording the
    // new one must act as one step in `reserve`; otherwise several requests could read the same
    // low count and more than three would pass.
    const replies = await Promise.all(Array.from({ length: 8 }, () => upload(c, uploadForm(c, png(8)))));
    // Which three get through is not fixed, so the messages are sorted; the empty message of a
    // success comes before the refusals.
    const msgs = replies.map((r) => r.body.msg).sort();
    expect(msgs).toEqual([...Array<string>(3).fill(''), ...Array<string>(5).fill('上传太频繁，请稍后再试')]);
  });

  it('uploads replaced right away still count for the minute', async () => {
    const c = await server.user();
    const petId = await addPet(c, { petImg: address(await uploaded(c, png(8))) });
    // Each new picture replaces the last, whose file and row go at once.
    for (let i = 0; i < 2; i++) await editPet(c, petId, address(await uploaded(c, png(9 + i))));
    // One picture is left on the account, yet three uploads were made: the first and two
    // replacements. A limit that counted the pictures still stored would let this one through.
    expect((await upload(c, uploadForm(c, png(8)))).body.msg).toBe('上传太频繁，请稍后再试');
  });

  it('a full picture space refuses uploads until a pet and its picture are deleted', async () => {
    const c = await server.user();
    const first = await uploaded(c, big);
    const before = fs.readdirSync(path.join(server.config.dataDir, 'images')).length;
    // The quota is 1.5 times the photo's size, and `reserve` is asked for the full uploaded size
    // before anything is decoded. With the first photo and its variants already counted, a second
    // does not fit.
    expect((await upload(c, uploadForm(c, big))).body).toEqual({
      code: 'FAILURE',
      data: null,
      msg: '图片空间已满',
    });
    // The refusal comes before any file is written, so the folder holds as many entries as before.
    expect(fs.readdirSync(path.join(server.config.dataDir, 'images'))).toHaveLength(before);
    const petId = await addPet(c, { petImg: address(first) });
    await c.ok('/pet/info/delPetInfo', { petId });
    expect(await status(first)).toBe(404);
    // This fits again only if the deletion removed the picture's row as well as its files, because
    // the quota is reckoned from the rows.
    await uploaded(c, big);
  });

  it('a deleted pet takes its picture and variants along, unless another record names it', async () => {
    const c = await server.user();
    const shared = await uploaded(c, png(64));
    const one = await addPet(c, { petImg: address(shared) });
    const two = await addPet(c, { petImg: address(shared) });
    await c.ok('/pet/info/delPetInfo', { petId: one });
    // The second pet still names the picture, so `isNamedByARecord` keeps it when the first pet
    // goes.
    expect(await status(shared)).toBe(200);
    await c.ok('/pet/info/delPetInfo', { petId: two });
    expect([onDisk(shared), ...variantsOnDisk(shared)]).toEqual([false, false, false]);
    expect(await status(shared)).toBe(404);
  });

  it('a replaced pet picture or avatar is removed; keeping the picture removes nothing', async () => {
    const c = await server.user();
    // The first three use up this account's uploads for the minute, so the fourth has to come from
    // another account.
    const [a, b, avatar1, avatar2] = [
      await uploaded(c, png(8)),
      await uploaded(c, png(9)),
      await uploaded(c, png(10)),
      await uploaded(await server.user(), png(11)),
    ];
    const petId = await addPet(c, { petImg: address(a) });
    await editPet(c, petId, address(b));
    expect([await status(a), await status(b)]).toEqual([404, 200]);
    // Neither an edit with null nor one repeating the address may remove the picture. Had the file
    // gone at the first, naming it again in the second could not bring it back, and the status
    // below would be 404.
    await editPet(c, petId, null);
    await editPet(c, petId, address(b));
    expect(await status(b)).toBe(200);

    const profile = (avatarUrl: string) =>
      c.ok('/pet/customer/editCustomer', { custId: c.custId, nickName: 'owner', avatarUrl });
    await profile(address(avatar1));
    await profile(address(avatar2));
    expect([await status(avatar1), await status(avatar2)]).toEqual([404, 200]);
  });

  it('a picture no record names is removed a day after its upload; saved ones stay', async () => {
    const c = await server.user();
    const start = Date.now();
    server.clock.now = start;
    try {
      const [unsaved, saved, avatar] = [
        await uploaded(c, png(12)),
        await uploaded(c, png(13)),
        await uploaded(c, png(14)),
      ];
      await addPet(c, { petImg: address(saved) });
      await c.ok('/pet/customer/editCustomer', {
        custId: c.custId,
        nickName: 'owner',
        avatarUrl: address(avatar),
      });
      const pictures = server.app.tailwick.pictures;
      // The sweep takes pictures uploaded before now minus 24 hours. At 23 hours that bound lies
      // an hour before the upload, so nothing from this test is due; at 25 hours it lies an hour
      // after it, and the unsaved picture goes.
      server.clock.now = start + 23 * HOUR;
      await pictures.sweep();
      expect(await status(unsaved)).toBe(200);
      server.clock.now = start + 25 * HOUR;
      await pictures.sweep();
      expect([await status(unsaved), await status(saved), await status(avatar)]).toEqual([404, 200, 200]);
      expect(variantsOnDisk(unsaved)).toEqual([false, false]);
    } finally {
      server.clock.now = undefined;
    }
  });

  /** Runs `work` as a backup copying pictures would see it, from another connection or process. */
  async function whileBackingUp(work: () => Promise<void>) {
    if (backend === 'postgres') {
      const client = new pg.Client({ connectionString: server.config.databaseUrl });
      await client.connect();
      try {
        await holdPostgresGuard(client);
        await work();
      } finally {
        // Nothing else lets the Postgres guard go: it ends with this connection. Were the client
        // left open, later removals would still be put off as if a backup were running.
        await client.end();
      }
    } else {
      const guard = holdSqliteGuard(server.config.dataDir);
      try {
        await work();
      } finally {
        guard.release();
      }
    }
  }

  it('a picture replaced while a backup copies pictures stays for it, and a later sweep removes it', async () => {
    const c = await server.user();
    const [a, b] = [await uploaded(c, png(15)), await uploaded(c, png(16))];
    const petId = await addPet(c, { petImg: address(a) });
    await whileBackingUp(async () => {
      await editPet(c, petId, address(b));
      // With the guard held, `release` deletes nothing and only marks the picture unsaved, so the
      // original and both variants are still there for the backup to copy.
      expect([onDisk(a), ...variantsOnDisk(a)]).toEqual([true, true, true]);
    });
    // Once the backup is done, replacements go at once again.
    const c2 = await server.user();
    // A second account is needed: the first has already made two of its three uploads for the
    // minute.
    const [x, y] = [await uploaded(c2, png(17)), await uploaded(c2, png(18))];
    const other = await addPet(c2, { petImg: address(x) });
    await editPet(c2, other, address(y));
    expect(await status(x)).toBe(404);

    // At 25 hours ahead the sweep's bound is an hour later than the present, so the picture marked
    // unsaved above is due. The other two are old enough too, but pets name them.
    server.clock.now = Date.now() + 25 * HOUR;
    try {
      await server.app.tailwick.pictures.sweep();
    } finally {
      server.clock.now = undefined;
    }
    expect([await status(a), await status(b), await status(y)]).toEqual([404, 200, 200]);
    expect(variantsOnDisk(a)).toEqual([false, false]);
  });
});

describe.each(BACKENDS)('pictures stored before variants were made (%s)', (backend) => {
  let server: TestServer;
  let dataDir: string;
  const legacy = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.jpg';

  beforeAll(async () => {
    // The folder must be complete before `startServer`, because the background pass lists the
    // store once, soon after start-up.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-legacy-'));
    const images = path.join(dataDir, 'images');
    fs.mkdirSync(images);
    // As the old server stored them: the phone's bytes, metadata and all.
    fs.writeFileSync(
      path.join(images, legacy),
      await sharp(await photo(1600, 1200))
        .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 27/1' } })
        .jpeg()
        .toBuffer(),
    );
    // JPEG bytes under a `.png` name, which send `backfill` down its renaming branch.
    fs.writeFileSync(path.join(images, 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.png'), await cameraJpeg());
    // Left by a write that a crash interrupted.
    fs.writeFileSync(path.join(images, '.cccccccccccccccccccccccccccccccc.png.partial'), 'half');
    const orphan = path.join(images, 'dddddddddddddddddddddddddddddddd-320.webp');
    fs.writeFileSync(orphan, 'orphan');
    // Older than any write still under way on another machine.
    const hoursAgo = new Date(Date.now() - 2 * HOUR);
    // Variants without an original are cleared only when over an hour old, judged by modification
    // time. Without this change the file would count as a write still under way and stay.
    fs.utimesSync(orphan, hoursAgo, hoursAgo);
    server = await startServer(backend, { dataDir });
  });
  afterAll(() => server.close());

  it('get their variants and lose their metadata in the background; leftovers of crashes go', async () => {
    // Waits for the start-up pass; before it ends, the pictures may still be in their old form.
    await server.app.tailwick.pictures.idle();
    const original = Buffer.from(await (await fetch(`${server.url}/images/${legacy}`)).arrayBuffer());
    const meta = await sharp(original).metadata();
    expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['jpeg', 1600, 1200, undefined]);
    for (const width of [320, 960]) {
      const res = await fetch(`${server.url}/images/${legacy}?w=${width}`);
      expect(res.headers.get('content-type')).toBe('image/webp');
      const v = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      // The source is 1600 by 1200, so the heights follow its 4:3 shape: 320 gives 240 and 960
      // gives 720.
      expect([v.width, v.height]).toEqual([width, (width * 3) / 4]);
    }
    // A name whose kind does not match its bytes is stored again under the kind it is.
    expect((await fetch(`${server.url}/images/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.png`)).status).toBe(404);
    const jpeg = await fetch(`${server.url}/images/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.jpg`);
    const renamed = await sharp(Buffer.from(await jpeg.arrayBuffer())).metadata();
    expect([jpeg.status, renamed.format, renamed.exif]).toEqual([200, 'jpeg', undefined]);
    // The exact listing also proves what went: the partial file, the orphaned variant and the
    // original under its `.png` name.
    expect(fs.readdirSync(path.join(dataDir, 'images')).sort()).toEqual([
      'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa-320.webp',
      'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa-960.webp',
      legacy,
      'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb-320.webp',
      'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb-960.webp',
      'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.jpg',
    ]);
  });

  it('a .heic of the previous release loses its position and the records naming it follow the new name', async () => {
    const heic = 'eeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee.heic';
    const gps = { IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 27/1' } };
    // Written after the server started, so the start-up pass has not dealt with it and `backfill`
    // is called by hand below.
    fs.writeFileSync(
      path.join(dataDir, 'images', heic),
      await sharp(await photo(400, 300))
        .withExif(gps)
        .heif({ compression: 'av1' })
        .toBuffer(),
    );
    const owner = await server.user();
    const petId = await addPet(owner, { petImg: `${server.url}/images/${heic}` });
    // Until the pass has stripped it, it is not sent at all.
    expect((await fetch(`${server.url}/images/${heic}`)).status).toBe(404);
    // The pass writes the JPEG and its variants, then renames the row and the records, and removes
    // the `.heic` last. At no point does a record name a file that is already gone.
    await server.app.tailwick.pictures.backfill(server.app.log);
    const [pet] = await owner.ok<{ petImg: string }[]>('/pet/info/queryPetInfo', {
      custId: owner.custId,
      petId,
    });
    expect(pet?.petImg).toBe(`${server.url}/images/eeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee.jpg`);
    const res = await fetch(pet?.petImg ?? '');
    const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
    expect([res.status, meta.format, meta.exif]).toEqual([200, 'jpeg', undefined]);
    expect(fs.existsSync(path.join(dataDir, 'images', heic))).toBe(false);
  });
});
