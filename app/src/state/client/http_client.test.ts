// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LogInterceptor, MASK } from './request_log';
import { HttpClient } from './http_client';

/**
 * One request as it arrived at the test server. The body stays as raw bytes, so a missing body
 * shows as length 0.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * One server serves the whole run, but `seen` is emptied after each test, so `seen[0]` is the
 * first request of the current one.
 */
let server: Server;
let base: string;
let seen: Seen[] = [];

// A real server: each path answers the way one test needs.
function handle(req: IncomingMessage, res: ServerResponse, body: Buffer): void {
  // Recorded before the path is looked at, so requests that get no answer are kept too.
  seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
  const json = (status: number, value: unknown, extra: Record<string, string> = {}) => {
    res.writeHead(status, { 'Content-Type': 'application/json', ...extra });
    res.end(JSON.stringify(value));
  };
  switch (req.url) {
    case '/ok':
      return json(
        200,
        { code: 'SUCCESS', data: 'images/x.png', msg: '' },
        { 'Set-Cookie': 'sid=secret-token' },
      );
    case '/error':
      return json(500, { code: 'FAILURE', msg: 'boom' });
    case '/not-found':
      return json(404, { code: 'FAILURE' });
    case '/not-json':
      res.writeHead(200, { 'Content-Type': 'text/html' });
      return void res.end('<html>proxy login</html>');
    case '/empty':
      res.writeHead(200);
      return void res.end();
    case '/silent':
      // The request stays open until the client's headers timer aborts it.
      return; // never answers
    case '/slow-body':
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"code":');
      // The headers and a first piece are out, so fetch resolves and the headers timer is cleared;
      // only the body timer can end this exchange.
      return; // headers sent, body never finishes
  }
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // Waits for the whole body before answering, as it may arrive in several chunks.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => handle(req, res, Buffer.concat(chunks)));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the base address is built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back only after the open connections have ended, so any still held open are cut
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  seen = [];
});

/**
 * Short limits let the two time-out cases end after about 300 ms; the client's default of 10000 ms
 * would outlast Vitest's usual limit for a test.
 */
const client = () => new HttpClient(base, { headersTimeoutMs: 300, bodyTimeoutMs: 300 });

describe('HttpClient.post', () => {
  it('sends an empty map as a POST without any body', async () => {
    const reply = await client().post('/ok', {});
    expect(reply?.data).toEqual({ code: 'SUCCESS', data: 'images/x.png', msg: '' });
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/ok' });
    // An empty map has no keys, so the client passes no payload and sets no Content-Type.
    expect(seen[0]!.body.length).toBe(0);
    expect(seen[0]!.headers['content-type']).toBeUndefined();
  });

  it('sends a map as a JSON object, with the client time zone', async () => {
    await client().post('/ok', { custId: '7', version: '1.0.0' });
    expect(seen[0]!.headers['content-type']).toBe('application/json');
    expect(JSON.parse(seen[0]!.body.toString())).toEqual({ custId: '7', version: '1.0.0' });
    expect(seen[0]!.headers['x-time-zone']).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  // The cases fail at different points: a status outside 200 to 299 throws before any parsing,
  // HTML and empty text fail in JSON.parse, and the last two are aborted by a timer. post() turns
  // them all into null.
  it.each([
    ['an HTTP 500', '/error'],
    ['an HTTP 404', '/not-found'],
    ['a body that is not JSON', '/not-json'],
    ['an empty body', '/empty'],
    ['no answer within the headers time-out', '/silent'],
    ['a body that never finishes', '/slow-body'],
  ])('%s yields no reply', async (name, path) => {
    expect(await client().post(path, { a: 1 })).toBeNull();
  });

  it('yields no reply when nothing listens', async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused at once and no short limits are needed.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await new HttpClient(`http://127.0.0.1:${port}`).post('/ok', {})).toBeNull();
  });
});

describe('LogInterceptor', () => {
  it('prints every exchange in full, masking passwords and never printing cookies', async () => {
    const lines: string[] = [];
    const net = client();
    // The printer joins its parts with blanks and collects them here, so the checks below search
    // plain text.
    net.addInterceptor(new LogInterceptor((...parts) => lines.push(parts.join(' '))));
    await net.post('/ok', { acctNo: 'tom_cat', password: 'e10adc3949ba59abbe56e057f20f883e', version: '1' });
    // The same hash now goes under `newPass`; the check that it is absent from the log holds only
    // if both keys are masked.
    await net.post('/ok', { newPass: 'e10adc3949ba59abbe56e057f20f883e', nested: { password: 'p' } });
    // An HTTP 500 reaches the interceptor through onError, with the status in the error's message,
    // which gives the last two checks their texts.
    await net.post('/error', { a: 1 });
    const log = lines.join('\n');
    expect(log).not.toContain('e10adc3949ba59abbe56e057f20f883e');
    expect(log).not.toContain('secret-token');
    expect(log).toContain(`"password":"${MASK}"`);
    expect(log).toContain(`"newPass":"${MASK}"`);
    expect(log).toContain('"acctNo":"tom_cat"');
    expect(log).toContain('"data":"images/x.png"');
    expect(log).toContain('request error');
    expect(log).toContain('HTTP 500');
  });

  it('prints nothing while switched off, and every exchange again once switched on', async () => {
    const lines: string[] = [];
    // The interceptor gets a function and not the value, so changing this variable later takes
    // effect without adding a new interceptor.
    let on = false;
    const net = client();
    net.addInterceptor(
      new LogInterceptor(
        (...parts) => lines.push(parts.join(' ')),
        () => on,
      ),
    );
    await net.post('/ok', { a: 1 });
    // A success and a failure are both sent, so neither the reply path nor the error path may
    // print while the log is off.
    await net.post('/error', { a: 1 });
    expect(lines).toEqual([]);
    on = true;
    await net.post('/ok', { a: 2 });
    expect(lines.some((l) => l.includes('"a":2'))).toBe(true);
  });
});
