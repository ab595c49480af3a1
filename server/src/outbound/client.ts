import dns from 'node:dns';
import type { IncomingHttpHeaders } from 'node:http';
import https from 'node:https';
import net, { type LookupFunction } from 'node:net';
import { refusedRange } from './address_policy.js';
import { OutboundError } from './client_error.js';
import { ProxyTunnelAgent } from './proxy_agent.js';

export interface ResolvedAddress {
  address: string;
  family: 4 | 6;
}

/** Turns a host name into its addresses; tests give a stand-in. */
export type Resolver = (hostname: string) => Promise<ResolvedAddress[]>;

export interface OutboundOptions {
  /**
   * Host names (exact, case-insensitive) that may resolve to private addresses: an operator's
   * own services on an internal network. Every other name is held to the public internet.
   */
  allowedPrivateHosts: string[];
  resolve?: Resolver;
  /** Extra certificate authority to trust (PEM); replaces the system list, so tests only. */
  ca?: string;
  connectTimeoutMs?: number;
  totalTimeoutMs?: number;
  maxResponseBytes?: number;
  /**
   * An http CONNECT proxy (`http://host:port`) that every request goes through. The target is
   * checked here as without one, and the tunnel is opened to the checked address.
   */
  proxy?: string;
  /** Sockets kept open to one origin at most; further requests queue for one. */
  maxSocketsPerOrigin?: number;
}

export { OutboundError, type OutboundFailure } from './client_error.js';

export interface OutboundResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * The one way the server reaches an address a user gave it (push services now). https only,
 * no redirects, bounded time and size, and every address a name resolves to is checked right
 * where the socket is opened: the connection goes to the very address that was checked, while
 * TLS (SNI, certificate) and the Host header keep the name.
 */
export interface OutboundClient {
  post(url: string, body: Uint8Array, headers: Record<string, string>): Promise<OutboundResponse>;
  close(): void;
}

export const systemResolver: Resolver = async (hostname) => {
  const found = await dns.promises.lookup(hostname, { all: true, verbatim: true });
  return found.map((a) => ({ address: a.address, family: a.family === 6 ? 6 : 4 }));
};

const hostKey = (host: string) => host.toLowerCase().replace(/\.$/, '');

