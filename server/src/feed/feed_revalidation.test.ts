/*
 * Checks that a calendar client can ask again cheaply without missing a change. A first fetch
 * yields an ETag, an API call alters the account, and a second fetch with If-None-Match shows
 * whether the server answers 304 or sends the new text. The same exchange is repeated between two
 * server instances on one database. Compression and the limit on fetches per network address are
 * covered as well, the latter on a separate server with a low limit.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../server.js';
import {
  addPet,
  addTip,
  BACKENDS,
  PET,
  startServer,
  type Client,
  type TestServer,
} from '../test_support/harness.js';

const HOUR = 3_600_000;

/**
 * Keeps the parts that conditional requests turn on, so whole answers can be compared with
 * toEqual. `etag` is null when the header is absent, and `text` is empty for a 304.
 */
interface Fetched {
  status: number;
  etag: string | null;
  text: string;
}

async function fetchFeed(url: string, headers: Record<string, string> = {}): Promise<Fetched> {
  const res = await fetch(url, { headers });
  return { status: res.status, etag: res.headers.get('etag'), text: await res.text() };
}

/** A change to the account's records, and what the feed then shows of it. */
type Change = (c: Client, s: { petId: string; tipId: number; due: number }) => Promise<unknown>;

describe.each(BACKENDS)('calendar feed revalidation (%s)', (backend) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startServer(backend, { pushCheckMs: 0 });
  });
  afterAll(() => server.close());

  // A new account for each test or case, with one reminder due in two hours, so a change made in
  // one cannot move the ETag seen in another.
  async function account() {
    const c = await server.user();
    const petId = await addPet(c, { petName: '旺财' });
    const due = Date.now() + 2 * HOUR;
    const tip = await addTip(c, petId, due, { tipType: 'Xizao' });
    const { url } = await c.ok<{ url: string }>('/pet/push/getCalendarFeed');
    return { c, petId, tipId: tip.id, due, url };
  }

  it('answers 304 to its own ETag without a body, and 200 to any other', async () => {
    const { url } = await account();
    const first = await fetchFeed(url);
    expect(first.status).toBe(200);
    expect(first.etag).toMatch(/^"[\w-]+"$/);
    expect(first.text).toContain('记得为旺财洗澡哦~');
    // The three forms noneMatch accepts here: the tag as sent, its weak form, and a list in which
    // it comes second, after a comma and a space.
    for (const header of [first.etag as string, `W/${first.etag}`, `"other", ${first.etag}`]) {
      const again = await fetchFeed(url, { 'if-none-match': header });
      expect(again).toEqual({ status: 304, etag: first.etag, text: '' });
    }
    // A tag that does not match gets the full answer again, with the same ETag and the same text
    // as the first time.
    expect(await fetchFeed(url, { 'if-none-match': '"other"' })).toEqual(first);
  });

  // Each case is a name, the change, and a check on the new text. The two completions have no
  // check of their own; the comparison of the texts before and after covers them.
  it.each<[string, Change, (text: string) => void]>([
    [
      'a reminder added',
      (c, s) => addTip(c, s.petId, Date.now() + 5 * HOUR, { tipType: 'Jianzhijia' }),
      (t) => expect(t).toContain('记得为旺财剪指甲哦~'),
    ],
    [
      'a reminder edited',
      (c, s) =>
        c.ok('/pet/tip/editTip', {
          tipId: s.tipId,
          petId: s.petId,
          tipType: '喂药',
          tipFrequencyType: 'WEEK',
          tipTime: '1',
          nextTipDate: Date.now() + 3 * HOUR,
        }),
      (t) => {
        // Both edited fields must arrive: the type in the sentence and the weekly period in the
        // rule.
        expect(t).toContain('记得为旺财喂药哦~');
        expect(t).toContain('RRULE:FREQ=WEEKLY');
      },
    ],
    [
      'a reminder completed',
      (c, s) => c.ok('/pet/tip/completeTip', { tipId: s.tipId, completeTime: Date.now() + 2 * HOUR }),
      () => undefined,
    ],
    [
      'a reminder completed from its notification',
      (c, s) => c.ok('/pet/push/completeTip', { tipId: s.tipId, nextTipDate: s.due, completeTime: s.due }),
      () => undefined,
    ],
    [
      'a reminder deleted',
      (c, s) => c.ok('/pet/tip/delTip', { tipId: s.tipId }),
      (t) => expect(t).not.toContain('BEGIN:VEVENT'),
    ],
    [
      'the pet renamed',
      (c, s) =>
        c.ok('/pet/info/editPetInfo', {
          ...PET,
          custId: c.custId,
          petId: s.petId,
          petName: '小黑',
          petBirthday: '1',
          petComeTime: '2',
          petImg: null,
        }),
      (t) => expect(t).toContain('记得为小黑洗澡哦~'),
    ],
    [
      'the pet deleted',
      (c, s) => c.ok('/pet/info/delPetInfo', { custId: c.custId, petId: s.petId }),
      (t) => expect(t).not.toContain('BEGIN:VEVENT'),
    ],
  ])('%s: the old ETag gets the new calendar', async (_name, change, shows) => {
    const a = await account();
    const before = await fetchFeed(a.url);
    // The account record doubles as the second argument, since it carries `petId`, `tipId` and
    // `due`.
    await change(a.c, a);
    // The old ETag is sent on purpose. The tag is a hash over the account's version, so a change
    // that failed to move the version would leave it matching, and the answer would be a 304 with
    // the outdated calendar kept by the client.
    const after = await fetchFeed(a.url, { 'if-none-match': before.etag as string });
    expect(after.status).toBe(200);
    expect(after.etag).not.toBe(before.etag);
    expect(after.text).not.toBe(before.text);
    shows(after.text);
    // The new tag must work for revalidation in its turn.
    expect((await fetchFeed(a.url, { 'if-none-match': after.etag as string })).status).toBe(304);
  });

  it('keeps its ETag when nothing in it changed', async () => {
    const a = await account();
    const before = await fetchFeed(a.url);
    // A weight record belongs to the pet but does not appear in the calendar, and getTip merely
    // reads. Neither may move the version, or clients would download an unchanged file again.
    await a.c.ok('/pet/info/addPetFactor', {
      petId: a.petId,
      factorType: 'weight',
      factorValue: '5',
      addTime: 1,
    });
    await a.c.ok('/pet/tip/getTip', { custId: a.c.custId });
    expect((await fetchFeed(a.url, { 'if-none-match': before.etag as string })).status).toBe(304);
  });

  it('sends the same calendar compressed as the client accepts', async () => {
    const { url } = await account();
    const plain = await fetchFeed(url, { 'accept-encoding': 'identity' });
    // Offered one at a time, because chooseEncoding prefers `br` when a client takes both and gzip
    // would never be reached.
    for (const encoding of ['br', 'gzip']) {
      const res = await fetch(url, { headers: { 'accept-encoding': encoding } });
      expect(res.headers.get('content-encoding')).toBe(encoding);
      // Tells caches on the way that the answer depends on Accept-Encoding, so a compressed copy
      // is not handed to a client that cannot read it.
      expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
      // fetch undoes the content encoding, so this compares the calendar text itself with the
      // uncompressed answer.
      expect(await res.text()).toBe(plain.text);
    }
  });

  it.runIf(backend === 'postgres')(
    'two processes on one database: a change through one is served by the other',
    async () => {
      const a = await account();
      const otherDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-second-'));
      // A second server instance inside the test's own process. It takes over the first one's
      // configuration, database included, but gets a data directory of its own.
      const second: FastifyInstance = await buildServer({
        ...server.config,
        dataDir: otherDir,
        pushCheckMs: 0,
      });
      try {
        // Port 0 lets the system pick a free one, so the two servers do not collide.
        const otherUrl = await second.listen({ host: '127.0.0.1', port: 0 });
        const there = a.url.replace(server.url, otherUrl);
        // Fetched before the deletion so that the second server has already served the old text.
        // Only then does the later fetch show that it notices a change made through the first.
        const seen = await fetchFeed(there);
        expect(seen).toEqual(await fetchFeed(a.url));
        await a.c.ok('/pet/tip/delTip', { tipId: a.tipId });
        const after = await fetchFeed(there, { 'if-none-match': seen.etag as string });
        expect(after.status).toBe(200);
        expect(after.text).not.toContain('BEGIN:VEVENT');
        // Both processes serve the same text under the same ETag.
        expect(await fetchFeed(a.url)).toEqual(after);
      } finally {
        // Closed before its data directory is removed, as the instance may still be using files
        // there.
        await second.close();
        fs.rmSync(otherDir, { recursive: true, force: true });
      }
    },
  );
});

