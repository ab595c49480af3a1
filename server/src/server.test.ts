import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultConfig } from './config.js';
import { buildServer } from './server.js';
import { DIGEST } from './test_support/harness.js';

/**
 * mkdtemp adds a random ending, so no two calls share a folder.
 */
function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-srv-'));
}

describe('the server process', () => {
  let app: FastifyInstance;
  let appDir: string;
  const logs: string[] = [];

  beforeAll(async () => {
    const dataDir = tempDir();
    appDir = tempDir();
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Tailwick</title>');
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'assets', 'main.js'), 'console.log(1);'.repeat(200));
    const logStream = new Writable({
      write(chunk: Buffer, _enc, done) {
        logs.push(chunk.toString());
        done();
      },
    });
    app = await buildServer(
      defaultConfig({ dataDir, appDir, logLevel: 'info', scrypt: { N: 1024, r: 8, p: 1 } }),
      {
        logStream,
      },
    );
    app.post('/pet/test/fault', { schema: {} }, () => {
      throw new Error('database exploded at /secret/path');
    });
    await app.ready();
  });
  afterAll(() => app.close());

  async function signUpAndLogIn(acctNo: string): Promise<{ cookie: string; custId: string }> {
    await app.inject({
      method: 'POST',
      url: '/pet/customer/register',
      payload: { acctNo, acctType: 'USER', password: DIGEST, nickName: acctNo },
    });
    const login = await app.inject({
      method: 'POST',
      url: '/pet/customer/login',
      payload: { acctNo, acctType: 'USER', password: DIGEST },
    });
    // Keeps only the name and value before the first semicolon, which is the form a request sends
    // back; attributes such as HttpOnly belong to the reply.
    const cookie = String(login.headers['set-cookie']).split(';')[0] ?? '';
    return { cookie, custId: login.json<{ data: { custId: string } }>().data.custId };
  }

  it('answers /healthz once ready', async () => {
    const res = await app.inject({ method: 'GET', url: '/healthz' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok' });
  });

  it('serves the built app at / and its files', async () => {
    const index = await app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/text\/html/);
    expect(index.body).toContain('<title>Tailwick</title>');
    const js = await app.inject({
      method: 'GET',
      url: '/assets/main.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(js.statusCode).toBe(200);
    expect(js.headers['content-encoding']).toBe('gzip');
  });

  it('says how to build the app when it has not been built', async () => {
    const bare = await buildServer(
      defaultConfig({ dataDir: tempDir(), appDir: tempDir(), logLevel: 'silent' }),
    );
    // This second server is outside afterAll, so it is closed here even when an expectation fails.
    try {
      const res = await bare.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('npm run build');
    } finally {
      await bare.close();
    }
  });

  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('compresses large replies with %s for clients that accept it', async (encoding, decode) => {
    // The encoding is part of the account name, so the two runs don't register the same account.
    const { cookie, custId } = await signUpAndLogIn(`compress_${encoding}`);
    // Each breed is 30 characters of three bytes in UTF-8, so ten pets give 900 bytes from that
    // field alone and the whole reply passes the 1024 byte threshold.
    for (let i = 0; i < 10; i++) {
      await app.inject({
        method: 'POST',
        url: '/pet/info/addPetInfo',
        headers: { cookie },
        payload: {
          custId,
          petName: `宠物${i}`,
          petVariety: '猫'.repeat(30),
          petBirthday: 1,
          petComeTime: 2,
          petGender: '0',
          petSterilize: '0',
          petImg: '',
        },
      });
    }
    // Without an accept-encoding header the reply stays plain, which gives the size and content to
    // compare with.
    const plain = await app.inject({
      method: 'POST',
      url: '/pet/info/queryPetInfo',
      headers: { cookie },
      payload: { custId },
    });
    const packed = await app.inject({
      method: 'POST',
      url: '/pet/info/queryPetInfo',
      headers: { cookie, 'accept-encoding': encoding },
      payload: { custId },
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    // Decoding starts from the raw bytes, because reading compressed data as text would damage it.
    expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json());
  });

  it('an unexpected fault is a 500 without details, logged with its request id', async () => {
    const res = await app.inject({ method: 'POST', url: '/pet/test/fault', payload: {} });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 'ERROR', data: null, msg: '服务器内部错误' });
    expect(res.body).not.toContain('exploded');
    const reqId = res.headers['x-request-id'];
    // Each log entry is a JSON object, so the fault is found by its message and not by its place.
    const line = logs
      .map((l) => JSON.parse(l) as Record<string, unknown>)
      .find((l) => l.msg === 'unexpected fault');
    // Level 50 is pino's error level. The id in the log equals the X-Request-Id header, which lets
    // a bare 500 reply be traced to its cause.
    expect(line).toMatchObject({ level: 50, reqId });
    expect(JSON.stringify(line)).toContain('exploded');
  });

  it('never logs password digests, cookies or tokens', async () => {
    const acctNo = 'logcheck01';
    const { cookie } = await signUpAndLogIn(acctNo);
    // The token's alphabet has no equals sign, so splitting there yields the whole value.
    const token = cookie.split('=')[1] ?? '';
    await app.inject({
      method: 'POST',
      url: '/pet/tip/getTip',
      headers: { cookie },
      payload: { custId: 'x' },
    });
    await app.inject({
      method: 'POST',
      url: '/pet/customer/login',
      payload: { acctNo, acctType: 'USER', password: 5 },
    });
    // Joins the lines of all tests so far, including their logins, and not just those of this one.
    const all = logs.join('');
    // Confirms that a real token was cut from the cookie; searching the logs for a wrong value
    // would prove nothing.
    expect(token.length).toBeGreaterThan(20);
    expect(all).not.toContain(token);
    expect(all).not.toContain(DIGEST);
  });

  it('unknown API paths and pages are not found', async () => {
    expect((await app.inject({ method: 'POST', url: '/pet/nothing/here', payload: {} })).statusCode).toBe(
      404,
    );
    expect((await app.inject({ method: 'GET', url: '/../../etc/passwd' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/missing.js' })).statusCode).toBe(404);
    const picture = await app.inject({ method: 'GET', url: `/images/${'0'.repeat(32)}.png` });
    expect(picture.statusCode).toBe(404);
    // A missing picture must not be answered with the app's index page, whose title holds this
    // word.
    expect(picture.body).not.toContain('Tailwick');
  });
});
