/*
 * Starts two servers on a tiny app folder and checks the security headers of real HTTP replies.
 * The first serves most cases; the second trusts one proxy hop and is used only where HSTS should
 * appear. The cases go from the page's policy, through caching of API replies and the full header
 * set for each kind of reply, to HSTS. Both servers are started once and shared by the cases.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../test_support/harness.js';

/**
 * Splits a policy into name and value, so "img-src 'self' data:" gives the key img-src with the
 * value "'self' data:". A missing header gives an empty map, and the empty piece after a trailing
 * semicolon is filtered out.
 */
function directives(csp: string | null): Map<string, string> {
  return new Map(
    (csp ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0])
      .map(([name, ...values]) => [name ?? '', values.join(' ')]),
  );
}

describe('security headers', () => {
  let server: TestServer;
  let proxied: TestServer;
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-app-'));

  beforeAll(async () => {
    // Both files must exist before the servers start: registerStaticApp looks for index.html once,
    // and without it answers / with a plain-text hint that carries no policy.
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Tailwick</title>');
    fs.writeFileSync(path.join(appDir, 'sw.js'), 'self.addEventListener("push", () => {});');
    server = await startServer('sqlite', { appDir });
    proxied = await startServer('sqlite', { appDir, trustProxy: 1 });
  });
  afterAll(async () => {
    await Promise.all([server.close(), proxied.close()]);
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it('the page may run only its own scripts and styles and may not be framed', async () => {
    const res = await fetch(`${server.url}/`);
    const csp = directives(res.headers.get('content-security-policy'));
    expect(csp.get('script-src')).toBe("'self'");
    expect(csp.get('script-src-attr')).toBe("'none'");
    expect(csp.get('style-src')).toBe("'self'");
    expect(csp.get('object-src')).toBe("'none'");
    expect(csp.get('frame-ancestors')).toBe("'none'");
    // Tested with `has` because this directive takes no value.
    expect(csp.has('upgrade-insecure-requests')).toBe(false);
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('referrer-policy')).toBe('same-origin');
  });

  // The no-store header comes from an onSend hook keyed on the /pet/ prefix, so even a path
  // without a route must carry it.
  it.each([
    ['a success', '/pet/customer/logout', {}],
    ['a refusal', '/pet/info/queryPetInfo', { custId: '1' }],
    ['an unknown API path', '/pet/nothing/here', {}],
  ])('every API reply is never stored: %s', async (_case, route, body) => {
    const reply = await server.client().post(route, body);
    expect(reply.headers.get('cache-control')).toBe('no-store');
    expect(reply.headers.get('referrer-policy')).toBe('same-origin');
  });

  // The values every reply has carried; read once at start-up now, they must not drift.
  const EVERY_REPLY = {
    'cross-origin-opener-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'same-origin',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'DENY',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };
  // Compared as one whole string, so a change in the order of directives or sources fails the test
  // too.
  const POLICY =
    "default-src 'self';script-src 'self';script-src-attr 'none';style-src 'self';" +
    "img-src 'self' data: blob: https: http:;font-src 'self' data:;connect-src 'self' https: http:;" +
    "frame-src 'self' https:;object-src 'none';base-uri 'self';form-action 'self';frame-ancestors 'none'";

  it.each<[string, string, RequestInit, { policy: boolean; resource: string }]>([
    ['the page', '/', {}, { policy: true, resource: 'same-site' }],
    ['the service worker script', '/sw.js', {}, { policy: true, resource: 'same-site' }],
    ['an API reply', '/pet/customer/logout', { method: 'POST' }, { policy: false, resource: 'same-site' }],
    ['a refused API call', '/pet/tip/getTip', { method: 'POST' }, { policy: false, resource: 'same-site' }],
    ['a picture', '/images/nothing.jpg', {}, { policy: false, resource: 'cross-origin' }],
    ['the health check', '/healthz', {}, { policy: false, resource: 'same-site' }],
  ])(
    '%s carries the same headers as ever; the policy only where a browser runs it',
    async (_case, route, init, expected) => {
      // An entry with an empty init is a plain GET; the POST entries get an empty JSON object as
      // their body.
      const res = await fetch(server.url + route, {
        ...init,
        ...(init.method === 'POST' ? { headers: { 'content-type': 'application/json' }, body: '{}' } : {}),
      });
      // The header's name is passed as the message, so a failure says which one drifted.
      for (const [name, value] of Object.entries(EVERY_REPLY))
        expect(res.headers.get(name), name).toBe(value);
      expect(res.headers.get('cross-origin-resource-policy')).toBe(expected.resource);
      // `get` returns null for a header that was not sent, so expecting null proves the policy is
      // absent.
      expect(res.headers.get('content-security-policy')).toBe(expected.policy ? POLICY : null);
    },
  );

  // The servers are given as functions because this table is built while tests are collected,
  // before beforeAll has assigned them.
  it.each([
    ['plain http', () => server, {}, false],
    [
      'a forged X-Forwarded-Proto without a trusted proxy',
      () => server,
      { 'x-forwarded-proto': 'https' },
      false,
    ],
    ['https through a trusted proxy', () => proxied, { 'x-forwarded-proto': 'https' }, true],
  ] as const)('HSTS only over https: %s', async (_case, which, headers, expected) => {
    const res = await fetch(`${which().url}/healthz`, { headers });
    // A reply without the header gives undefined, which becomes false.
    expect(res.headers.get('strict-transport-security')?.startsWith('max-age=') ?? false).toBe(expected);
  });
});
