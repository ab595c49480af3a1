/*
 * Tests logins, sessions, origin rules and rate limits over HTTP, mostly on every storage backend.
 * The first group shares one server, so its tests use separate accounts and put the clock back
 * after moving it. The proxy groups start a new server per test, because trustProxy and the limits
 * are startup settings and the counters must begin empty. There the forwarded address header plays
 * the client, and the clock stands still until a test moves it, so every wait can be checked to
 * the millisecond.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKENDS, DIGEST, startServer, type TestServer } from '../test_support/harness.js';

/**
 * A second well-formed digest: it serves as the wrong password and, in the password change tests,
 * as the new one.
 */
const OTHER_DIGEST = 'c33367701511b4f6020ec61ded352059';
const DAY = 86_400_000;

describe.each(BACKENDS)('accounts and sessions (%s)', (backend) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startServer(backend, { allowedOrigins: ['https://app.example.com'] });
  });
  afterAll(() => server.close());

  // Each call uses a new client, so no cookie from an earlier login can influence the answer.
  const login = (acctNo: string, password = DIGEST, headers: Record<string, string> = {}) =>
    server.client(headers).post('/pet/customer/login', { acctNo, acctType: 'USER', password });

  it('an unknown name and a wrong password get the same answer', async () => {
    await server.user('known_user1');
    const unknown = await login('nobody_here');
    const wrong = await login('known_user1', OTHER_DIGEST);
    expect(unknown.body).toEqual({ code: 'FAILURE', data: null, msg: '用户名或密码错误' });
    // The whole body is compared, since any difference would tell a stranger which account names
    // exist.
    expect(wrong.body).toEqual(unknown.body);
    expect(wrong.headers.get('set-cookie')).toBeNull();
  });

  it('passwords are stored only as a salted scrypt hash of the digest', async () => {
    await server.user('hashed_user1');
    await server.user('hashed_user2');
    const rows = await server.app.tailwick.storage.db
      .selectFrom('customer')
      .select('password_hash')
      .where('acct_no', 'in', ['hashed_user1', 'hashed_user2'])
      .execute();
    expect(rows).toHaveLength(2);
    for (const r of rows) {
      // Six fields separated by dollar signs: the scheme, three numbers, and two strings in the
      // URL-safe base64 alphabet.
      expect(r.password_hash).toMatch(/^scrypt\$\d+\$8\$1\$[\w-]+\$[\w-]+$/);
      expect(r.password_hash).not.toContain(DIGEST);
    }
    // Both users have the same password, so equal hashes would mean that the salt is missing or
    // shared.
    expect(rows[0]?.password_hash).not.toBe(rows[1]?.password_hash);
  });

  it('every login gets a new token; a password change ends the other sessions only', async () => {
    const phone = await server.user('twodevices1');
    const tablet = server.client();
    const info = await tablet.ok<{ custId: string }>('/pet/customer/login', {
      acctNo: 'twodevices1',
      acctType: 'USER',
      password: DIGEST,
    });
    // Two logins to one account must not share a token, or ending one session would end the other
    // too.
    expect(tablet.cookie).not.toBe(phone.cookie);
    // A session alone cannot change the password: the current one is asked for.
    const stolen = await tablet.post('/pet/customer/resetPass', {
      custId: info.custId,
      oldPass: OTHER_DIGEST,
      newPass: OTHER_DIGEST,
    });
    expect(stolen.body).toEqual({ code: 'FAILURE', data: null, msg: '当前密码错误' });
    // The refused change must leave both the session and the old password working, which this line
    // and the next check.
    expect((await phone.post('/pet/tip/getTip', { custId: phone.custId })).body.code).toBe('SUCCESS');
    expect((await login('twodevices1')).body.code).toBe('SUCCESS');
    await phone.ok('/pet/customer/resetPass', {
      custId: phone.custId,
      oldPass: DIGEST,
      newPass: OTHER_DIGEST,
    });
    // The session that made the change survives, while the tablet, logged in to the same account,
    // has to log in again.
    expect((await phone.post('/pet/tip/getTip', { custId: phone.custId })).body.code).toBe('SUCCESS');
    expect((await tablet.post('/pet/tip/getTip', { custId: info.custId })).body.msg).toBe('请先登录');
    expect((await login('twodevices1')).body.msg).toBe('用户名或密码错误');
    expect((await login('twodevices1', OTHER_DIGEST)).body.code).toBe('SUCCESS');
  });

  it('sessions end after the idle time and after the absolute lifetime', async () => {
    const start = Date.now();
    server.clock.now = start;
    try {
      const u = await server.user('expiring_01');
      const ask = () => u.post('/pet/tip/getTip', { custId: u.custId });
      // Three requests bracket the idle limit: gaps of 29 days (0 to 29, then 29 to 58) are
      // accepted, and the gap of 31 days (58 to 89) is not.
      server.clock.now = start + 29 * DAY;
      expect((await ask()).body.code).toBe('SUCCESS');
      // Still alive: the request above counted as activity.
      server.clock.now = start + 58 * DAY;
      expect((await ask()).body.code).toBe('SUCCESS');
      server.clock.now = start + 89 * DAY;
      expect((await ask()).body.msg).toBe('请先登录');

      await u.ok('/pet/customer/login', { acctNo: 'expiring_01', acctType: 'USER', password: DIGEST });
      // The absolute lifetime runs from this new login, not from the start of the test.
      const loggedIn = server.clock.now;
      // Asking every 25 days stays well inside the idle limit, so the session is still alive at
      // day 175. The last request comes only 6 days later, at day 181, so it can fail only because
      // of the absolute lifetime.
      for (let d = 25; d <= 175; d += 25) {
        server.clock.now = loggedIn + d * DAY;
        expect((await ask()).body.code).toBe('SUCCESS');
      }
      server.clock.now = loggedIn + 181 * DAY;
      expect((await ask()).body.msg).toBe('请先登录');
    } finally {
      // Hands the shared server back to the real time, even when an expectation above has failed.
      server.clock.now = undefined;
    }
  });

  it('a forged or missing cookie is not a session', async () => {
    const u = await server.user();
    // The client has a real session, but the cookie header given here replaces its token for this
    // one request.
    const forged = await u.post('/pet/tip/getTip', { custId: u.custId }, { cookie: 'tw_session=abc' });
    expect(forged.body.msg).toBe('请先登录');
    expect((await server.client().post('/pet/tip/getTip', { custId: u.custId })).body.msg).toBe('请先登录');
  });

  // 'own' is a marker, because the table is built before the server has started and its URL is not
  // known yet. The string "null" is what browsers really send for pages with an opaque origin,
  // such as sandboxed frames, and must not be taken for a missing header.
  it.each<[string, string | undefined, string]>([
    ['no Origin (same-origin fetch of older browsers)', undefined, 'SUCCESS'],
    ['the own origin', 'own', 'SUCCESS'],
    ['a configured origin', 'https://app.example.com', 'SUCCESS'],
    ['a foreign origin', 'https://evil.example.com', 'FAILURE'],
    ['the "null" origin', 'null', 'FAILURE'],
  ])('a POST with %s', async (_name, origin, code) => {
    const u = await server.user();
    const headers: Record<string, string> = {};
    // With undefined the header is left out altogether, which is the first case of the table.
    if (origin) headers.origin = origin === 'own' ? server.url : origin;
    const reply = await u.post('/pet/tip/getTip', { custId: u.custId }, headers);
    expect(reply.body.code).toBe(code);
    if (code === 'FAILURE') expect(reply.body.msg).toBe('请求来源不被允许');
  });

  it('a configured origin gets the CORS answers a browser needs; a foreign one gets none', async () => {
    // Asks what a browser asks before a cross-origin POST with a JSON body and the x-time-zone
    // header.
    const preflight = (origin: string) =>
      fetch(`${server.url}/pet/tip/getTip`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,x-time-zone',
        },
      });
    const ok = await preflight('https://app.example.com');
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('https://app.example.com');
    expect(ok.headers.get('access-control-allow-credentials')).toBe('true');
    expect(ok.headers.get('access-control-allow-methods')).toBe('POST');
    // If either header were missing from the answer, the browser would not send the real request
    // at all.
    expect(ok.headers.get('access-control-allow-headers')).toMatch(/content-type.*x-time-zone/);
    const foreign = await preflight('https://evil.example.com');
    // Without this header the browser blocks the foreign page, whatever the status of the
    // preflight is.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();

    const u = await server.user();
    const reply = await u.post(
      '/pet/tip/getTip',
      { custId: u.custId },
      { origin: 'https://app.example.com' },
    );
    expect(reply.headers.get('access-control-allow-origin')).toBe('https://app.example.com');
    // Tells caches that the answer depends on Origin, so a copy made for one origin is not served
    // to another.
    expect(reply.headers.get('vary')).toMatch(/Origin/);
    const refused = await u.post(
      '/pet/tip/getTip',
      { custId: u.custId },
      { origin: 'https://evil.example.com' },
    );
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('an Origin equal to the Host the app was opened at is the own origin (LAN address)', async () => {
    const u = await server.user();
    // The LAN address is never contacted. The connection goes to the loopback interface, and only
    // the Host and Origin headers claim the other address, with the port this server really
    // listens on.
    const { port } = new URL(server.url);
    // fetch will not set Host, so speak plain HTTP.
    const reply = await new Promise<string>((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/pet/tip/getTip',
          headers: {
            host: `192.168.1.20:${port}`,
            origin: `http://192.168.1.20:${port}`,
            cookie: u.cookie ?? '',
            'content-type': 'application/json',
          },
        },
        (res) => {
          // The reply may arrive in several chunks, so it is parsed only after the end event.
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve(text));
        },
      );
      // Without this a refused connection would leave the promise open until the test times out.
      req.on('error', reject);
      req.end(JSON.stringify({ custId: u.custId }));
    });
    expect(JSON.parse(reply)).toMatchObject({ code: 'SUCCESS' });
  });

  it('a refused cross-origin login does not log in', async () => {
    await server.user('origin_user');
    // The password is right, so a missing origin check would show up here as a success with a
    // session cookie.
    const reply = await login('origin_user', DIGEST, { origin: 'https://evil.example.com' });
    expect(reply.body.msg).toBe('请求来源不被允许');
    expect(reply.headers.get('set-cookie')).toBeNull();
  });
});

