/*
 * Drives the two probe routes over real HTTP on each storage backend, with a server started anew
 * for each test, and breaks the picture folder, the storage check or the database to see what
 * /readyz then reports. A second group builds the server in process with its log captured in
 * memory, and counts the lines that probes and an ordinary request leave.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import pg from 'pg';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { defaultConfig } from '../config.js';
import { buildServer } from '../server.js';
import { BACKENDS, startServer, type TestServer } from '../test_support/harness.js';
import { READY_TIMEOUT_MS } from './health.js';

async function probe(server: TestServer, route: string) {
  const res = await fetch(server.url + route);
  const body: unknown = await res.json();
  return { status: res.status, body };
}

describe.each(BACKENDS)('health probes (%s)', (backend) => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    // Cleared so that, if the next test's start fails, this server is not closed a second time.
    server = undefined;
  });

  it('/readyz answers 200 when the database and the picture storage both answer', async () => {
    server = await startServer(backend);
    expect(await probe(server, '/readyz')).toEqual({
      status: 200,
      body: { status: 'ok', checks: { database: 'ok', storage: 'ok' } },
    });
    expect(await probe(server, '/healthz')).toEqual({ status: 200, body: { status: 'ok' } });
  });

  it('/readyz answers 503 when the picture folder cannot take a write; /healthz stays 200', async () => {
    server = await startServer(backend);
    const imagesDir = path.join(server.config.dataDir, 'images');
    fs.rmSync(imagesDir, { recursive: true, force: true });
    // Where the folder was, a file: as when a mount went missing or a path was mistyped.
    fs.writeFileSync(imagesDir, '');
    expect(await probe(server, '/readyz')).toEqual({
      status: 503,
      body: { status: 'unavailable', checks: { database: 'ok', storage: 'failed' } },
    });
    expect((await probe(server, '/healthz')).status).toBe(200);
    // Nothing puts the folder back, yet the next probe must answer 200: the check has to cope with
    // a folder that is merely missing, and the earlier failure must not stick.
    fs.rmSync(imagesDir);
    expect((await probe(server, '/readyz')).status).toBe(200);
  });

  it('/readyz gives up on a storage check that hangs, within its timeout', async () => {
    server = await startServer(backend);
    // The promise never settles, so only the timer in outcomeOf can end the wait. The route looks
    // the method up at each request, which lets a running server take the replacement.
    server.app.tailwick.checkPictureStorage = () => new Promise(() => undefined);
    const started = Date.now();
    expect(await probe(server, '/readyz')).toEqual({
      status: 503,
      body: { status: 'unavailable', checks: { database: 'ok', storage: 'timed out' } },
    });
    // The two checks run side by side, so the wait is one timeout of 2,000 ms, not a sum; with the
    // allowance the limit is 5,000 ms.
    expect(Date.now() - started).toBeLessThan(READY_TIMEOUT_MS + 3_000);
  });

  it.runIf(backend === 'postgres')('/readyz answers 503 once the database is gone', async () => {
    // The reminder check runs too, so a connection may be in use when the database goes.
    server = await startServer(backend, { pushCheckMs: 50 });
    const name = new URL(server.config.databaseUrl ?? '').pathname.slice(1);
    const admin = new pg.Client({ connectionString: inject('pgAdminUrl') });
    await admin.connect();
    try {
      // PostgreSQL refuses to drop the database a session is connected to, hence the separate
      // admin connection. FORCE ends the server's open connections, which would otherwise block
      // the drop.
      await admin.query(`DROP DATABASE ${name} WITH (FORCE)`);
    } finally {
      await admin.end();
    }
    // The database must read `failed`, not `timed out`: the ping has to reject before
    // READY_TIMEOUT_MS runs out.
    const ready = await probe(server, '/readyz');
    expect(ready).toEqual({
      status: 503,
      body: { status: 'unavailable', checks: { database: 'failed', storage: 'ok' } },
    });
    expect((await probe(server, '/healthz')).status).toBe(200);
  });
});

describe('probe logging', () => {
  it.each([
    ['info', 0],
    ['debug', 1],
  ])('at %s, each probe writes %i lines and other requests keep their two', async (level, perProbe) => {
    const lines: Record<string, unknown>[] = [];
    const logStream = new Writable({
      write(chunk: Buffer, _enc, done) {
        // A chunk may hold several JSON lines, and the newline that ends it leaves an empty last
        // piece, skipped here. A line split between two chunks would not parse.
        for (const text of chunk.toString().split('\n'))
          if (text) lines.push(JSON.parse(text) as Record<string, unknown>);
        done();
      },
    });
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-probe-'));
    const app = await buildServer(
      defaultConfig({ dataDir, appDir: path.join(dataDir, 'no-app'), logLevel: level, pushCheckMs: 0 }),
      { logStream },
    );
    try {
      await app.ready();
      const before = lines.length;
      for (const url of ['/healthz', '/readyz', '/readyz?full=1']) await app.inject({ method: 'GET', url });
      // The lines of requests (background work logs too, without a request id).
      const probeLines = lines.slice(before).filter((l) => l.reqId !== undefined);
      // Three probes were sent, one with a query string that must not hide its path: 3 × 1 = 3
      // lines at debug, 3 × 0 = 0 at info.
      expect(probeLines.filter((l) => l.msg === 'probe answered')).toHaveLength(3 * perProbe);
      // This also needs both readiness checks to pass, since a failed or timed-out one logs a
      // warning under the request's id.
      expect(probeLines.filter((l) => l.msg !== 'probe answered')).toEqual([]);

      const others = lines.length;
      await app.inject({ method: 'GET', url: '/no/such/page' });
      const requestLines = lines.slice(others).filter((l) => l.reqId !== undefined);
      expect(requestLines.map((l) => l.msg)).toEqual(['incoming request', 'request completed']);
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
