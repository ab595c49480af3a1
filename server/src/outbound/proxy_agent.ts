import http, { type ClientRequestArgs } from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { Duplex } from 'node:stream';
import tls from 'node:tls';
import { OutboundError } from './client_error.js';

export interface TunnelOptions {
  /** `http://host:port` of the operator's proxy (credentials in it are sent as Basic auth). */
  proxy: URL;
  /** The checked address to tunnel to for a target host name (or the literal, already checked). */
  addressFor: (host: string) => Promise<string>;
  ca?: string;
  connectTimeoutMs: number;
}

/**
 * Reaches every target through an http CONNECT proxy. The tunnel is asked for the address the
 * guard checked, never for the name, so the proxy's own resolver cannot send it elsewhere; TLS
 * inside the tunnel still names the host.
 */
export class ProxyTunnelAgent extends https.Agent {
  constructor(
    private readonly tunnel: TunnelOptions,
    options: https.AgentOptions,
  ) {
    super(options);
  }

  override createConnection(
    options: ClientRequestArgs,
    callback?: (err: Error | null, stream: Duplex) => void,
  ): Duplex | null | undefined {
    const done = callback ?? (() => undefined);
    const host = options.host ?? options.hostname ?? '';
    const port = Number(options.port ?? 443);
    const servername = (options as { servername?: string }).servername ?? (net.isIP(host) ? undefined : host);
    this.tunnel.addressFor(host).then(
      (address) => this.open(address, port, servername, done),
      (err: Error) => done(err, undefined as unknown as Duplex),
    );
    return undefined;
  }

  private open(
    address: string,
    port: number,
    servername: string | undefined,
    done: (err: Error | null, stream: Duplex) => void,
  ): void {
    const { proxy, ca, connectTimeoutMs } = this.tunnel;
    const authority = `${net.isIPv6(address) ? `[${address}]` : address}:${port}`;
    const auth = proxy.username
      ? {
          'proxy-authorization': `Basic ${Buffer.from(
            `${decodeURIComponent(proxy.username)}:${decodeURIComponent(proxy.password)}`,
          ).toString('base64')}`,
        }
      : {};
    const connect = http.request({
      host: proxy.hostname.replace(/^\[|\]$/g, ''),
      port: Number(proxy.port || 80),
      method: 'CONNECT',
      path: authority,
      headers: { host: authority, ...auth },
      agent: false,
    });
    const fail = (err: Error) => done(err, undefined as unknown as Duplex);
    const timer = setTimeout(() => {
      connect.destroy(new OutboundError('timeout', `proxy tunnel not open within ${connectTimeoutMs} ms`));
    }, connectTimeoutMs);
    connect.once('error', (err) => {
      clearTimeout(timer);
      fail(err instanceof OutboundError ? err : new OutboundError('network', `proxy: ${err.message}`));
    });
    connect.once('connect', (res, socket) => {
      clearTimeout(timer);
      if (res.statusCode !== 200) {
        socket.destroy();
        fail(new OutboundError('network', `proxy answered ${res.statusCode ?? 0} for the tunnel`));
        return;
      }
      // The certificate is checked against the name (or the literal address) asked for.
      done(
        null,
        tls.connect({
          socket,
          host: servername ?? address,
          ...(servername ? { servername } : {}),
          ...(ca ? { ca } : {}),
        }),
      );
    });
    connect.end();
  }
}
