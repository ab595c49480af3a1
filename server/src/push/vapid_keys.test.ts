/*
 * Follows the server's push key pair through its possible sources: the settings, the key file in
 * DATA_DIR, and a newly made pair kept in the database. The first suite runs once per database
 * backend and mostly works from outside, starting a real server on a store, asking it for the
 * public key and stopping it, so that a second start on the same store shows what was kept. The
 * second suite checks how the environment becomes settings, without starting a server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { configFromEnv, defaultConfig, type ServerConfig } from '../config.js';
import { openStorage } from '../db/database.js';
import { PushKeyRepository } from '../repositories/push_key_repository.js';
import { buildServer } from '../server.js';
import {
  BACKENDS,
  Client,
  createDatabase,
  DIGEST,
  type Backend,
  type TestServer,
} from '../test_support/harness.js';
import { configuredVapidKeys, storedVapidKeys, VAPID_FILE } from './vapid_keys.js';

const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-vapid-'));
/**
 * A log that drops its messages, for calling `storedVapidKeys` directly.
 */
const quiet = { info: () => undefined, warn: () => undefined };

describe.each(BACKENDS)('the push key pair (%s)', (backend: Backend) => {
  const dirs: string[] = [];
  let databaseUrl: string | undefined;
  // This database is for the racing test alone, whose connections must share one; the other tests
  // get theirs from `freshConfig`.
  beforeAll(async () => {
    if (backend === 'postgres') databaseUrl = await createDatabase(inject('pgAdminUrl'));
  });
  afterAll(() => {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  /** A fresh store: its own DATA_DIR, and on PostgreSQL its own database. */
  async function freshConfig(overrides: Partial<ServerConfig> = {}): Promise<ServerConfig> {
    // Remembered in `dirs`, so that `afterAll` can delete it once the suite has finished.
    const dataDir = tempDir();
    dirs.push(dataDir);
    const url = backend === 'postgres' ? await createDatabase(inject('pgAdminUrl')) : undefined;
    return defaultConfig({
      dataDir,
      ...(url ? { databaseUrl: url } : {}),
      appDir: path.join(dataDir, 'no-app'),
      logLevel: 'silent',
      pushCheckMs: 0,
      scrypt: { N: 2 ** 10, r: 8, p: 1 },
      ...overrides,
    });
  }

  // Counted across server starts: a test starts the same store more than once, and a fixed name
  // would be registered there twice.
  let accounts = 0;
  /** Starts a server on the store, asks it for the key as the app does, and stops it. */
  async function publicKeyOf(config: ServerConfig): Promise<string> {
    const app = await buildServer(config);
    try {
      // Port 0 lets the system pick a free port, and `listen` returns the address with the port it
      // chose.
      const url = await app.listen({ host: '127.0.0.1', port: 0 });
      const c = new Client({ url } as TestServer);
      const account = { acctNo: `vapid_${++accounts}`, acctType: 'USER', password: DIGEST };
      await c.ok('/pet/customer/register', account);
      await c.ok('/pet/customer/login', account);
      return await c.ok<string>('/pet/push/publicKey');
    } finally {
      // Closed on failure as well, so the next start on this store does not meet a server that is
      // still running.
      await app.close();
    }
  }

  it('is made once into the database and kept across starts; no key file is written', async () => {
    const config = await freshConfig();
    const first = await publicKeyOf(config);
    // An uncompressed P-256 point: one prefix byte and two 32-byte coordinates.
    expect(Buffer.from(first, 'base64url')).toHaveLength(65);
    expect(await publicKeyOf(config)).toBe(first);
    expect(fs.existsSync(path.join(config.dataDir, VAPID_FILE))).toBe(false);
  });

  it('is imported once from the key file an older release left in DATA_DIR', async () => {
    const config = await freshConfig();
    const old = generateVAPIDKeys();
    fs.writeFileSync(path.join(config.dataDir, VAPID_FILE), JSON.stringify(old), { mode: 0o600 });
    expect(await publicKeyOf(config)).toBe(old.publicKey);
    // From then on the database's pair counts, whatever becomes of the file.
    fs.writeFileSync(path.join(config.dataDir, VAPID_FILE), JSON.stringify(generateVAPIDKeys()));
    expect(await publicKeyOf(config)).toBe(old.publicKey);
    // JSON.parse would throw on this text, so a start that succeeds shows the file is not read
    // once the database has a pair.
    fs.writeFileSync(path.join(config.dataDir, VAPID_FILE), 'not json');
    expect(await publicKeyOf(config)).toBe(old.publicKey);
  });

  it('comes from the settings when they are given, and nothing is stored', async () => {
    const pair = generateVAPIDKeys();
    const config = await freshConfig({ vapid: { ...pair, subject: 'mailto:ops@example.org' } });
    expect(await publicKeyOf(config)).toBe(pair.publicKey);
    // Looks into the database directly, after the server has closed: the pair from the settings
    // must not have left a row.
    const storage = await openStorage(config.dataDir, config.databaseUrl);
    try {
      expect(await new PushKeyRepository(storage.db).find()).toBeUndefined();
    } finally {
      await storage.close();
    }
  });

  it('a damaged key file stops the start with its name, before a pair is stored', async () => {
    const config = await freshConfig();
    // Both values decode to far fewer than 65 and 32 bytes, so `checked` throws, and its message
    // begins with the path of the file.
    fs.writeFileSync(
      path.join(config.dataDir, VAPID_FILE),
      JSON.stringify({ publicKey: 'x', privateKey: 'y' }),
    );
    await expect(buildServer(config)).rejects.toThrow(VAPID_FILE);
    fs.rmSync(path.join(config.dataDir, VAPID_FILE));
    // 65 bytes make 87 base64url characters without padding. Had the damaged pair been stored, its
    // `x` would come back here.
    expect(await publicKeyOf(config)).toMatch(/^[\w-]{87}$/);
  });

  // Only PostgreSQL: one SQLite file has one process.
  it.runIf(backend === 'postgres')(
    'is the same pair for connections racing to make it, each with its own candidate',
    async () => {
      // Six separately opened stores on one database stand in for six processes starting at the
      // same moment.
      const stores = await Promise.all(Array.from({ length: 6 }, () => openStorage('', databaseUrl)));
      try {
        const pairs = await Promise.all(
          stores.map((s, i) =>
            storedVapidKeys(new PushKeyRepository(s.db), defaultConfig({ dataDir: tempDir() }), i, quiet),
          ),
        );
        // Compares the private halves as well: a process pairing the shared public key with its
        // own private key would make the set larger.
        expect(new Set(pairs.map((p) => `${p.publicKey} ${p.privateKey}`)).size).toBe(1);
      } finally {
        await Promise.all(stores.map((s) => s.close()));
      }
    },
  );
});

describe('push key settings', () => {
  it('come from the environment, both or neither', () => {
    const pair = generateVAPIDKeys();
    const config = configFromEnv({
      DATA_DIR: tempDir(),
      VAPID_PUBLIC_KEY: pair.publicKey,
      VAPID_PRIVATE_KEY: pair.privateKey,
      VAPID_SUBJECT: 'mailto:ops@example.org',
      PUSH_CHECK_SECONDS: '5',
    });
    expect(config.pushCheckMs).toBe(5000);
    // The pair passes through unchanged, with the subject added from its own variable.
    expect(configuredVapidKeys(config)).toEqual({ ...pair, subject: 'mailto:ops@example.org' });
    expect(configuredVapidKeys(configFromEnv({}))).toBeUndefined();
  });

  it.each<[string, NodeJS.ProcessEnv]>([
    ['only one key', { VAPID_PUBLIC_KEY: generateVAPIDKeys().publicKey }],
    [
      'keys swapped',
      { VAPID_PUBLIC_KEY: generateVAPIDKeys().privateKey, VAPID_PRIVATE_KEY: generateVAPIDKeys().publicKey },
    ],
  ])('refuse to start with %s', (_name, env) => {
    // A lone key fails the both-or-neither check. Swapped keys fail on length, as 32 bytes stand
    // where 65 are needed.
    expect(() => configuredVapidKeys(configFromEnv({ DATA_DIR: tempDir(), ...env }))).toThrow(/VAPID/);
  });

  it('PUSH_CHECK_SECONDS must be a whole number of seconds', () => {
    // Zero is a whole number but is refused as well; leaving the variable out gives 30 seconds.
    expect(() => configFromEnv({ PUSH_CHECK_SECONDS: '0' })).toThrow('PUSH_CHECK_SECONDS');
    expect(configFromEnv({}).pushCheckMs).toBe(30_000);
  });
});