describe('session cookie behind a reverse proxy', () => {
  // Servers are collected as the tests start them and closed together at the end, also when a test
  // fails halfway.
  const servers: TestServer[] = [];
  afterAll(() => Promise.all(servers.map((s) => s.close())));

  // The forwarded protocol counts only when a proxy is trusted. With false the header is ignored
  // and the cookie stays usable over plain HTTP; with 1 the login is seen as https and the cookie
  // is marked Secure.
  it.each<[false | number, string | undefined]>([
    [false, undefined],
    [1, 'Secure'],
  ])('with trustProxy %s a login forwarded over https sets %s', async (trustProxy, secure) => {
    const server = await startServer('sqlite', { trustProxy });
    servers.push(server);
    await server.user('proxied_01');
    const reply = await server
      .client({ 'x-forwarded-proto': 'https' })
      .post('/pet/customer/login', { acctNo: 'proxied_01', acctType: 'USER', password: DIGEST });
    expect(reply.body.code).toBe('SUCCESS');
    const cookie = reply.headers.get('set-cookie') ?? '';
    if (secure) expect(cookie).toContain(secure);
    else expect(cookie).not.toContain('Secure');
  });
});

describe.each(BACKENDS)('login limits behind a proxy (%s)', (backend) => {
  // Taken, like the other client addresses in this group, from the ranges reserved for
  // documentation, so it belongs to no real host.
  const GUESSER = '203.0.113.9';
  const servers: TestServer[] = [];
  afterAll(() => Promise.all(servers.map((s) => s.close())));

  // The overrides are spread last, so a test can replace trustProxy as well as add limits. Fixing
  // the clock here means that no wait runs out on its own, however long the password hashing
  // takes.
  async function serverWith(overrides: Partial<TestServer['config']> = {}) {
    const server = await startServer(backend, { trustProxy: 1, ...overrides });
    servers.push(server);
    server.clock.now = Date.now();
    return server;
  }

  // The test connects from 127.0.0.1, standing in for the proxy that appended the client's address.
  const from = (server: TestServer, xForwardedFor: string) =>
    server.client({ 'x-forwarded-for': xForwardedFor });
  // The password defaults to the wrong one, since most calls here are guesses. The message is
  // empty on success, so the result is then the code 'SUCCESS', and otherwise the text of the
  // refusal.
  const login = (server: TestServer, address: string, acctNo: string, password = OTHER_DIGEST) =>
    from(server, address)
      .post('/pet/customer/login', { acctNo, acctType: 'USER', password })
      .then((r) => r.body.msg || r.body.code);

  // Counts equal answers, so a, b, a gives { a: 2, b: 1 }. Which of several parallel requests gets
  // checked is not fixed, so the tests compare totals and not positions.
  const tally = (answers: string[]) =>
    answers.reduce<Record<string, number>>((t, a) => ({ ...t, [a]: (t[a] ?? 0) + 1 }), {});

  it('40 parallel guesses on one account: five are checked, the rest wait; the owner still logs in', async () => {
    const server = await serverWith();
    await server.user('guessed_01');
    // All 40 requests are under way together. Five get the wrong-password answer and 35 are turned
    // away, which holds only if an attempt is counted before its slow password check has finished.
    const answers = await Promise.all(Array.from({ length: 40 }, () => login(server, GUESSER, 'guessed_01')));
    expect(tally(answers)).toEqual({ 用户名或密码错误: 5, '尝试次数过多，请稍后再试': 35 });
    // The owner, at home or anywhere else, is not locked out.
    expect(await login(server, '198.51.100.7', 'guessed_01', DIGEST)).toBe('SUCCESS');
    expect(await login(server, '192.0.2.44', 'guessed_01', DIGEST)).toBe('SUCCESS');

    // The guesser waits longer and longer: 1 s, then 2 s, then 4 s…
    const start = server.clock.now ?? 0;
    // Times count from the five failures at 0. They cost 1 s, so 999 is too early and 1000 is
    // checked. That failure costs 2 s, until 3000, and the next one 4 s, until 7000, so 6999 is
    // again too early. The refused tries in between do not lengthen the wait.
    for (const [wait, answer] of [
      [999, '尝试次数过多，请稍后再试'],
      [1000, '用户名或密码错误'],
      [2999, '尝试次数过多，请稍后再试'],
      [3000, '用户名或密码错误'],
      [6999, '尝试次数过多，请稍后再试'],
    ] as const) {
      server.clock.now = start + wait;
      expect(await login(server, GUESSER, 'guessed_01'), `after ${wait} ms`).toBe(answer);
    }
    // … and even there the right password works once the wait is over, and starts the count afresh.
    server.clock.now = start + 7000;
    expect(await login(server, GUESSER, 'guessed_01', DIGEST)).toBe('SUCCESS');
    expect(await login(server, GUESSER, 'guessed_01')).toBe('用户名或密码错误');
  });

  // Every name is tried just once, so the limit per account never applies and only a count per
  // address can stop this. The names were never registered, yet they are counted all the same.
  it('one address spraying many accounts: thirty are checked in all', async () => {
    const server = await serverWith();
    await server.user('sprayed_01');
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) => login(server, GUESSER, `someone_${String(i).padStart(2, '0')}`)),
    );
    expect(tally(answers)).toEqual({ 用户名或密码错误: 30, '尝试次数过多，请稍后再试': 30 });
    // The address has used up its thirty, so even a correct login is refused there, while the next
    // line shows another address getting in.
    expect(await login(server, GUESSER, 'sprayed_01', DIGEST)).toBe('尝试次数过多，请稍后再试');
    expect(await login(server, '198.51.100.7', 'sprayed_01', DIGEST)).toBe('SUCCESS');
    // A quiet quarter of an hour forgets the address.
    server.clock.now = (server.clock.now ?? 0) + 16 * 60_000;
    expect(await login(server, GUESSER, 'sprayed_01', DIGEST)).toBe('SUCCESS');
  });

  // Each proxy appends the address it was called from, so the list has to be read from the right,
  // skipping as many hops as are trusted. In the third case the last entry is the inner proxy and
  // the guesser comes just before it. The first entry differs in every request, as a client could
  // write it.
  it.each<[string, false | number | string[], (i: number) => string]>([
    ['one hop, a forged entry in front', 1, (i) => `10.9.${i}.1, ${GUESSER}`],
    ['the proxy by address', ['127.0.0.1', '::1'], (i) => `10.9.${i}.1,${GUESSER}`],
    ['two hops', 2, (i) => `10.9.${i}.1, ${GUESSER}, 10.0.0.2`],
  ])(
    'an X-Forwarded-For entry the client wrote is not its address (%s)',
    async (_name, trustProxy, header) => {
      const server = await serverWith({ trustProxy });
      await server.user('forged_01');
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) => login(server, header(i), 'forged_01')),
      );
      // The same five as for a single address. If the forged first entry were believed, each
      // request would seem to come from a new client and all 20 would be checked.
      expect(tally(answers)).toEqual({ 用户名或密码错误: 5, '尝试次数过多，请稍后再试': 15 });
    },
  );

  // This limit is about the cost of checking passwords, not about guessing, so successful logins
  // use it up too: of five parallel ones three pass and two are refused.
  it('even right passwords from one address are checked at a bounded rate', async () => {
    const server = await serverWith({ passwordChecksPerAddress: 3 });
    await server.user('rated_01');
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => login(server, GUESSER, 'rated_01', DIGEST)),
    );
    expect(tally(answers)).toEqual({ SUCCESS: 3, '尝试次数过多，请稍后再试': 2 });
    expect(await login(server, '198.51.100.7', 'rated_01', DIGEST)).toBe('SUCCESS');
    // One second gives back a single check: the first login after it succeeds and the second, at
    // the same moment, is refused.
    server.clock.now = (server.clock.now ?? 0) + 1000;
    expect(await login(server, GUESSER, 'rated_01', DIGEST)).toBe('SUCCESS');
    expect(await login(server, GUESSER, 'rated_01', DIGEST)).toBe('尝试次数过多，请稍后再试');
  });

  it('sign-ups: ten from one address, then it waits an hour; a taken name counts like a new one', async () => {
    const server = await serverWith({ signUpsPerAddress: 10 });
    const signUp = (address: string, acctNo: string) =>
      from(server, address)
        .post('/pet/customer/register', { acctNo, acctType: 'USER', password: DIGEST })
        .then((r) => r.body.msg || r.body.code);
    // The names run from signup_00 to signup_130 and are all different, so the four refusals come
    // from the limit and not from a name already taken.
    const answers = await Promise.all(Array.from({ length: 14 }, (_, i) => signUp(GUESSER, `signup_${i}0`)));
    expect(tally(answers)).toEqual({ SUCCESS: 10, '注册太频繁，请稍后再试': 4 });
    // Probing taken names costs the same.
    const prober = '192.0.2.80';
    await server.user('signup_taken');
    // Ten answers about a taken name use up the prober's allowance, so the eleventh try is refused
    // although its name is free.
    for (let i = 0; i < 10; i++) expect(await signUp(prober, 'signup_taken')).toBe('用户名已存在');
    expect(await signUp(prober, 'signup_new')).toBe('注册太频繁，请稍后再试');
    expect(await signUp('198.51.100.7', 'signup_elsewhere')).toBe('SUCCESS');
    // 60 * 60,000 ms is one hour. It gives back one sign-up, not all ten: the first name below is
    // accepted and the second is refused.
    server.clock.now = (server.clock.now ?? 0) + 60 * 60_000;
    expect(await signUp(GUESSER, 'signup_later')).toBe('SUCCESS');
    expect(await signUp(GUESSER, 'signup_later2')).toBe('注册太频繁，请稍后再试');
  });

  it('a wrong current password counts like a failed login of that account', async () => {
    const server = await serverWith();
    const owner = await server.user('changer_01');
    // The owner's client does not send the guesser's address by itself, so each request names it.
    // That puts these failures on the same account and address as the login further down.
    const change = (oldPass: string) =>
      owner
        .post(
          '/pet/customer/resetPass',
          { custId: owner.custId, oldPass, newPass: OTHER_DIGEST },
          { 'x-forwarded-for': GUESSER },
        )
        .then((r) => r.body.msg || r.body.code);
    const answers = await Promise.all(Array.from({ length: 8 }, () => change(OTHER_DIGEST)));
    expect(tally(answers)).toEqual({ 当前密码错误: 5, '尝试次数过多，请稍后再试': 3 });
    // The right password is refused at login because of failures made at the password change, so
    // both endpoints share one count. Otherwise a stolen session could be used to go on guessing.
    expect(await login(server, GUESSER, 'changer_01', DIGEST)).toBe('尝试次数过多，请稍后再试');
    // Five failures cost one second, as with logins, and then the right current password is
    // accepted.
    server.clock.now = (server.clock.now ?? 0) + 1000;
    expect(await change(DIGEST)).toBe('SUCCESS');
    // Logging in with the new digest from a fresh address shows that the change was really stored.
    expect(await login(server, '198.51.100.7', 'changer_01', OTHER_DIGEST)).toBe('SUCCESS');
  });
});
