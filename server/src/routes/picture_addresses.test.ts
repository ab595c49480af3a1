/*
 * Starts servers one after another on the same records and pictures, and compares the picture
 * addresses in their login, pet and tip replies. The first test goes through a new port, a proxy's
 * forwarded headers and a fixed public URL. The second sets a database back to whole addresses,
 * restarts on it and checks what the migration made of them. `server` holds the one now running;
 * `moveTo` closes it before starting the next, because both use the same data directory and
 * database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { ServerConfig } from '../config.js';
import { openStorage } from '../db/database.js';
import { uploadPicture } from '../test_support/account_fixture.js';
import {
  addPet,
  addTip,
  BACKENDS,
  createDatabase,
  PET,
  startServer,
  type Backend,
  type Client,
  type TestServer,
} from '../test_support/harness.js';
import { png } from '../test_support/pictures.js';

/**
 * Not anchored at the start, so any origin passes; the file name must be 32 lowercase hex digits.
 */
const NAME = /\/images\/[0-9a-f]{32}\.png$/;

/**
 * Keeps the addresses apart by reply, so a test can pick one pet's picture; `all` joins them in a
 * fixed order, which lets two results be compared position by position.
 */
interface Seen {
  avatar: string;
  pets: string[];
  tips: string[];
}

/** Every picture address the replies carry for the account, as the app reads them. */
async function addressesOf(c: Client, acctNo: string, headers: Record<string, string> = {}): Promise<Seen> {
  // Login comes first because a fresh client has no session for the two queries after it. The
  // caller must have set `custId`, since those queries send it and nothing here fills it in from
  // the login reply.
  const login = await c.ok<{ avatarUrl: string }>(
    '/pet/customer/login',
    { acctNo, acctType: 'USER', password: 'e10adc3949ba59abbe56e057f20f883e' },
    headers,
  );
  const pets = await c.ok<{ petImg: string }[]>('/pet/info/queryPetInfo', { custId: c.custId }, headers);
  const tips = await c.ok<{ petImg: string }[]>('/pet/tip/getTip', { custId: c.custId }, headers);
  return { avatar: login.avatarUrl, pets: pets.map((p) => p.petImg), tips: tips.map((t) => t.petImg) };
}

const all = (seen: Seen) => [seen.avatar, ...seen.pets, ...seen.tips];

/** Fetches each address's path from the server, as a proxy in front of it would pass it on. */
async function statuses(server: TestServer, addresses: string[]) {
  return Promise.all(
    addresses.map(async (a) => {
      const res = await fetch(server.url + new URL(a).pathname);
      // Reading the body to its end lets the connection be released.
      await res.arrayBuffer();
      return res.status;
    }),
  );
}

