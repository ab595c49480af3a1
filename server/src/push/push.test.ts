import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { reminderTitle } from '../domain/reminder_title.js';
import { fromWallClock, toWallClock } from '../domain/zoned_time.js';
import {
  addPet,
  addTip,
  BACKENDS,
  Client,
  createDatabase,
  DIGEST,
  startServer,
  type TestServer,
} from '../test_support/harness.js';
import { uploadPicture } from '../test_support/account_fixture.js';
import { photo } from '../test_support/pictures.js';
import { Device, startPushService, type PushServiceStandIn } from '../test_support/push_service.js';
import { startServerProcess, type ServerProcess } from '../test_support/server_processes.js';
import type { ReminderPush } from './payload.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** "08:00" on the zone's clock. */
const clock = (ms: number, timeZone: string) =>
  new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(
    ms,
  );

describe('reminder titles', () => {
  // Types are free text, so a lookup must not find inherited keys: 'constructor' has to come out
  // as typed, not as a member of Object.prototype.
  it.each([
    ['a built-in type by its name', '旺财', 'Xizao', '记得为旺财洗澡哦~'],
    ['a custom type by its own text', '小白', '喂药', '记得为小白喂药哦~'],
    ['a custom type spelled like a built-in name stays as typed', '小白', '铲屎', '记得为小白铲屎哦~'],
    ['no pet name', '', 'Shuaya', '记得刷牙哦~'],
    ['a key of Object.prototype is a custom name', '旺财', 'constructor', '记得为旺财constructor哦~'],
  ])('%s', (_name, petName, tipType, title) => {
    expect(reminderTitle(petName, tipType)).toBe(title);
  });
});