export function createOutboundClient(options: OutboundOptions): OutboundClient {
  const resolve = options.resolve ?? systemResolver;
  const allowed = new Set(options.allowedPrivateHosts.map(hostKey));
  const connectTimeoutMs = options.connectTimeoutMs ?? 5_000;
  const totalTimeoutMs = options.totalTimeoutMs ?? 10_000;
  const maxResponseBytes = options.maxResponseBytes ?? 64 * 1024;
  const isAllowed = (host: string) => allowed.has(hostKey(host));

  /** The name's addresses, all of them acceptable, or a refusal naming the first that is not. */
  async function checkedAddresses(hostname: string): Promise<ResolvedAddress[]> {
    let found: ResolvedAddress[];
    try {
      found = await resolve(hostname);
    } catch (cause) {
      throw new OutboundError('network', `cannot resolve ${hostname}`, { cause });
    }
    if (found.length === 0) throw new OutboundError('network', `${hostname} has no address`);
    if (!isAllowed(hostname)) {
      // One refused address refuses the name: a name that mixes public and private answers
      // could be steered to the private one on the next look-up.
      for (const a of found) {
        const range = refusedRange(a.address);
        if (range) throw new OutboundError('address', `${hostname} resolves to ${a.address} (${range})`);
      }
    }
    return found;
  }

  // Called by the socket itself as it connects, so nothing can change between check and connect.
  const lookup: LookupFunction = (hostname, lookupOptions, callback) => {
    checkedAddresses(hostname).then(
      (found) => {
        const wanted = lookupOptions.family === 4 || lookupOptions.family === 6 ? lookupOptions.family : 0;
        const usable = wanted ? found.filter((a) => a.family === wanted) : found;
        const first = usable[0];
        if (!first) {
          callback(new OutboundError('network', `${hostname} has no IPv${wanted} address`), '', 0);
        } else if (lookupOptions.all) {
          (callback as unknown as (err: null, all: ResolvedAddress[]) => void)(null, usable);
        } else {
          callback(null, first.address, first.family);
        }
      },
      (err: Error) => callback(err, '', 0),
    );
  };

  const agentOptions: https.AgentOptions = {
    keepAlive: true,
    maxSockets: options.maxSocketsPerOrigin ?? 32,
    scheduling: 'lifo',
    ...(options.ca ? { ca: options.ca } : {}),
  };
  const proxy = options.proxy ? new URL(options.proxy) : undefined;
  const agent = proxy
    ? new ProxyTunnelAgent(
        {
          proxy,
          // A literal was checked before the request; a name is checked here, as it is tunnelled.
          addressFor: async (host) =>
            net.isIP(host) !== 0 ? host : ((await checkedAddresses(host))[0]?.address ?? ''),
          connectTimeoutMs,
          ...(options.ca ? { ca: options.ca } : {}),
        },
        agentOptions,
      )
    : new https.Agent({ ...agentOptions, lookup });

  function post(url: string, body: Uint8Array, headers: Record<string, string>): Promise<OutboundResponse> {
    let target: URL;
    try {
      target = new URL(url);
    } catch (cause) {
      return Promise.reject(new OutboundError('scheme', 'not an address', { cause }));
    }
    if (target.protocol !== 'https:')
      return Promise.reject(new OutboundError('scheme', `${target.protocol} is not https`));
    if (target.username || target.password)
      return Promise.reject(new OutboundError('scheme', 'credentials in the address'));
    const host = target.hostname.replace(/^\[|\]$/g, '');
    // A literal address never reaches the look-up, so it is checked here the same way.
    if (net.isIP(host) !== 0 && !isAllowed(host)) {
      const range = refusedRange(host);
      if (range) return Promise.reject(new OutboundError('address', `${host} is ${range}`));
    }

    return new Promise<OutboundResponse>((resolvePost, rejectPost) => {
      let settled = false;
      const finish = (err: Error | undefined, res?: OutboundResponse) => {
        if (settled) return;
        settled = true;
        clearTimeout(total);
        if (err) rejectPost(err);
        else if (res) resolvePost(res);
      };
      const req = https.request(target, {
        method: 'POST',
        agent,
        headers: { ...headers, 'content-length': String(body.byteLength) },
      });
      const total = setTimeout(() => {
        const err = new OutboundError('timeout', `no answer within ${totalTimeoutMs} ms`);
        finish(err);
        req.destroy(err);
      }, totalTimeoutMs);

      req.on('socket', (socket) => {
        if (!socket.connecting) return;
        const connectTimer = setTimeout(() => {
          req.destroy(new OutboundError('timeout', `not connected within ${connectTimeoutMs} ms`));
        }, connectTimeoutMs);
        socket.once('connect', () => {
          // Whatever path opened this socket, it must have reached an address that was allowed.
          const remote = socket.remoteAddress ?? '';
          // Through a proxy the socket's peer is the proxy, which the operator chose.
          const range = proxy || isAllowed(host) ? undefined : refusedRange(remote);
          if (range) req.destroy(new OutboundError('address', `connected to ${remote} (${range})`));
        });
        socket.once('secureConnect', () => clearTimeout(connectTimer));
        socket.once('close', () => clearTimeout(connectTimer));
      });
      req.on('error', (err) => {
        finish(
          err instanceof OutboundError ? err : new OutboundError('network', err.message, { cause: err }),
        );
      });
      req.on('response', (res) => {
        const status = res.statusCode ?? 0;
        if (status >= 300 && status < 400) {
          finish(new OutboundError('redirect', `answered ${status} (redirects are not followed)`));
          res.destroy();
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > maxResponseBytes) {
            finish(new OutboundError('too-large', `answer over ${maxResponseBytes} bytes`));
            res.destroy();
            return;
          }
          chunks.push(chunk);
        });
        res.on('end', () => finish(undefined, { status, headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', (err) => finish(new OutboundError('network', err.message, { cause: err })));
        res.on('aborted', () => finish(new OutboundError('network', 'answer cut off')));
      });
      req.end(body);
    });
  }

  return {
    post,
    close: () => agent.destroy(),
  };
}
