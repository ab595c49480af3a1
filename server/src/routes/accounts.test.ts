import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKENDS, DIGEST, startServer, type TestServer } from '../test_support/harness.js';

const OTHER_DIGEST = 'c33367701511b4f6020ec61ded352059';
const DAY = 86_400_000;

describe.each(BACKENDS)('accounts and sessions (%s)', (backend) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startServer(backend, { allowedOrigins: ['https://app.example.com'] });
  });
  afterAll(() => server.close());

  const login = (acctNo: string, password = DIGEST, headers: Record<string, string> = {}) =>
    server.client(headers).post('/pet/customer/login', { acctNo, acctType: 'USER', password });

  it('an unknown name and a wrong password get the same answer', async () => {
    await server.user('known_user1');
    const unknown = await login('nobody_here');
    const wrong = await login('known_user1', OTHER_DIGEST);
    expect(unknown.body).toEqual({ code: 'FAILURE', data: null, msg: '用户名或密码错误' });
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
      expect(r.password_hash).toMatch(/^scrypt\$\d+\$8\$1\$[\w-]+\$[\w-]+$/);
      expect(r.password_hash).not.toContain(DIGEST);
    }
    expect(rows[0]?.password_hash).not.toBe(rows[1]?.password_hash);
  });

  it('repeated failures lock the account for a while, then it opens again', async () => {
    await server.user('limited_01');
    const start = Date.now();
    server.clock.now = start;
    try {
      for (let i = 0; i < 5; i++)
        expect((await login('limited_01', OTHER_DIGEST)).body.msg).toBe('用户名或密码错误');
      // Even the right password is refused while locked.
      expect((await login('limited_01')).body).toEqual({
        code: 'FAILURE',
        data: null,
        msg: '尝试次数过多，请稍后再试',
      });
      // Other accounts are unaffected.
      expect((await login('known_user1')).body.code).toBe('SUCCESS');
      server.clock.now = start + 16 * 60_000;
      expect((await login('limited_01')).body.code).toBe('SUCCESS');
    } finally {
      server.clock.now = undefined;
    }
  });

  it('every login gets a new token; a password change ends the other sessions only', async () => {
    const phone = await server.user('twodevices1');
    const tablet = server.client();
    const info = await tablet.ok<{ custId: string }>('/pet/customer/login', {
      acctNo: 'twodevices1',
      acctType: 'USER',
      password: DIGEST,
    });
    expect(tablet.cookie).not.toBe(phone.cookie);
    await phone.ok('/pet/customer/resetPass', {
      custId: phone.custId,
      oldPass: DIGEST,
      newPass: OTHER_DIGEST,
    });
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
      server.clock.now = start + 29 * DAY;
      expect((await ask()).body.code).toBe('SUCCESS');
      // Still alive: the request above counted as activity.
      server.clock.now = start + 58 * DAY;
      expect((await ask()).body.code).toBe('SUCCESS');
      server.clock.now = start + 89 * DAY;
      expect((await ask()).body.msg).toBe('请先登录');

      await u.ok('/pet/customer/login', { acctNo: 'expiring_01', acctType: 'USER', password: DIGEST });
      const loggedIn = server.clock.now;
      for (let d = 25; d <= 175; d += 25) {
        server.clock.now = loggedIn + d * DAY;
        expect((await ask()).body.code).toBe('SUCCESS');
      }
      server.clock.now = loggedIn + 181 * DAY;
      expect((await ask()).body.msg).toBe('请先登录');
    } finally {
      server.clock.now = undefined;
    }
  });

  it('a forged or missing cookie is not a session', async () => {
    const u = await server.user();
    const forged = await u.post('/pet/tip/getTip', { custId: u.custId }, { cookie: 'tw_session=abc' });
    expect(forged.body.msg).toBe('请先登录');
    expect((await server.client().post('/pet/tip/getTip', { custId: u.custId })).body.msg).toBe('请先登录');
  });

  it.each<[string, string | undefined, string]>([
    ['no Origin (same-origin fetch of older browsers)', undefined, 'SUCCESS'],
    ['the own origin', 'own', 'SUCCESS'],
    ['a configured origin', 'https://app.example.com', 'SUCCESS'],
    ['a foreign origin', 'https://evil.example.com', 'FAILURE'],
    ['the "null" origin', 'null', 'FAILURE'],
  ])('a POST with %s', async (_name, origin, code) => {
    const u = await server.user();
    const headers: Record<string, string> = {};
    if (origin) headers.origin = origin === 'own' ? server.url : origin;
    const reply = await u.post('/pet/tip/getTip', { custId: u.custId }, headers);
    expect(reply.body.code).toBe(code);
    if (code === 'FAILURE') expect(reply.body.msg).toBe('请求来源不被允许');
  });

  it('a configured origin gets the CORS answers a browser needs; a foreign one gets none', async () => {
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
    expect(ok.headers.get('access-control-allow-headers')).toMatch(/content-type.*x-time-zone/);
    const foreign = await preflight('https://evil.example.com');
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();

    const u = await server.user();
    const reply = await u.post(
      '/pet/tip/getTip',
      { custId: u.custId },
      { origin: 'https://app.example.com' },
    );
    expect(reply.headers.get('access-control-allow-origin')).toBe('https://app.example.com');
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
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify({ custId: u.custId }));
    });
    expect(JSON.parse(reply)).toMatchObject({ code: 'SUCCESS' });
  });

  it('a refused cross-origin login does not log in', async () => {
    await server.user('origin_user');
    const reply = await login('origin_user', DIGEST, { origin: 'https://evil.example.com' });
    expect(reply.body.msg).toBe('请求来源不被允许');
    expect(reply.headers.get('set-cookie')).toBeNull();
  });
});

describe('session cookie behind a reverse proxy', () => {
  const servers: TestServer[] = [];
  afterAll(() => Promise.all(servers.map((s) => s.close())));

  it.each([
    [false, undefined],
    [true, 'Secure'],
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