describe.each(BACKENDS)('web push (%s)', (backend) => {
  let push: PushServiceStandIn;
  let devices = 0;
  const device = () => new Device(`${push.url}/push/${backend}/${++devices}`);

  beforeAll(async () => {
    push = await startPushService();
  });
  afterAll(() => push.close());

  // With no zone given, messages are worded for Asia/Shanghai, as the laptop in the timer test
  // shows.
  async function subscribed(c: Client, d: Device, timeZone?: string) {
    await c.ok('/pet/push/subscribe', d.subscription(timeZone));
  }
  const pushesTo = (d: Device) => push.received.filter((p) => p.path === d.path);

  describe('with the timer', () => {
    const interval = 500;
    // Room for one pass's own work (queries, encryption, the request) on a busy machine.
    const passWork = 700;
    let server: TestServer;
    beforeAll(async () => {
      // An interval above zero makes the scheduler run by itself: one pass at the start, then
      // another each time the interval has gone by since the last pass ended.
      server = await startServer(backend, { outbound: push.outbound, pushCheckMs: interval });
    });
    afterAll(() => server.close());

    it('a reminder due at T reaches every subscribed device, encrypted, within one interval', async () => {
      const c = await server.user();
      const phone = device();
      const laptop = device();
      await subscribed(c, phone, 'Europe/Berlin');
      await subscribed(c, laptop);
      const publicKey = await c.ok<string>('/pet/push/publicKey');
      const petId = await addPet(c, { petName: '旺财' });
      // Far enough ahead for the tip to be stored before it falls due, so the delay measured below
      // is the scheduler's and not the setup's. If midnight falls between the due time and the
      // sending, the body says 昨天, which is why the expected text allows both words.
      const due = Date.now() + 1500;
      const tip = await addTip(c, petId, due, { tipType: 'Xizao' });

      const before = push.received.length;
      await push.waitFor(before + 2);
      // One more pass after both messages came. The occurrence is already claimed, so the count
      // must stay at two; a second claim would raise it.
      await server.app.pushScheduler()?.checkNow();
      expect(push.received.length).toBe(before + 2);

      for (const [d, zone] of [
        [phone, 'Europe/Berlin'],
        [laptop, 'Asia/Shanghai'],
      ] as const) {
        const [sent] = pushesTo(d);
        expect(sent).toBeDefined();
        // Only narrows the type; a missing message has already failed the expectation above.
        if (!sent) continue;
        expect(sent.at).toBeGreaterThanOrEqual(due);
        // The next pass starts one interval after the last one ended, so a push may be up to 500 +
        // 700 = 1200 ms late.
        expect(sent.at - due).toBeLessThanOrEqual(interval + passWork);
        expect(sent.headers['content-encoding']).toBe('aes128gcm');
        // The t value is a signed token in three parts. The k value must be the key the server
        // hands out for subscribing, because a push service ties a subscription to that key.
        expect(sent.headers.authorization).toMatch(
          new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${publicKey}$`),
        );
        // No PUBLIC_URL here, so no picture: a push answers no request to take the origin from.
        expect(d.open<ReminderPush>(sent)).toEqual({
          title: '旺财 · 洗澡',
          body: expect.stringMatching(new RegExp(`^(今天|昨天) ${clock(due, zone)}$`)) as unknown,
          tag: `tip-${tip.id}`,
          actions: [
            { action: 'complete', title: '完成' },
            { action: 'snooze', title: '稍后提醒' },
          ],
          icon: '/icon-192.png',
          badge: '/badge-96.png',
          data: {
            tipId: tip.id,
            nextTipDate: due,
            timeZone: zone,
            url: '/?tab=tips',
            completeUrl: '/pet/push/completeTip',
            kind: 'occurrence',
            snoozeUrl: '/pet/tip/snoozeTip',
          },
        });
      }
    });
  });

  describe('driven by hand', () => {
    let server: TestServer;
    beforeAll(async () => {
      // A name that resolves to this machine's own loopback, as a hostile DNS may answer.
      const hosts = { ...push.outbound.hosts, 'loopback.example.com': ['127.0.0.1'] };
      // With 0 there is no timer: a pass runs only when check asks for one, so none can claim a
      // tip between two steps of a test.
      server = await startServer(backend, { outbound: { ...push.outbound, hosts }, pushCheckMs: 0 });
    });
    afterAll(() => server.close());

    // Runs one pass as if it were the given time. Only the server's clock moves; Date.now in the
    // test stays real. The override is dropped even when the pass throws, since later requests and
    // tests use the same server.
    async function check(at: number) {
      server.clock.now = at;
      try {
        await server.app.pushScheduler()?.checkNow();
      } finally {
        server.clock.now = undefined;
      }
    }

    it('a completed or deleted occurrence sends nothing; the next occurrence is announced again', async () => {
      const c = await server.user();
      const d = device();
      await subscribed(c, d);
      const petId = await addPet(c);
      // A day ahead, so completing and deleting both happen before the occurrence could be
      // announced.
      const due = Date.now() + DAY;
      const done = await addTip(c, petId, due, { tipType: 'Chanshi' });
      const gone = await addTip(c, petId, due, { tipType: 'Shuaya' });
      const kept = await addTip(c, petId, due, { tipType: 'Xizao' });
      await c.ok('/pet/tip/completeTip', { tipId: done.id, completeTime: due - MINUTE });
      await c.ok('/pet/tip/delTip', { tipId: gone.id });

      await check(due + MINUTE);
      // The kept occurrence was claimed by the pass before, so this one must add nothing.
      await check(due + 2 * MINUTE);
      expect(pushesTo(d).map((p) => d.open<ReminderPush>(p).data.tipId)).toEqual([kept.id]);

      // The completed one falls due a day later, and that occurrence is announced once; the one
      // left undone is a day overdue by then and is nudged.
      await check(due + DAY + MINUTE);
      // The order is fixed too: a pass sends the due occurrences and waits for them before it
      // claims extra deliveries, so the nudge comes last.
      expect(pushesTo(d).map((p) => d.open<ReminderPush>(p).data)).toEqual([
        expect.objectContaining({ tipId: kept.id, nextTipDate: due, kind: 'occurrence' }),
        expect.objectContaining({ tipId: done.id, nextTipDate: due + DAY, kind: 'occurrence' }),
        expect.objectContaining({ tipId: kept.id, nextTipDate: due, kind: 'nudge' }),
      ]);
    });

    it('devices that cannot be pushed to never stop a pass: every batch still reaches the others', async () => {
      const c = await server.user();
      const good = device();
      await subscribed(c, good);
      const subscriptions = server.app.tailwick.pushSubscriptions;
      // The good subscription's row supplies the session hash for the rows written below. They
      // hang on the same login, so they count as live and the pass really tries them.
      const [row] = await subscriptions.forCustomer(Number(c.custId));
      // Writes straight to the store, because the subscribe route would check the key first.
      const stored = (endpoint: string, p256dh: string) =>
        subscriptions.save(
          {
            customerId: Number(c.custId),
            sessionTokenHash: row!.session_token_hash,
            endpoint,
            p256dh,
            auth: good.auth,
            timeZone: 'Asia/Shanghai',
          },
          Date.now(),
          20,
        );
      // Kept from before keys were checked at subscribe: 65 bytes, but no point on P-256.
      const offCurve = Buffer.concat([Buffer.from([4]), Buffer.alloc(63, 0), Buffer.from([1])]);
      await stored(`${push.url}/push/bogus-key`, offCurve.toString('base64url'));
      const port = new URL(push.url).port;
      await stored(`https://loopback.example.com:${port}/push/loopback`, good.p256dh);

      const due = Date.now() + DAY;
      const petId = await addPet(c);
      // More than one claim batch, so a pass that gave up after a failure would leave some out.
      const count = 150;
      // Due times lie 1 ms apart, and all 150 have passed at the check a minute later. With
      // batches of 100 the pass claims 100, then 50, then none, and goes on to the extra
      // deliveries.
      for (let i = 0; i < count; i++) await addTip(c, petId, due + i);
      await check(due + MINUTE);

      expect(pushesTo(good)).toHaveLength(count);
      expect(push.received.filter((p) => /bogus-key|loopback/.test(p.path))).toEqual([]);
      // One VAPID signature serves the whole fan-out to an origin, valid well under a day.
      const authorizations = new Set(pushesTo(good).map((p) => p.headers.authorization));
      expect(authorizations.size).toBe(1);
      // The middle part of the token holds the claims as base64url JSON.
      const jwt = /^vapid t=([^,]+),/.exec([...authorizations][0] ?? '')?.[1] ?? '';
      const claims = JSON.parse(Buffer.from(jwt.split('.')[1] ?? '', 'base64url').toString()) as {
        exp: number;
        aud: string;
      };
      expect(claims.aud).toBe(new URL(push.url).origin);
      // The exp claim is in seconds, hence the factor of 1000. It is measured against the real
      // clock although the pass ran with the server's clock a day ahead, so the token's lifetime
      // must not follow that override.
      expect(claims.exp * 1000 - Date.now()).toBeGreaterThan(11 * 3600_000);
      expect(claims.exp * 1000 - Date.now()).toBeLessThanOrEqual(12 * 3600_000);
    }, 60_000);

    it('a push service answering 404 or 410 loses that subscription, others stay', async () => {
      const c = await server.user();
      const [expired, unknown, fine] = [device(), device(), device()];
      // Answers are set per path, so only these two devices are refused.
      push.answer.set(expired.path, 410);
      push.answer.set(unknown.path, 404);
      for (const d of [expired, unknown, fine]) await subscribed(c, d);
      const due = Date.now() + DAY;
      await addTip(c, await addPet(c), due);
      // A check at exactly the due time counts as due; no extra minute is needed.
      await check(due);
      // Both were sent to once: the subscription goes because of the answer, not before the
      // attempt.
      expect(pushesTo(expired)).toHaveLength(1);
      expect(pushesTo(unknown)).toHaveLength(1);
      const left = await server.app.tailwick.pushSubscriptions.forCustomer(Number(c.custId));
      expect(left.map((s) => s.endpoint)).toEqual([fine.endpoint]);
    });

    it('only the devices of the owner, while their login lasts', async () => {
      // A known account name, so that a second client can log in to the same account further down.
      const owner = await server.user('push_owner');
      const other = await server.user();
      const [loggedOut, unsubscribed, moved, stays, othersOwn] = [
        device(),
        device(),
        device(),
        device(),
        device(),
      ];
      for (const d of [unsubscribed, moved, stays]) await subscribed(owner, d);
      await subscribed(other, othersOwn);
      // A device that logs in to another account takes its endpoint along.
      await subscribed(other, moved);
      await owner.ok('/pet/push/unsubscribe', { endpoint: unsubscribed.endpoint });
      // Someone else's endpoint, or one already gone: nothing changes, and it is no error.
      await owner.ok('/pet/push/unsubscribe', { endpoint: othersOwn.endpoint });
      await owner.ok('/pet/push/unsubscribe', { endpoint: unsubscribed.endpoint });
      // A second phone of the owner subscribes, then logs out: its login took the subscription.
      const phone = server.client();
      // This client has a session of its own, so logging it out leaves the owner's other devices
      // subscribed.
      await phone.ok('/pet/customer/login', { acctNo: 'push_owner', acctType: 'USER', password: DIGEST });
      await subscribed(phone, loggedOut);
      await phone.ok('/pet/customer/logout', {});

      const due = Date.now() + DAY;
      await addTip(owner, await addPet(owner), due);
      await check(due);
      expect(pushesTo(stays)).toHaveLength(1);
      for (const d of [loggedOut, unsubscribed, moved, othersOwn]) expect(pushesTo(d)).toHaveLength(0);
      // Moved is missing here because its endpoint now belongs to the other account, and loggedOut
      // because its login ended.
      const left = await server.app.tailwick.pushSubscriptions.forCustomer(Number(owner.custId));
      expect(left.map((s) => s.endpoint)).toEqual([stays.endpoint]);
    });
  });

  describe('behind a public address', () => {
    const publicUrl = 'https://pets.example.org';
    let server: TestServer;
    beforeAll(async () => {
      // The public address is what reminderPush takes as its origin; without it the message has no
      // image.
      server = await startServer(backend, { outbound: push.outbound, pushCheckMs: 0, publicUrl });
    });
    afterAll(() => server.close());

    it("shows the pet's small picture at the address devices reach, and the due time on their clock", async () => {
      const c = await server.user();
      const d = device();
      await subscribed(c, d, 'America/New_York');
      const uploaded = await uploadPicture(c, await photo(8, 6));
      const petId = await addPet(c, { petName: '团子', petImg: uploaded });
      // The upload answers with a full address. Only its path is kept, since the push puts that
      // path behind the public address.
      const picture = new URL(uploaded).pathname;
      // Tomorrow at 08:00 in New York; sessions live a month, so not far off.
      const zone = 'America/New_York';
      // Takes tomorrow's date in New York, sets 08:00 on that clock and turns it back into an
      // instant, so the expected text is the same whatever time the test runs.
      const due = fromWallClock(
        { ...toWallClock(Date.now() + DAY, zone), hour: 8, minute: 0, second: 0, millisecond: 0 },
        zone,
      );
      await addTip(c, petId, due, { tipType: 'Maosanlian' });
      // The pass runs at the due instant itself, which makes the day word 今天 although the tip is a
      // day away in real time.
      server.clock.now = due;
      try {
        await server.app.pushScheduler()?.checkNow();
      } finally {
        server.clock.now = undefined;
      }
      const [sent] = pushesTo(d);
      expect(d.open<ReminderPush>(sent!)).toMatchObject({
        title: '团子 · 猫三联',
        body: '今天 08:00',
        image: `${publicUrl}${picture}?w=320`,
      });
      // The address is one this server answers: the 320 px WebP.
      const res = await fetch(`${server.url}${picture}?w=320`);
      // The path and width are those of the push, but the request went to the test server's own
      // address, since the public one is only a setting here.
      expect(res.headers.get('content-type')).toBe('image/webp');
    });
  });
});

// Only PostgreSQL: a SQLite file refuses a second server process.
describe.each(BACKENDS.filter((b) => b === 'postgres'))(
  'two server processes on one database (%s)',
  (backend) => {
    let push: PushServiceStandIn;
    let setup: TestServer;
    let processes: ServerProcess[] = [];

    beforeAll(async () => {
      push = await startPushService();
      // One key pair for all three servers: the device subscribes through one of them and is
      // pushed to by the others.
      const vapid = { ...generateVAPIDKeys(), subject: 'mailto:test@tailwick.invalid' };
      // This one only makes the database and takes the requests; the two processes send.
      setup = await startServer(backend, { outbound: push.outbound, pushCheckMs: 0, vapid });
      const databaseUrl = setup.config.databaseUrl ?? path.join(setup.config.dataDir, 'tailwick.db');
      // Both processes look every 100 ms at the same database, so they compete for each due
      // reminder. Each has its own data directory.
      processes = await Promise.all(
        [1, 2].map((n) =>
          startServerProcess({
            dataDir: path.join(setup.config.dataDir, `process-${n}`),
            databaseUrl,
            logLevel: 'debug',
            timeZone: 'Asia/Shanghai',
            outbound: push.outbound,
            pushCheckMs: 100,
            vapid,
          }),
        ),
      );
    });
    afterAll(async () => {
      await Promise.all(processes.map((p) => p.stop()));
      await setup?.close();
      await push.close();
    });

    it('send exactly one push per occurrence over 50 due reminders', async () => {
      const c = await setup.user();
      const d = new Device(`${push.url}/push/shared-${backend}`);
      await c.ok('/pet/push/subscribe', d.subscription());
      const petId = await addPet(c);
      // Three seconds leave time to store the 50 tips before the first falls due.
      const due = Date.now() + 3000;
      const ids: number[] = [];
      // Spaced 10 ms apart, the due times span 490 ms, so they are spread over several checks and
      // both processes get chances to claim.
      for (let i = 0; i < 50; i++) ids.push((await addTip(c, petId, due + i * 10)).id);

      await push.waitFor(50, 15_000);
      // Each process finishes a whole check after the last push came: nothing more may go out.
      const settled = Date.now();
      // The scheduler writes this line at debug level, so the processes must log at debug or the
      // wait below would not end.
      const checked = (line: Record<string, unknown>) =>
        line.msg === 'reminder check' && Number(line.time) > settled;
      await Promise.all(processes.map((p) => p.waitForLog(checked)));
      const announced = push.received.map((p) => d.open<ReminderPush>(p).data.tipId);
      expect(announced).toHaveLength(50);
      // Length and set together rule out both errors: 49 different tips with one sent twice would
      // also make 50 messages, but not the same set.
      expect(new Set(announced)).toEqual(new Set(ids));
      // Between them, the processes claimed each occurrence once.
      const senders = processes.map((p) =>
        p.log.filter((l) => l.msg === 'reminder check').reduce((n, l) => n + Number(l.claimed), 0),
      );
      // How the work is split does not matter, 50 and 0 would do. An occurrence claimed by both
      // would make the sum 51.
      expect(senders.reduce((a, b) => a + b)).toBe(50);
    }, 40_000);
  },
);

// Only PostgreSQL: a SQLite file refuses a second server process.
describe.each(BACKENDS.filter((b) => b === 'postgres'))(
  'three server processes on one fresh database, no key settings (%s)',
  (backend) => {
    let push: PushServiceStandIn;
    let processes: ServerProcess[] = [];
    const dataDirs: string[] = [];

    beforeAll(async () => {
      push = await startPushService();
      // A new database holds no push key yet, so the three processes all start in the state where
      // one has to be made.
      const databaseUrl = await createDatabase(inject('pgAdminUrl'));
      // Started together, as a service manager would, each with an empty DATA_DIR of its own.
      processes = await Promise.all(
        [1, 2, 3].map((n) => {
          // With separate directories the processes cannot share a key through a file; the
          // database is the one place they have in common.
          const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `tailwick-key-${n}-`));
          dataDirs.push(dataDir);
          return startServerProcess({
            dataDir,
            databaseUrl,
            appDir: path.join(dataDir, 'no-app'),
            logLevel: 'debug',
            timeZone: 'Asia/Shanghai',
            outbound: push.outbound,
            pushCheckMs: 100,
            scrypt: { N: 2 ** 10, r: 8, p: 1 },
          });
        }),
      );
    });
    afterAll(async () => {
      // The processes must have ended before their data directories are removed below.
      await Promise.all(processes.map((p) => p.stop()));
      await push.close();
      for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
    });

    it('hand out one push key, sign with it, and push a due reminder once', async () => {
      const account = { acctNo: `key_${backend}`, acctType: 'USER', password: DIGEST };
      // Each client talks to one process. Only the address is given, so the cast stands in for the
      // rest of a TestServer.
      const clients = processes.map((p) => new Client({ url: p.url } as TestServer));
      const [first, ...others] = clients;
      if (!first) throw new Error('no process');
      // Registered through one process, then logged in to through each of them, which works only
      // if accounts and sessions are kept where every process can use them.
      await first.ok('/pet/customer/register', account);
      for (const c of clients)
        c.custId = (await c.ok<{ custId: string }>('/pet/customer/login', account)).custId;

      const keys = await Promise.all(clients.map((c) => c.ok<string>('/pet/push/publicKey')));
      expect(new Set(keys).size).toBe(1);
      // Equal answers alone would not show who made the key. The log lines of all three must
      // contain exactly one creation, so the other two took over the stored key.
      const made = processes.flatMap((p) => p.log.filter((l) => l.msg === 'push key made'));
      expect(made).toHaveLength(1);

      const d = new Device(`${push.url}/push/key-${backend}`);
      // Subscription, pet and tip go through different processes, and whichever claims the tip
      // must find them all. The fallbacks to first only satisfy the type checker, as there are
      // three clients.
      await (others[0] ?? first).ok('/pet/push/subscribe', d.subscription());
      const petId = await addPet(first);
      const tip = await addTip(others[1] ?? first, petId, Date.now() + 1000);

      await push.waitFor(1, 10_000);
      const settled = Date.now();
      const checked = (line: Record<string, unknown>) =>
        line.msg === 'reminder check' && Number(line.time) > settled;
      // Every process looks again after the push went out: still one.
      await Promise.all(processes.map((p) => p.waitForLog(checked)));
      const received = push.received.filter((p) => p.path === d.path);
      expect(received).toHaveLength(1);
      expect(d.open<ReminderPush>(received[0]!).data.tipId).toBe(tip.id);
      // Whichever process sent the push, it must sign with the key that was handed out, since the
      // subscription is bound to that one.
      expect(received[0]?.headers.authorization).toMatch(new RegExp(`, k=${keys[0]}$`));
    }, 40_000);
  },
);
