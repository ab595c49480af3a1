import http from 'node:http';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';
import type { TLSSocket } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STAND_IN_TLS, TEST_CA } from '../test_support/tls.js';
import { createOutboundClient, OutboundError, type OutboundOptions, type Resolver } from './client.js';

/** A local https listener that records who reached it and answers per path. */
async function listener() {
  const seen: { path: string; host?: string; servername?: string; body: string }[] = [];
  // Counts completed TLS handshakes, not requests, so it also moves when a connection is made but
  // nothing is sent.
  let connections = 0;
  const server = https.createServer(STAND_IN_TLS, (req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      const servername = (req.socket as TLSSocket).servername;
      // Recorded once the body has arrived whole. Without a server name in the handshake
      // servername is false, which becomes undefined here.
      seen.push({ path: req.url ?? '', host: req.headers.host, servername: servername || undefined, body });
      if (req.url === '/redirect') {
        res.writeHead(302, { location: 'https://127.0.0.1/' }).end();
      } else if (req.url === '/big') {
        // 200,000 bytes, far above the 1,024 that the limits test allows.
        res.end(Buffer.alloc(200_000, 1));
      } else if (req.url === '/slow') {
        // Two seconds, well past the 300 ms total timeout of the limits test.
        setTimeout(() => res.end('late'), 2_000);
      } else {
        res.writeHead(201).end('created');
      }
    });
  });
  server.on('secureConnection', () => connections++);
  // Port 0 lets the system pick a free port, so the tests build their URLs from target.port.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    seen,
    // A function, because a plain number would be copied at this moment and stay 0; seen is an
    // array and can be shared as it is.
    connections: () => connections,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** An operator's http CONNECT proxy: records what it was asked to tunnel to, refuses what it is told. */
