/*
 * Checks which proxy headers the server believes under different trustProxy settings. One SQLite
 * server per setting is started before the tests and shared by them, found by the setting's name.
 * Each test sends the headers directly, then looks at the request id that comes back or at the
 * origin of the feed address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerConfig } from '../config.js';
import { startServer, type TestServer } from '../test_support/harness.js';

const PROXY_ID = '3f2a9c1e-7b4d-4e8a-9f10-2c3d4e5f6a7b';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

// The tests reach the server from 127.0.0.1: a trusted proxy for hop counts and "loopback".
describe('headers only a trusted proxy may set', () => {
  const servers = new Map<string, TestServer>();
  const settings: [string, ServerConfig['trustProxy']][] = [
    ['no TRUST_PROXY', false],
    ['one trusted hop', 1],
    ['the proxy by name', ['loopback']],
    ['another proxy address', ['10.1.2.3']],
  ];
  beforeAll(async () => {
    for (const [name, trustProxy] of settings)
      servers.set(name, await startServer('sqlite', { trustProxy, pushCheckMs: 0 }));
  });
  afterAll(async () => {
    for (const s of servers.values()) await s.close();
  });
  const on = (name: string) => {
    const s = servers.get(name);
    if (!s) throw new Error(name);
    return s;
  };

  it.each([
    ['no TRUST_PROXY', PROXY_ID, false],
    ['one trusted hop', PROXY_ID, true],
    ['the proxy by name', PROXY_ID, true],
    ['another proxy address', PROXY_ID, false],
    ['one trusted hop', 'two words', false],
    ['one trusted hop', 'x'.repeat(129), false],
  ])('with %s, an X-Request-Id of "%s" is the request id: %s', async (name, given, taken) => {
    const res = await fetch(`${on(name).url}/healthz`, { headers: { 'x-request-id': given } });
    const id = res.headers.get('x-request-id') ?? '';
    // Trust alone is not enough in the last two rows: an id with a space, or one of 129
    // characters, gives way to a generated UUID even from a trusted hop.
    if (taken) expect(id).toBe(given);
    else expect(id).toMatch(UUID);
  });

  it.each([
    ['no TRUST_PROXY', 'http://127.0.0.1:PORT'],
    ['one trusted hop', 'https://pets.example.org:8443'],
    ['another proxy address', 'http://127.0.0.1:PORT'],
  ])('with %s, the feed address starts with %s', async (name, origin) => {
    const server = on(name);
    const c = await server.user();
    const feed = await c.ok<{ url: string; webcalUrl: string }>(
      '/pet/push/getCalendarFeed',
      {},
      {
        'x-forwarded-host': 'pets.example.org:8443',
        'x-forwarded-proto': 'https',
      },
    );
    // The port is known only once the server runs, so PORT is filled in from its address; the
    // forwarded origin has no PORT and keeps its 8443.
    const expected = origin.replace('PORT', new URL(server.url).port);
    expect(feed.url.startsWith(`${expected}/feed/`)).toBe(true);
    expect(feed.webcalUrl.startsWith(`webcal://${new URL(expected).host}/feed/`)).toBe(true);
  });
});
