import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { configFromEnv, SettingsError } from './config.js';

describe('configFromEnv', () => {
  // Stands for the folder npm was started in. Relative paths must resolve against it and not
  // against the test's own working directory.
  const started = { INIT_CWD: '/srv/tailwick' };

  it.each<[string, NodeJS.ProcessEnv, Record<string, unknown>]>([
    ['defaults', {}, { host: '127.0.0.1', port: 8080, sessionDays: 30, allowedOrigins: [] }],
    [
      'a relative DATA_DIR from where npm started',
      { ...started, DATA_DIR: 'state' },
      { dataDir: '/srv/tailwick/state' },
    ],
    [
      'a relative SQLite file from where npm started',
      { ...started, DATABASE_URL: 'file:db/t.db' },
      { databaseUrl: '/srv/tailwick/db/t.db' },
    ],
    [
      'a PostgreSQL address as given',
      { ...started, DATABASE_URL: 'postgres://u@h/db' },
      { databaseUrl: 'postgres://u@h/db' },
    ],
    [
      'a postgresql:// address as given',
      { DATABASE_URL: 'postgresql://u:p@h:5433/db?sslmode=require' },
      { databaseUrl: 'postgresql://u:p@h:5433/db?sslmode=require' },
    ],
    [
      'an absolute file:// address',
      { DATABASE_URL: 'file:///var/lib/t.db' },
      { databaseUrl: '/var/lib/t.db' },
    ],
    ['a bare relative path', { ...started, DATABASE_URL: 't.db' }, { databaseUrl: '/srv/tailwick/t.db' }],
    ['a valid TZ', { TZ: 'America/New_York' }, { timeZone: 'America/New_York' }],
    ['ten sign-ups per address by default', {}, { signUpsPerAddress: 10 }],
    ['more sign-ups per address', { SIGN_UPS_PER_ADDRESS: '50' }, { signUpsPerAddress: 50 }],
    [
      'record caps and feedback limits by default',
      {},
      {
        caps: {
          remindersPerAccount: 1000,
          incidentsPerAccount: 10000,
          weightsPerPet: 10000,
          customTypesPerAccount: 100,
        },
        feedbackPerAccount: 5,
        feedbackPerAddress: 20,
      },
    ],
    [
      'record caps and feedback limits from the environment',
      {
        REMINDERS_PER_ACCOUNT: '50',
        INCIDENTS_PER_ACCOUNT: '60',
        WEIGHTS_PER_PET: '70',
        CUSTOM_TYPES_PER_ACCOUNT: '8',
        FEEDBACK_PER_ACCOUNT: '2',
        FEEDBACK_PER_ADDRESS: '200',
      },
      {
        caps: {
          remindersPerAccount: 50,
          incidentsPerAccount: 60,
          weightsPerPet: 70,
          customTypesPerAccount: 8,
        },
        feedbackPerAccount: 2,
        feedbackPerAddress: 200,
      },
    ],
    ['no proxy by default', {}, { trustProxy: false }],
    ['TRUST_PROXY=0 is off', { TRUST_PROXY: '0' }, { trustProxy: false }],
    ['TRUST_PROXY=1 is one hop', { TRUST_PROXY: '1' }, { trustProxy: 1 }],
    ['TRUST_PROXY=true is one hop, not every hop', { TRUST_PROXY: 'true' }, { trustProxy: 1 }],
    ['TRUST_PROXY=2 is two hops', { TRUST_PROXY: '2' }, { trustProxy: 2 }],
    [
      'TRUST_PROXY as proxy addresses',
      { TRUST_PROXY: '10.0.0.2, 192.168.0.0/16,::1,loopback' },
      { trustProxy: ['10.0.0.2', '192.168.0.0/16', '::1', 'loopback'] },
    ],
    ['no private hosts allowed by default', {}, { outbound: { allowedPrivateHosts: [] } }],
    [
      'private hosts by name, compared in lower case',
      { ALLOWED_PRIVATE_HOSTS: ' Push.Corp.example ,hooks.internal.' },
      { outbound: { allowedPrivateHosts: ['push.corp.example', 'hooks.internal'] } },
    ],
    [
      'a mail server and its sender',
      { SMTP_URL: 'smtps://pets:pw@smtp.example.com:465', MAIL_FROM: 'Tailwick <pets@example.com>' },
      {
        delivery: {
          smtpUrl: 'smtps://pets:pw@smtp.example.com:465',
          mailFrom: 'Tailwick <pets@example.com>',
          retryDelayMs: 2000,
        },
      },
    ],
    [
      'an outbound proxy',
      { OUTBOUND_PROXY: 'http://proxy.corp:3128' },
      { outbound: { allowedPrivateHosts: [], proxy: 'http://proxy.corp:3128' } },
    ],
    [
      'origins without trailing slashes',
      { ALLOWED_ORIGINS: ' http://a:5173/ ,, https://b ' },
      { allowedOrigins: ['http://a:5173', 'https://b'] },
    ],
    [
      'origins in the form browsers send them',
      { ALLOWED_ORIGINS: 'https://App.Example.com:443,http://[::1]:5173' },
      { allowedOrigins: ['https://app.example.com', 'http://[::1]:5173'] },
    ],
    ['pictures in DATA_DIR by default', {}, { pictureStorage: { kind: 'local' } }],
    [
      'a public origin',
      { PUBLIC_URL: 'https://Pets.Example.org/' },
      { publicUrl: 'https://pets.example.org' },
    ],
    [
      'a bucket, path style unless told otherwise',
      {
        S3_BUCKET: 'pics',
        S3_ENDPOINT: 'http://127.0.0.1:9000',
        S3_ACCESS_KEY_ID: 'k',
        S3_SECRET_ACCESS_KEY: 's',
      },
      {
        pictureStorage: {
          kind: 's3',
          bucket: 'pics',
          endpoint: 'http://127.0.0.1:9000',
          region: 'us-east-1',
          accessKeyId: 'k',
          secretAccessKey: 's',
          forcePathStyle: true,
        },
      },
    ],
    [
      'a virtual-hosted bucket in a region',
      {
        S3_BUCKET: 'pics',
        S3_ENDPOINT: 'https://oss.example.com',
        S3_REGION: 'cn-hangzhou',
        S3_ACCESS_KEY_ID: 'k',
        S3_SECRET_ACCESS_KEY: 's',
        S3_FORCE_PATH_STYLE: 'false',
      },
      { pictureStorage: { kind: 's3', region: 'cn-hangzhou', forcePathStyle: false } },
    ],
  ])('%s', (_name, env, expected) => {
    expect(configFromEnv(env)).toMatchObject(expected);
  });

  it.each<[string, NodeJS.ProcessEnv, string]>([
    [
      'a bucket without its endpoint and keys',
      { S3_BUCKET: 'pics' },
      'S3_ENDPOINT, S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY must be too',
    ],
    [
      'an endpoint without a bucket',
      { S3_ENDPOINT: 'http://127.0.0.1:9000' },
      'S3_ENDPOINT set without S3_BUCKET',
    ],
    [
      'an endpoint with a path',
      {
        S3_BUCKET: 'p',
        S3_ENDPOINT: 'http://h:9000/p',
        S3_ACCESS_KEY_ID: 'k',
        S3_SECRET_ACCESS_KEY: 'secret',
      },
      'S3_ENDPOINT must be an origin',
    ],
    [
      'a path style that is neither true nor false',
      {
        S3_BUCKET: 'p',
        S3_ENDPOINT: 'http://h',
        S3_ACCESS_KEY_ID: 'k',
        S3_SECRET_ACCESS_KEY: 'secret',
        S3_FORCE_PATH_STYLE: 'maybe',
      },
      'S3_FORCE_PATH_STYLE must be true or false',
    ],
    [
      'a public URL with a path',
      { PUBLIC_URL: 'https://example.org/tailwick' },
      'PUBLIC_URL must be an origin',
    ],
    ['a public URL that is not http(s)', { PUBLIC_URL: 'ftp://example.org' }, 'PUBLIC_URL must be an origin'],
  ])('refuses %s', (_name, env, message) => {
    const attempt = () => configFromEnv(env);
    expect(attempt).toThrow(SettingsError);
    expect(attempt).toThrow(message);
    expect(attempt).not.toThrow('secret');
  });

  it.each([
    ['PORT', 'http', 'PORT must be a whole number'],
    ['SESSION_DAYS', '0', 'SESSION_DAYS must be a whole number'],
    ['SIGN_UPS_PER_ADDRESS', '0', 'SIGN_UPS_PER_ADDRESS must be a whole number of at least 1'],
    ['WEIGHTS_PER_PET', '10,000', 'WEIGHTS_PER_PET must be a whole number of at least 1'],
    ['REMINDERS_PER_ACCOUNT', '0', 'REMINDERS_PER_ACCOUNT must be a whole number of at least 1'],
    ['FEEDBACK_PER_ADDRESS', 'many', 'FEEDBACK_PER_ADDRESS must be a whole number of at least 1'],
    ['DATABASE_URL', 'postgress://u:secret@h/db', 'DATABASE_URL starts with "postgress:"'],
    ['DATABASE_URL', 'mysql://u:secret@h/db', 'DATABASE_URL starts with "mysql:"'],
    ['DATABASE_URL', 'sqlite:t.db', 'DATABASE_URL starts with "sqlite:"'],
    ['DATABASE_URL', 'postgres://u@[bad/db', 'not a valid postgres:// address'],
    ['TZ', 'Mars/Olympus', 'TZ "Mars/Olympus" is not a time zone'],
    ['TZ', 'CST-8', 'TZ "CST-8" is not a time zone'],
    ['ALLOWED_ORIGINS', 'http://a:5173,localhost:5173', 'ALLOWED_ORIGINS holds "localhost:5173"'],
    ['ALLOWED_ORIGINS', 'http://a:5173/app', 'ALLOWED_ORIGINS holds "http://a:5173/app"'],
    ['ALLOWED_ORIGINS', 'ftp://a', 'ALLOWED_ORIGINS holds "ftp://a"'],
    ['LOG_LEVEL', 'verbose', 'LOG_LEVEL must be one of'],
    ['ALLOWED_PRIVATE_HOSTS', 'push.corp,10.0.0.5', 'host names separated by commas, got "10.0.0.5"'],
    ['ALLOWED_PRIVATE_HOSTS', 'https://push.corp', 'got "https://push.corp"'],
    ['OUTBOUND_PROXY', 'https://proxy.corp:3128', 'OUTBOUND_PROXY must be an http://host:port'],
    ['OUTBOUND_PROXY', 'http://proxy.corp:3128/path', 'OUTBOUND_PROXY must be an http://host:port'],
    ['OUTBOUND_PROXY', 'proxy.corp:3128', 'OUTBOUND_PROXY must be an http://host:port'],
    ['SMTP_URL', 'smtps://u:secret@smtp.example.com:465', 'MAIL_FROM must be the sender'],
    ['SMTP_URL', 'https://u:secret@mail.example.com', 'SMTP_URL must be an smtp:// or smtps://'],
    ['MAIL_FROM', 'pets@example.com', 'SMTP_URL must be an smtp:// or smtps://'],
    ['TRUST_PROXY', 'yes', 'not understood: "yes"'],
    ['TRUST_PROXY', '10.0.0.1,10.0.0.300', 'not understood: "10.0.0.300"'],
    ['TRUST_PROXY', '10.0.0.0/33', 'not understood: "10.0.0.0/33"'],
  ])('refuses %s=%s with a clear message', (name, value, message) => {
    const attempt = () => configFromEnv({ [name]: value });
    expect(attempt).toThrow(SettingsError);
    expect(attempt).toThrow(message);
    // A password in the address never reaches the message (nor the terminal).
    expect(attempt).not.toThrow('secret');
  });
});

