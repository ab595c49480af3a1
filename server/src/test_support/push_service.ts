import { createECDH, randomBytes, type ECDH } from 'node:crypto';
import type http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import ece from 'http_ece';
import type { OutboundConfig } from '../config.js';
import { STAND_IN_TLS, TEST_CA } from './tls.js';

export interface ReceivedPush {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  at: number;
}

/**
 * A stand-in for a browser vendor's push service: records every request, answers as told. It
 * listens with TLS on the loopback as `push.test`; `outbound` lets a server under test reach it.
 */
export interface PushServiceStandIn {
  url: string;
  outbound: OutboundConfig;
  received: ReceivedPush[];
  /** The status answered for a path (201 unless set). */
  answer: Map<string, number>;
  /** Resolves once `count` pushes have arrived in all. */
  waitFor(count: number, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

const STAND_IN_HOST = 'push.test';

/** What a server under test needs to reach the stand-in services: their name, address and CA. */
export const standInOutbound: OutboundConfig = {
  allowedPrivateHosts: [STAND_IN_HOST],
  hosts: { [STAND_IN_HOST]: ['127.0.0.1'] },
  ca: TEST_CA,
};

export async function startPushService(): Promise<PushServiceStandIn> {
  const received: ReceivedPush[] = [];
  const answer = new Map<string, number>();
  const waiters: (() => void)[] = [];
  const server = https.createServer(STAND_IN_TLS, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = req.url ?? '';
      received.push({ path, headers: req.headers, body: Buffer.concat(chunks), at: Date.now() });
      res.statusCode = answer.get(path) ?? 201;
      res.end();
      for (const w of waiters.splice(0)) w();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://${STAND_IN_HOST}:${port}`,
    outbound: standInOutbound,
    received,
    answer,
    async waitFor(count, timeoutMs = 10_000) {
      const deadline = Date.now() + timeoutMs;
      while (received.length < count) {
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`push service got ${received.length} of ${count} pushes`);
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, left);
          waiters.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A browser's side of one subscription: its key pair and auth secret, as the Push API makes them. */
export class Device {
  private readonly ecdh: ECDH = createECDH('prime256v1');
  readonly auth = randomBytes(16).toString('base64url');
  readonly p256dh: string;

  constructor(readonly endpoint: string) {
    this.ecdh.generateKeys();
    this.p256dh = this.ecdh.getPublicKey().toString('base64url');
  }

  get path(): string {
    return new URL(this.endpoint).pathname;
  }

  subscription(timeZone = 'Asia/Shanghai') {
    return { endpoint: this.endpoint, keys: { p256dh: this.p256dh, auth: this.auth }, timeZone };
  }

  /** Decrypts an aes128gcm message sent to this device. */
  open<T = unknown>(push: ReceivedPush): T {
    const text = ece
      .decrypt(push.body, { version: 'aes128gcm', privateKey: this.ecdh, authSecret: this.auth })
      .toString('utf8');
    return JSON.parse(text) as T;
  }
}