async function connectProxy(refuse: (authority: string) => boolean = () => false) {
  const asked: string[] = [];
  const server = http.createServer((_req, res) => res.writeHead(405).end());
  server.on('connect', (req: http.IncomingMessage, client: net.Socket, head: Buffer) => {
    const authority = req.url ?? '';
    // Noted before the decision to refuse, so refused targets appear in the list too; the proxy
    // test counts on that.
    asked.push(authority);
    if (refuse(authority)) {
      client.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    // The prefix makes the authority parseable as a URL. An IPv6 host keeps its brackets there, so
    // [::1] is cut to ::1 for net.connect.
    const { hostname, port } = new URL(`http://${authority}`);
    const upstream = net.connect(Number(port), hostname.replace(/^\[|\]$/g, ''), () => {
      // The 200 answer must go out before any byte of the target, or the client would read tunnel
      // data as the proxy's reply.
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      // head holds bytes that were read along with the CONNECT request; they go first, as the pipe
      // would not deliver them.
      upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    // Each side takes the other down. An error event without a handler would be thrown and end the
    // test process.
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    asked,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers from a fixed table, as a hostile or misconfigured DNS would. */
function standInResolver(table: Record<string, string[]>): Resolver {
  // Names are looked up in lower case, so the table's keys must be lower case. A name not in the
  // table rejects, as a failed DNS look-up does.
  return (hostname) => {
    const found = table[hostname.toLowerCase()];
    if (!found) return Promise.reject(new Error(`ENOTFOUND ${hostname}`));
    return Promise.resolve(found.map((address) => ({ address, family: address.includes(':') ? 6 : 4 })));
  };
}

/**
 * Turns an expected rejection into a value. A promise that resolves yields undefined, which fails
 * the instance check, so a request that unexpectedly succeeds fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<OutboundError> {
  const err = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(OutboundError);
  return err as OutboundError;
}

describe('the guarded outbound client', () => {
  let target: Awaited<ReturnType<typeof listener>>;
  // Each name except push.test becomes a refusal test of its own, so a new entry here is tested
  // without further code. nat64.example.com hides an IPv4 address: a9fe:a9fe is 169.254.169.254.
  // mixed.example.com has a public address as well as loopback, and the one refused address is
  // enough to refuse the name.
  const names: Record<string, string[]> = {
    'push.test': ['127.0.0.1'],
    'localhost.': ['127.0.0.1'],
    'loopback.example.com': ['127.0.0.1'],
    'v6-loopback.example.com': ['::1'],
    'metadata.google.internal': ['169.254.169.254'],
    'kubernetes.default.svc': ['10.96.0.1'],
    'router.example.com': ['192.168.1.1'],
    'office.example.com': ['172.20.0.5'],
    'cgnat.example.com': ['100.64.12.1'],
    'zero.example.com': ['0.0.0.0'],
    'broadcast.example.com': ['255.255.255.255'],
    'multicast.example.com': ['224.0.0.1'],
    'reserved.example.com': ['240.1.2.3'],
    'bench.example.com': ['198.18.0.10'],
    'docs.example.com': ['192.0.2.10'],
    'ula.example.com': ['fd00::1'],
    'linklocal6.example.com': ['fe80::1'],
    'mapped.example.com': ['::ffff:127.0.0.1'],
    'nat64.example.com': ['64:ff9b::a9fe:a9fe'],
    'mixed.example.com': ['93.184.215.14', '127.0.0.1'],
  };
  // extra is spread last, so even an explicit undefined replaces a default; the certificate test
  // removes the test CA that way.
  const client = (extra: Partial<OutboundOptions> = {}) =>
    createOutboundClient({
      allowedPrivateHosts: ['push.test'],
      resolve: standInResolver(names),
      ca: TEST_CA,
      ...extra,
    });
  let guarded: ReturnType<typeof client>;

  beforeAll(async () => {
    target = await listener();
    guarded = client();
  });
  afterAll(async () => {
    guarded.close();
    await target.close();
  });

  it('posts to an allowed host at the checked address, with the name kept for TLS and Host', async () => {
    const res = await guarded.post(`https://push.test:${target.port}/send/1`, Buffer.from('payload'), {
      'content-type': 'application/octet-stream',
    });
    expect({ status: res.status, body: res.body.toString() }).toEqual({ status: 201, body: 'created' });
    // The Host header carries the port, the TLS server name does not.
    expect(target.seen.at(-1)).toEqual({
      path: '/send/1',
      host: `push.test:${target.port}`,
      servername: 'push.test',
      body: 'payload',
    });
  });

  it.each(Object.keys(names).filter((n) => n !== 'push.test'))(
    'refuses %s by the address it resolves to, before any connection',
    async (name) => {
      // The URLs use the listener's real port, so a loopback name let through by mistake would
      // raise this count.
      const before = target.connections();
      const err = await failure(guarded.post(`https://${name}:${target.port}/x`, Buffer.alloc(0), {}));
      expect(err.kind).toBe('address');
      expect(target.connections()).toBe(before);
    },
  );

  it.each([
    'https://127.0.0.1:PORT/x',
    'https://[::1]:PORT/x',
    'https://[::ffff:127.0.0.1]:PORT/x',
    'https://[::ffff:7f00:1]:PORT/x',
    'https://2130706433:PORT/x',
    'https://0x7f.1:PORT/x',
    'https://0177.0.0.1:PORT/x',
    'https://169.254.169.254/latest/meta-data/',
    'https://[fd00::1]/x',
    'https://[fe80::1]/x',
    'https://100.100.100.200/x',
  ])('refuses the address literal %s', async (url) => {
    const before = target.connections();
    const err = await failure(guarded.post(url.replace('PORT', String(target.port)), Buffer.alloc(0), {}));
    expect(err.kind).toBe('address');
    expect(target.connections()).toBe(before);
  });

  // Credentials and text that is no URL are reported as scheme, like a wrong protocol. Only the
  // unknown name gets as far as the resolver, whose rejection becomes network.
  it.each([
    ['plain http', `http://push.test/x`, 'scheme'],
    ['another scheme', 'ftp://push.test/x', 'scheme'],
    ['credentials', 'https://u:p@push.test/x', 'scheme'],
    ['not an address', 'push service', 'scheme'],
    ['an unknown name', 'https://nowhere.example.com/x', 'network'],
  ])('refuses %s', async (_case, url, kind) => {
    expect((await failure(guarded.post(url, Buffer.alloc(0), {}))).kind).toBe(kind);
  });

  it('treats a redirect as a failure and never follows it', async () => {
    const before = target.seen.length;
    const err = await failure(guarded.post(`https://push.test:${target.port}/redirect`, Buffer.alloc(0), {}));
    expect(err.kind).toBe('redirect');
    // The request for /redirect itself is the one added.
    expect(target.seen.length).toBe(before + 1);
  });

  it('bounds the answer and the time it may take', async () => {
    const small = client({ maxResponseBytes: 1024, totalTimeoutMs: 300 });
    try {
      const base = `https://push.test:${target.port}`;
      expect((await failure(small.post(`${base}/big`, Buffer.alloc(0), {}))).kind).toBe('too-large');
      expect((await failure(small.post(`${base}/slow`, Buffer.alloc(0), {}))).kind).toBe('timeout');
    } finally {
      small.close();
    }
  });

  it('connects only where the checked answer pointed, whatever the name resolves to later', async () => {
    // A rebinding name: public for the check, loopback on any later look-up.
    let lookups = 0;
    const rebinding = client({
      allowedPrivateHosts: [],
      connectTimeoutMs: 300,
      // The first look-up gives a public address and later ones loopback, so a second look-up at
      // connect time would lead to the listener.
      resolve: () =>
        Promise.resolve([{ address: lookups++ === 0 ? '192.0.43.10' : '127.0.0.1', family: 4 as const }]),
    });
    try {
      const before = target.connections();
      const err = await failure(
        rebinding.post(`https://rebind.example.com:${target.port}/x`, Buffer.alloc(0), {}),
      );
      // Which of the two occurs depends on how the machine's network treats the public address;
      // the 300 ms connect timeout keeps the wait short.
      expect(['timeout', 'network']).toContain(err.kind);
      expect(lookups).toBe(1);
      expect(target.connections()).toBe(before);
    } finally {
      rebinding.close();
    }
  });

  it('trusts only the certificates it was given', async () => {
    // push.test is still allowed here, so the address check passes and the handshake is what
    // fails.
    const untrusting = client({ ca: undefined });
    try {
      const err = await failure(untrusting.post(`https://push.test:${target.port}/x`, Buffer.alloc(0), {}));
      expect(err.kind).toBe('network');
    } finally {
      untrusting.close();
    }
  });

  it('through a CONNECT proxy: tunnels to the checked address, never to a refused one', async () => {
    // Refuses port 1 only: the colon in the suffix keeps a port such as 50001 from matching.
    const proxy = await connectProxy((authority) => authority.endsWith(':1'));
    const proxied = client({ proxy: proxy.url });
    try {
      const res = await proxied.post(`https://push.test:${target.port}/via-proxy`, Buffer.from('p'), {});
      expect(res.status).toBe(201);
      // The proxy was given the address the guard checked, not the name to resolve itself.
      expect(proxy.asked).toEqual([`127.0.0.1:${target.port}`]);
      expect(target.seen.at(-1)).toMatchObject({ path: '/via-proxy', servername: 'push.test' });

      for (const url of ['https://metadata.google.internal/x', 'https://169.254.169.254/x']) {
        // Both are refused before the proxy is contacted, which the final check of proxy.asked
        // confirms by finding no trace of them.
        expect((await failure(proxied.post(url, Buffer.alloc(0), {}))).kind).toBe('address');
      }
      const refusedByProxy = await failure(proxied.post('https://push.test:1/x', Buffer.alloc(0), {}));
      // The proxy's 403 reaches the caller as a network failure, not as an address refusal.
      expect(refusedByProxy.kind).toBe('network');
      expect(proxy.asked).toEqual([`127.0.0.1:${target.port}`, '127.0.0.1:1']);
    } finally {
      proxied.close();
      await proxy.close();
    }
  });
});