describe('the server process with a wrong setting', () => {
  it.each([
    ['DATABASE_URL', 'mysql://u@h/db', 'DATABASE_URL starts with "mysql:"'],
    ['TZ', 'Asia/Shang_hai', 'TZ "Asia/Shang_hai" is not a time zone'],
  ])('%s=%s exits before it listens, saying why', async (name, value, message) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-settings-'));
    try {
      // Resolves on failure too, since a failing exit is the expected result. A server that
      // wrongly kept running is killed after 15 seconds and then misses the exit code check. No
      // cwd is given, so src/main.ts is found only when the tests run from server/.
      const result = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
        execFile(
          process.execPath,
          ['--import', 'tsx', 'src/main.ts'],
          { env: { ...process.env, DATA_DIR: dataDir, PORT: '0', [name]: value }, timeout: 15_000 },
          (err, _stdout, stderr) => resolve({ code: err ? (err.code as number) : 0, stderr }),
        );
      });
      expect(result.code).toBe(1);
      expect(result.stderr).toContain(message);
      // Lines that begin with "at" would be a stack trace; the operator should see the message
      // alone.
      expect(result.stderr).not.toMatch(/^\s+at /m);
      // An empty folder shows that the setting was refused before a database file or anything else
      // was created.
      expect(fs.readdirSync(dataDir)).toEqual([]);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
