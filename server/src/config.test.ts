import { describe, expect, it } from 'vitest';
import { configFromEnv } from './config.js';

describe('configFromEnv', () => {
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
      'origins without trailing slashes',
      { ALLOWED_ORIGINS: ' http://a:5173/ ,, https://b ' },
      { allowedOrigins: ['http://a:5173', 'https://b'] },
    ],
  ])('%s', (_name, env, expected) => {
    expect(configFromEnv(env)).toMatchObject(expected);
  });

  it.each([
    ['PORT', 'http'],
    ['SESSION_DAYS', '0'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => configFromEnv({ [name]: value })).toThrow(name);
  });
});
