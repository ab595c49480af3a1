import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { defaultConfig, type ServerConfig } from '../config.js';
import { buildServer } from '../server.js';

export type Backend = 'sqlite' | 'postgres';
export const BACKENDS: Backend[] = ['sqlite', 'postgres'];

export const VERSION = '1.0.0';
export const DIGEST = 'e10adc3949ba59abbe56e057f20f883e';

export interface Reply {
  status: number;
  headers: Headers;
  body: { code: string; data: unknown; msg: string };
}

/** A new, empty database on the PostgreSQL at `adminUrl`; returns its address. */
export async function createDatabase(adminUrl: string): Promise<string> {
  const name = `tw_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** A browser-like client: keeps its session cookie, sends JSON, reads envelopes. */
export class Client {
  cookie: string | undefined;
  custId = '';

  constructor(
    readonly server: TestServer,
    readonly headers: Record<string, string> = {},
  ) {}

  async raw(route: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    for (const [k, v] of Object.entries(this.headers)) if (!headers.has(k)) headers.set(k, v);
    if (this.cookie && !headers.has('cookie')) headers.set('cookie', this.cookie);
    const res = await fetch(this.server.url + route, { method: 'POST', ...init, headers });
    const setCookie = res.headers.get('set-cookie');
    if (setCookie) {
      const pair = setCookie.split(';')[0] ?? '';
      this.cookie = pair.endsWith('=') ? undefined : pair;
    }
    return res;
  }

  async post(
    route: string,
    body: Record<string, unknown> = {},
    headers: Record<string, string> = {},
  ): Promise<Reply> {
    const res = await this.raw(route, {
      body: JSON.stringify({ ...body, version: VERSION }),
      headers: { 'content-type': 'application/json', ...headers },
    });
    return { status: res.status, headers: res.headers, body: (await res.json()) as Reply['body'] };
  }

  /** Posts and insists on success; returns the payload. */
  async ok<T = unknown>(
    route: string,
    body: Record<string, unknown> = {},
    headers: Record<string, string> = {},
  ) {
    const reply = await this.post(route, body, headers);
    if (reply.body.code !== 'SUCCESS') throw new Error(`${route} refused: ${JSON.stringify(reply.body)}`);
    return reply.body.data as T;
  }
}

export interface TestServer {
  app: FastifyInstance;
  url: string;
  config: ServerConfig;
  clock: { now: number | undefined };
  client(headers?: Record<string, string>): Client;
  /** Registers and logs in a new account. */
  user(acctNo?: string): Promise<Client>;
  close(): Promise<void>;
}

let counter = 0;

export async function startServer(
  backend: Backend,
  overrides: Partial<ServerConfig> = {},
  /** Where the server's log lines go, for tests that read them (with a `logLevel` override). */
  logStream?: NodeJS.WritableStream,
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-test-'));
  const databaseUrl = backend === 'postgres' ? await createDatabase(inject('pgAdminUrl')) : undefined;
  const config = defaultConfig({
    dataDir,
    ...(databaseUrl ? { databaseUrl } : {}),
    appDir: path.join(dataDir, 'no-app'),
    logLevel: 'silent',
    timeZone: 'Asia/Shanghai',
    // Cheap hashing keeps the suite fast; the stored form records the cost, so checks still hold.
    scrypt: { N: 2 ** 10, r: 8, p: 1 },
    // Every test user signs up and logs in from 127.0.0.1; these limits have their own tests.
    signUpsPerAddress: 100_000,
    passwordChecksPerAddress: 100_000,
    feedbackPerAddress: 100_000,
    feedFetchesPerMinute: 100_000,
    ...overrides,
  });
  const clock: { now: number | undefined } = { now: undefined };
  const app = await buildServer(config, {
    now: () => clock.now ?? Date.now(),
    ...(logStream ? { logStream } : {}),
  });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  const server: TestServer = {
    app,
    url,
    config,
    clock,
    client: (headers) => new Client(server, headers),
    async user(acctNo) {
      const name = acctNo ?? `user_${process.pid}_${++counter}`;
      const c = new Client(server);
      await c.ok('/pet/customer/register', {
        acctNo: name,
        acctType: 'USER',
        password: DIGEST,
        nickName: name,
      });
      const info = await c.ok<{ custId: string }>('/pet/customer/login', {
        acctNo: name,
        acctType: 'USER',
        password: DIGEST,
      });
      c.custId = info.custId;
      return c;
    },
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

export const PET = {
  petName: '旺财',
  petVariety: '柴犬',
  petBirthday: 1_600_000_000_000,
  petComeTime: 1_610_000_000_000,
  petGender: '0',
  petSterilize: '1',
  petImg: 'http://127.0.0.1:8080/images/0123456789abcdef0123456789abcdef.png',
};

/** Adds a pet for the client and returns its id. */
export async function addPet(c: Client, fields: Partial<typeof PET> = {}): Promise<string> {
  const data = await c.ok<{ data: { petId: string } }>('/pet/info/addPetInfo', {
    custId: c.custId,
    ...PET,
    ...fields,
  });
  return data.data.petId;
}

export const TIP = { eventId: 'e', tipType: 'Xizao', tipFrequencyType: 'DAY', tipTime: '1' };

/** Adds a reminder for the pet and returns it as the pet's reminder list shows it. */
export async function addTip<T extends { id: number } = { id: number }>(
  c: Client,
  petId: string,
  nextTipDate: number,
  fields: Partial<typeof TIP> & Record<string, unknown> = {},
  headers: Record<string, string> = {},
): Promise<T> {
  await c.ok('/pet/tip/addTip', { petId, ...TIP, nextTipDate, ...fields }, headers);
  const tips = await c.ok<T[]>('/pet/tip/getTip', { custId: c.custId, petId });
  // Ids only grow, so the newest is the one just added.
  return tips.reduce((a, b) => (b.id > a.id ? b : a));
}

export const ABNORMAL = { abnormalDate: 1000, abnormalDesc: '', abnormalType: 'Outu' };

export async function addAbnormal(c: Client, petId: string, fields: Partial<typeof ABNORMAL> = {}) {
  await c.ok('/pet/abnormal/addAbNormal', { ...ABNORMAL, ...fields, petId });
}