describe('calendar feed fetches per address', () => {
  let server: TestServer;

  beforeAll(async () => {
    // With `trustProxy` the client address is taken from X-Forwarded-For, which lets one machine
    // play several clients. The low limit stays confined to this server.
    server = await startServer('sqlite', { feedFetchesPerMinute: 3, trustProxy: 1 });
  });
  afterAll(() => server.close());

  it('refuses a fourth fetch in a minute from one address with 429, others still answered', async () => {
    const c = await server.user();
    const { url } = await c.ok<{ url: string }>('/pet/push/getCalendarFeed');
    const from = (address: string) => ({ 'x-forwarded-for': address });
    const start = Date.now();
    // Time stands still during the first fetches, so no part of the allowance comes back between
    // them however slowly they run.
    server.clock.now = start;
    try {
      for (let i = 0; i < 3; i++) expect((await fetchFeed(url, from('203.0.113.7'))).status).toBe(200);
      const res = await fetch(url, { headers: from('203.0.113.7') });
      expect(res.status).toBe(429);
      // Three fetches a minute make one every 20 seconds, which is the wait until the next is
      // allowed.
      expect(Number(res.headers.get('retry-after'))).toBe(20);
      expect(await res.text()).toBe('请求太频繁，请稍后再试');
      // Unknown addresses count as well: scanning for secrets is held to the same pace.
      expect((await fetchFeed(url.replace(/-[\w-]{4}/, '-AAAA'), from('203.0.113.7'))).status).toBe(429);
      expect((await fetchFeed(url, from('203.0.113.8'))).status).toBe(200);
      // After 20 seconds exactly one fetch is allowed again and the one after it is refused: the
      // allowance returns bit by bit, not all at once when the minute ends.
      server.clock.now = start + 20_000;
      expect((await fetchFeed(url, from('203.0.113.7'))).status).toBe(200);
      expect((await fetchFeed(url, from('203.0.113.7'))).status).toBe(429);
    } finally {
      server.clock.now = undefined;
    }
  });
});