describe.each(BACKENDS)('picture addresses follow the server when it moves (%s)', (backend: Backend) => {
  let dataDir: string;
  let databaseUrl: string | undefined;
  let server: TestServer | undefined;
  const acctNo = `mover_${backend}`;

  // Each start is another address (a new port); the same records, the same pictures.
  async function moveTo(overrides: Partial<ServerConfig> = {}) {
    // There is no server on the first call, and a failed close must not keep the next one from
    // starting.
    await server?.close().catch(() => undefined);
    fs.mkdirSync(dataDir, { recursive: true });
    // `databaseUrl` is left out altogether when unset, and `overrides` come last so that they win
    // over the shared settings.
    server = await startServer(backend, { dataDir, ...(databaseUrl ? { databaseUrl } : {}), ...overrides });
    const c = server.client();
    return { server, c };
  }

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-move-'));
    // Created once and reused by `moveTo`, so on Postgres too the records outlive each restart.
    if (backend === 'postgres') databaseUrl = await createDatabase(inject('pgAdminUrl'));
  });
  afterAll(async () => {
    // The server goes first, as it may still have files open in the directory.
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('every picture answers 200 at the new origin, on another port and on https behind a trusted proxy', async () => {
    const first = await moveTo();
    const owner = await first.server.user(acctNo);
    const avatar = await uploadPicture(owner, png(5));
    await owner.ok('/pet/customer/editCustomer', {
      custId: owner.custId,
      nickName: '主人',
      avatarUrl: avatar,
    });
    const petId = await addPet(owner, { petImg: await uploadPicture(owner, png(6)) });
    await addTip(owner, petId, Date.now() + 86_400_000);
    const before = await addressesOf(owner, acctNo);
    expect(all(before).every((a) => a.startsWith(`${first.server.url}/images/`) && NAME.test(a))).toBe(true);
    // Records hold the path only.
    const stored = await first.server.app.tailwick.storage.db.selectFrom('pet').select('pet_img').execute();
    expect(stored.map((r) => r.pet_img).every((p) => p.startsWith('/images/'))).toBe(true);

    const moved = await moveTo();
    // The new client knows nothing of the owner, so the id is carried over by hand.
    moved.c.custId = owner.custId;
    const after = await addressesOf(moved.c, acctNo);
    expect(moved.server.url).not.toBe(first.server.url);
    // Only the origin may differ: `replace` changes the first match, which is the start of the
    // address, and the file names have to stay the same.
    expect(all(after)).toEqual(all(before).map((a) => a.replace(first.server.url, moved.server.url)));
    // The set folds equal statuses together, so a single 200 means that every picture was served.
    expect(new Set(await statuses(moved.server, all(after)))).toEqual(new Set([200]));

    // An app that still holds the old address and saves the pet keeps the picture.
    await moved.c.ok('/pet/info/editPetInfo', {
      custId: owner.custId,
      petId,
      ...PET,
      petBirthday: String(PET.petBirthday),
      petComeTime: String(PET.petComeTime),
      petImg: before.pets[0],
    });
    // The save above sent the address of the first server, which is closed by now; the picture
    // must still be served under its new address.
    expect(await statuses(moved.server, [after.pets[0] ?? ''])).toEqual([200]);

    // The forwarded scheme and host are expected in the replies here, with one proxy hop trusted.
    const proxied = await moveTo({ trustProxy: 1 });
    proxied.c.custId = owner.custId;
    const forwarded = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'pets.example.test' };
    const https = await addressesOf(proxied.c, acctNo, forwarded);
    expect(all(https).every((a) => a.startsWith('https://pets.example.test/images/'))).toBe(true);
    expect(new Set(await statuses(proxied.server, all(https)))).toEqual(new Set([200]));

    // PUBLIC_URL wins over whatever host a request names.
    const fixed = await moveTo({ publicUrl: 'https://tailwick.example.org' });
    fixed.c.custId = owner.custId;
    const pinned = await addressesOf(fixed.c, acctNo, forwarded);
    expect(all(pinned).every((a) => a.startsWith('https://tailwick.example.org/images/'))).toBe(true);
  });

  it("a previous release's database gets its whole addresses rewritten to paths by the migration", async () => {
    await server?.close().catch(() => undefined);
    // Cleared so that `afterAll` doesn't close the same server twice if this test fails before it
    // sets a new one.
    server = undefined;
    // A directory of its own, and on Postgres a second database, keep the records edited below
    // apart from the first test's.
    const old = path.join(dataDir, 'old');
    const oldUrl = backend === 'postgres' ? await createDatabase(inject('pgAdminUrl')) : undefined;
    const first = await startServer(backend, { dataDir: old, ...(oldUrl ? { databaseUrl: oldUrl } : {}) });
    const owner = await first.user(`old_${backend}`);
    // Just the file name, so that the same picture can be put under several origins below.
    const picture = path.basename(await uploadPicture(owner, png(7)));
    await addPet(owner, { petImg: `${first.url}/images/${picture}` });
    // Someone else's address stays as it was typed.
    await addPet(owner, { petImg: 'https://cdn.example.org/cat.jpg' });
    await owner.ok('/pet/customer/editCustomer', {
      custId: owner.custId,
      nickName: '主人',
      avatarUrl: `${first.url}/images/${picture}`,
    });
    // The server has to be stopped before its database is opened and edited directly.
    await first.app.close();

    // As the previous release left it: the whole LAN address in the records, no upload table.
    const storage = await openStorage(old, oldUrl);
    const lan = `http://192.168.1.20:8080/images/${picture}`;
    // Kysely runs the migrations that have no row in this table, so deleting the row makes this
    // one pending for the next start.
    await sql`delete from kysely_migration where name = '010_picture_paths'`.execute(storage.db);
    await sql`drop table picture_upload`.execute(storage.db);
    // The `like` filter picks the pet whose picture is stored as a path; the one with the
    // `cdn.example.org` address doesn't match and stays as it is.
    await storage.db.updateTable('pet').set({ pet_img: lan }).where('pet_img', 'like', '/images/%').execute();
    await storage.db
      .updateTable('customer')
      .set({ avatar_url: lan })
      .where('id', '=', Number(owner.custId))
      .execute();
    await storage.close();

    const upgraded = await startServer(backend, { dataDir: old, ...(oldUrl ? { databaseUrl: oldUrl } : {}) });
    // From here on `afterAll` closes this server, even if an expectation below fails.
    server = upgraded;
    try {
      const rows = await upgraded.app.tailwick.storage.db
        .selectFrom('pet')
        .select('pet_img')
        .orderBy('id')
        .execute();
      // Sorting by id gives the order of insertion: the uploaded picture, then the foreign
      // address. The LAN host is cut off although neither server here ran under it.
      expect(rows.map((r) => r.pet_img)).toEqual([`/images/${picture}`, 'https://cdn.example.org/cat.jpg']);
      const c = upgraded.client();
      c.custId = owner.custId;
      const seen = await addressesOf(c, `old_${backend}`);
      expect(seen.avatar).toBe(`${upgraded.url}/images/${picture}`);
      // A stored path gets the origin of the running server; a whole address goes out unchanged.
      expect(seen.pets).toEqual([`${upgraded.url}/images/${picture}`, 'https://cdn.example.org/cat.jpg']);
      expect(await statuses(upgraded, [seen.avatar])).toEqual([200]);
    } finally {
      fs.rmSync(old, { recursive: true, force: true });
    }
  });
});
