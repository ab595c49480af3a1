import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { engineFor } from './db/engine.js';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export interface ServerConfig {
  host: string;
  port: number;
  /** Holds the SQLite file and uploaded pictures. */
  dataDir: string;
  /** A postgres:// address selects PostgreSQL; unset or a file path selects SQLite. */
  databaseUrl?: string;
  /** Origins allowed to POST besides the server's own (compared with the request's Host). */
  allowedOrigins: string[];
  /** Idle lifetime of a session, in days. */
  sessionDays: number;
  /** Zone for reminder arithmetic when the client sends none. */
  timeZone: string;
  /** The built client (its index.html is served at /). */
  appDir: string;
  logLevel: string;
  /** Behind a reverse proxy: take the client's address and https from its forwarded headers. */
  trustProxy: boolean;
  /** Password hashing cost; tests lower it, production keeps the default. */
  scrypt: ScryptCost;
  /** Web Push server keys; unset, a pair is generated once into DATA_DIR. */
  vapid: { publicKey?: string; privateKey?: string; subject: string };
  /** How often each process looks for reminders that fell due, in milliseconds; 0 turns it off. */
  pushCheckMs: number;
  /** Tests only: lets a subscription name a local, plain-http push service (a stand-in). */
  allowLocalPushEndpoints: boolean;
}

const here = path.dirname(fileURLToPath(import.meta.url));

export const DEFAULT_SCRYPT: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

export function defaultConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    host: '127.0.0.1',
    port: 8080,
    dataDir: path.resolve('data'),
    allowedOrigins: [],
    sessionDays: 30,
    timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    appDir: path.resolve(here, '../../app/dist'),
    logLevel: 'info',
    trustProxy: false,
    scrypt: DEFAULT_SCRYPT,
    vapid: { subject: 'mailto:admin@tailwick.invalid' },
    pushCheckMs: 30_000,
    allowLocalPushEndpoints: false,
    ...overrides,
  };
}

function numberSetting(name: string, raw: string | undefined, fallback: number, min: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min)
    throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  return value;
}

export function configFromEnv(env: NodeJS.ProcessEnv): ServerConfig {
  const overrides: Partial<ServerConfig> = {
    host: env.HOST || '127.0.0.1',
    port: numberSetting('PORT', env.PORT, 8080, 0),
    // npm runs workspace scripts inside server/; relative paths mean the folder npm was started in.
    dataDir: path.resolve(env.INIT_CWD ?? '.', env.DATA_DIR || 'data'),
    allowedOrigins: (env.ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter((o) => o !== ''),
    sessionDays: numberSetting('SESSION_DAYS', env.SESSION_DAYS, 30, 1),
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    vapid: {
      ...(env.VAPID_PUBLIC_KEY ? { publicKey: env.VAPID_PUBLIC_KEY } : {}),
      ...(env.VAPID_PRIVATE_KEY ? { privateKey: env.VAPID_PRIVATE_KEY } : {}),
      subject: env.VAPID_SUBJECT || 'mailto:admin@tailwick.invalid',
    },
    pushCheckMs: numberSetting('PUSH_CHECK_SECONDS', env.PUSH_CHECK_SECONDS, 30, 1) * 1000,
  };
  if (env.DATABASE_URL) {
    // A SQLite file path is relative to where npm was started, like DATA_DIR.
    overrides.databaseUrl =
      engineFor(env.DATABASE_URL) === 'postgres'
        ? env.DATABASE_URL
        : path.resolve(env.INIT_CWD ?? '.', env.DATABASE_URL.replace(/^file:/, ''));
  }
  if (env.TZ) overrides.timeZone = env.TZ;
  if (env.APP_DIR) overrides.appDir = path.resolve(env.INIT_CWD ?? '.', env.APP_DIR);
  return defaultConfig(overrides);
}
