/*
 * Checks report drawing and calendar feeds against a real server process, over HTTP. The data is
 * seeded straight into a data directory, which is closed before the server opens it. Both tests
 * share that one server and its accounts, and their order matters: the feed test changes the
 * password of `heavy_a`, with which the report test logs in.
 */
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedCustomer } from '../bench/seed.js';
import { openStorage } from '../src/db/database.js';
import { PasswordHasher } from '../src/domain/password.js';
import { DIGEST } from '../src/test_support/harness.js';
import { clientOf, startServerProcess, tempDataDir, type ServerProcess } from './process.js';

const BUSY = '报告生成中，请稍后再试';
const NEW_DIGEST = 'fcea920f7412b5da7be0cf42b8c93759';
const OWNERS = ['heavy_a', 'heavy_b', 'heavy_c'];

describe('heavy work in a server process', () => {
  let server: ServerProcess;

  beforeAll(async () => {
    // Pets with long weight histories, written before the server starts.
    const dataDir = tempDataDir();
    // A low scrypt cost keeps the setup quick. The one hash serves all three accounts, so `DIGEST`
    // logs each of them in.
    const hasher = new PasswordHasher({ N: 2 ** 10, r: 8, p: 1 }, 1);
    const hash = await hasher.hash(DIGEST);
    await hasher.close();
    const storage = await openStorage(dataDir, undefined);
    for (const acctNo of OWNERS)
      await seedCustomer(storage.db, acctNo, hash, { pets: 1, weights: 10_000, tips: 20 });
    await storage.close();
    // The two renders set here are what the report test's count of two PDFs rests on.
    server = await startServerProcess({ REPORT_RENDERS: '2' }, dataDir);
  });
  afterAll(() => server.kill());

  // Logs in through a fresh client on each call. `custId` must be set before the pet query, which
  // sends it.
  async function owner(acctNo: string) {
    const c = clientOf(server);
    c.custId = (
      await c.ok<{ custId: string }>('/pet/customer/login', { acctNo, acctType: 'USER', password: DIGEST })
    ).custId;
    const [pet] = await c.ok<{ petId: string }[]>('/pet/info/queryPetInfo', { custId: c.custId });
    return { c, petId: pet?.petId ?? '' };
  }

  it('draws two reports at once and one per account; the others are refused at once', async () => {
    const [a, b, c] = await Promise.all(OWNERS.map(owner));
    if (!a || !b || !c) throw new Error('owners missing');
    // Reduces a reply to 'pdf' or the refusal's message. The body is read once as bytes, since
    // only the content type tells whether it is a PDF or JSON.
    const report = async (o: typeof a) => {
      const res = await o.c.raw(`/pet/info/report?petId=${o.petId}`, { method: 'GET' });
      const bytes = Buffer.from(await res.arrayBuffer());
      return res.headers.get('content-type') === 'application/pdf'
        ? 'pdf'
        : (JSON.parse(bytes.toString()) as { msg: string }).msg;
    };
    // Sent together; each of these reports takes far longer to draw than the requests to arrive.
    const [a1, a2, b1, c1, health] = await Promise.all([
      report(a),
      report(a),
      report(b),
      report(c),
      fetch(`${server.url}/healthz`).then((r) => r.status),
    ]);
    expect(health).toBe(200);
    const outcomes = [a1, a2, b1, c1];
    expect(outcomes.filter((o) => o === 'pdf')).toHaveLength(2);
    expect(outcomes.filter((o) => o === BUSY)).toHaveLength(2);
    // Holds whichever requests win: if `a` gets a slot, its second request is refused; if `b` and
    // `c` take both slots, both of `a`'s are.
    expect([a1, a2]).toContain(BUSY);
    // Nothing stays taken: each account gets its report afterwards.
    for (const o of [a, b, c]) expect(await report(o)).toBe('pdf');
  });

  it('a feed: 304 for its ETag, a fresh one after a change; its address stored hashed and ended by a password change', async () => {
    const { c, petId } = await owner('heavy_a');
    const { url } = await c.ok<{ url: string }>('/pet/push/getCalendarFeed');
    const first = await fetch(url);
    const etag = first.headers.get('etag') ?? '';
    expect(first.status).toBe(200);
    expect((await fetch(url, { headers: { 'if-none-match': etag } })).status).toBe(304);
    await c.ok('/pet/tip/addTip', {
      petId,
      eventId: 'e',
      tipType: 'Xizao',
      tipFrequencyType: 'DAY',
      tipTime: '1',
      nextTipDate: Date.now() + 3_600_000,
    });
    // Sends the old ETag again: the tip just added, due in an hour, must turn the earlier 304 into
    // a 200.
    const changed = await fetch(url, { headers: { 'if-none-match': etag } });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);

    const secret = /-([\w-]{43})\.ics$/.exec(url)?.[1] ?? '';
    const db = new SQLite(path.join(server.dataDir, 'tailwick.db'), { readonly: true });
    try {
      const rows = db.prepare('SELECT * FROM calendar_feed').all();
      // Only `heavy_a` has asked for a feed, and only once, hence a single row.
      expect(rows).toHaveLength(1);
      expect(JSON.stringify(rows)).not.toContain(secret);
    } finally {
      db.close();
    }

    // From here on `DIGEST` no longer logs `heavy_a` in, so a later test calling
    // `owner('heavy_a')` would fail.
    await c.ok('/pet/customer/resetPass', { custId: c.custId, oldPass: DIGEST, newPass: NEW_DIGEST });
    expect((await fetch(url)).status).toBe(404);
    const { url: renewed } = await c.ok<{ url: string }>('/pet/push/getCalendarFeed');
    expect(renewed).not.toBe(url);
    expect((await fetch(renewed)).status).toBe(200);
  });
});
