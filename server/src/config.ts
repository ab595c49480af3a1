import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isValidTimeZone } from './domain/zoned_time.js';
import type { S3Settings } from './pictures/s3_picture_store.js';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** Records one account may keep; a write past a cap is refused with a message naming the kind. */
export interface RecordCaps {
  remindersPerAccount: number;
  incidentsPerAccount: number;
  weightsPerPet: number;
  /** Of each kind: reminder types and incident types are counted apart. */
  customTypesPerAccount: number;
  vaccinationsPerAccount: number;
  medicationsPerAccount: number;
  /** Dose log entries of one medication. */
  dosesPerMedication: number;
  vetVisitsPerAccount: number;
  /** Report links that still open (neither expired nor revoked). */
  reportLinksPerAccount: number;
}

export const DEFAULT_CAPS: RecordCaps = {
  remindersPerAccount: 1_000,
  incidentsPerAccount: 10_000,
  weightsPerPet: 10_000,
  customTypesPerAccount: 100,
  vaccinationsPerAccount: 5_000,
  medicationsPerAccount: 5_000,
  // Three doses a day for 18 years.
  dosesPerMedication: 20_000,
  vetVisitsPerAccount: 5_000,
  reportLinksPerAccount: 50,
};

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
  /**
   * Behind reverse proxies: how many hops to trust, or the proxies' addresses (Fastify's
   * `trustProxy`). The client address is then read from the right of X-Forwarded-For, past the
   * trusted hops only, so an entry the client wrote itself is never taken.
   */
  trustProxy: false | number | string[];
  /** Password hashing cost; tests lower it, production keeps the default. */
  scrypt: ScryptCost;
  /** Picture uploads one account may make per minute. */
  uploadsPerMinute: number;
  /** Bytes of pictures one account may keep (originals and variants). */
  uploadQuotaBytes: number;
  /** Web Push server keys; unset, a pair is generated once into DATA_DIR. */
  vapid: { publicKey?: string; privateKey?: string; subject: string };
  /** How often each process looks for reminders that fell due, in milliseconds; 0 turns it off. */
  pushCheckMs: number;
  /** Requests to addresses users supplied (push services): see src/outbound/. */
  outbound: OutboundConfig;
  /** Sign-ups taken from one address before it waits an hour for each further one. */
  signUpsPerAddress: number;
  /** Password checks (right or wrong) from one address at once, before one a second. */
  passwordChecksPerAddress: number;
  /** Threads of the password pool (each hash at the default cost holds 128 MiB while it runs). */
  passwordThreads: number;
  caps: RecordCaps;
  /** Feedback notes taken at once from one account, then one every ten minutes. */
  feedbackPerAccount: number;
  /** Feedback notes taken at once from one address (over all accounts), then one a minute. */
  feedbackPerAddress: number;
  /** Where pictures live: DATA_DIR/images, or an S3-compatible bucket that several machines share. */
  pictureStorage: { kind: 'local' } | ({ kind: 's3' } & S3Settings);
  /**
   * The origin clients reach the server at (`https://pets.example.org`), put in front of picture
   * paths in replies; unset, each request's own origin (behind TRUST_PROXY the proxy's headers).
   */
  publicUrl?: string;
  /** Health reports drawn at once by this process (one per account), each in a thread of its own. */
  reportRenders: number;
  /** Calendar feed fetches one client address may make per minute in this process. */
  feedFetchesPerMinute: number;
  /** Channels beside web push: see src/channels/. */
  delivery: DeliveryConfig;
}

export interface DeliveryConfig {
  /** smtp:// or smtps:// address of the mail server with its login (SMTP_URL); unset, no mail. */
  smtpUrl?: string;
  /** The sender of reminder mails (MAIL_FROM). */
  mailFrom?: string;
  /** Pause before the one retry of a failed channel message. */
  retryDelayMs: number;
}

export interface OutboundConfig {
  /** Host names that may resolve to private addresses (ALLOWED_PRIVATE_HOSTS). */
  allowedPrivateHosts: string[];
  /** An http CONNECT proxy every outbound request goes through (OUTBOUND_PROXY). */
  proxy?: string;
  /** Tests only: a certificate authority to trust instead of the system's (PEM). */
  ca?: string;
  /** Tests only: fixed answers for these names instead of DNS. */
  hosts?: Record<string, string[]>;
}

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * How long a stopping server lets requests in progress finish: longer than any reply but an
 * upload over a slow link, shorter than service managers wait before they kill (the systemd unit
 * and compose file give 30 s).
 */
export const DRAIN_LIMIT_MS = 25_000;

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
    uploadsPerMinute: 10,
    uploadQuotaBytes: 200 * 1024 * 1024,
    vapid: { subject: 'mailto:admin@tailwick.invalid' },
    pushCheckMs: 30_000,
    outbound: { allowedPrivateHosts: [] },
    signUpsPerAddress: 10,
    passwordChecksPerAddress: 60,
    passwordThreads: Math.max(1, Math.min(2, os.availableParallelism() - 1)),
    caps: DEFAULT_CAPS,
    feedbackPerAccount: 5,
    feedbackPerAddress: 20,
    pictureStorage: { kind: 'local' },
    reportRenders: 2,
    feedFetchesPerMinute: 30,
    delivery: { retryDelayMs: 2_000 },
    ...overrides,
  };
}

/** A setting the operator got wrong: the process says which and stops before it listens. */
export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

function numberSetting(name: string, raw: string | undefined, fallback: number, min: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min)
    throw new SettingsError(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  return value;
}

/** A comma list of host names (no scheme, port or address literal), compared in lower case. */
function hostListSetting(name: string, raw: string | undefined): string[] {
  if (raw === undefined || raw.trim() === '') return [];
  return raw.split(',').map((entry) => {
    const host = entry.trim().toLowerCase().replace(/\.$/, '');
    if (
      net.isIP(host) !== 0 ||
      !/^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/.test(host)
    )
      throw new SettingsError(`${name} takes host names separated by commas, got "${entry.trim()}"`);
    return host;
  });
}

/** `http://[user:password@]host:port` of a CONNECT proxy, nothing after the port. */
function proxySetting(raw: string): string {
  const url = URL.canParse(raw) ? new URL(raw) : undefined;
  if (!url || url.protocol !== 'http:' || url.pathname !== '/' || url.search || url.hash)
    throw new SettingsError('OUTBOUND_PROXY must be an http://host:port address of a CONNECT proxy');
  return url.href.replace(/\/$/, '');
}

/** SMTP_URL and MAIL_FROM come together: one without the other is a mistake, not "no mail". */
function mailSettings(env: NodeJS.ProcessEnv): DeliveryConfig {
  const smtpUrl = env.SMTP_URL?.trim() ?? '';
  const mailFrom = env.MAIL_FROM?.trim() ?? '';
  if (smtpUrl === '' && mailFrom === '') return { retryDelayMs: 2_000 };
  const url = URL.canParse(smtpUrl) ? new URL(smtpUrl) : undefined;
  if (!url || (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || !url.hostname)
    throw new SettingsError(
      'SMTP_URL must be an smtp:// or smtps:// address, such as smtps://user:password@smtp.example.com:465',
    );
  if (!/^(?:[^<>@]*<)?[^\s@<>]+@[^\s@<>]+>?$/.test(mailFrom))
    throw new SettingsError(
      'MAIL_FROM must be the sender\'s mail address (optionally "Name <address>") when SMTP_URL is set',
    );
  return { smtpUrl, mailFrom, retryDelayMs: 2_000 };
}

/** The PostgreSQL address as given, or the absolute path of the SQLite file. */
function databaseUrlSetting(raw: string, base: string): string {
  if (/^postgres(ql)?:\/\//i.test(raw)) {
    if (!URL.canParse(raw)) throw new SettingsError('DATABASE_URL is not a valid postgres:// address');
    return raw;
  }
  if (/^file:\/\//i.test(raw)) {
    try {
      return fileURLToPath(raw);
    } catch {
      throw new SettingsError('DATABASE_URL is a file:// address this machine cannot open');
    }
  }
  if (/^file:/i.test(raw)) return path.resolve(base, raw.slice('file:'.length));
  // Anything else with a scheme is a typo or an unsupported database, never a file name.
  const scheme = /^([a-z][a-z0-9+.-]+):/i.exec(raw)?.[1];
  if (scheme !== undefined) {
    throw new SettingsError(
      `DATABASE_URL starts with "${scheme}:", which Tailwick does not know: use postgres:// or ` +
        'postgresql:// for PostgreSQL, or a file path (optionally file:…) for SQLite',
    );
  }
  return path.resolve(base, raw);
}

/** Origins in the form browsers send them (scheme, host, port), so a typo cannot silently never match. */
function originsSetting(raw: string | undefined): string[] {
  const entries = (raw ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
  return entries.map((entry) => {
    const url = URL.canParse(entry) ? new URL(entry) : undefined;
    const bare = url && url.pathname === '/' && !url.search && !url.hash && !url.username;
    if (!url || !bare || !/^https?:$/.test(url.protocol)) {
      throw new SettingsError(
        `ALLOWED_ORIGINS holds "${entry}", which is not an origin such as http://192.168.1.20:5173`,
      );
    }
    return url.origin;
  });
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevelSetting(raw: string | undefined): string {
  if (!raw) return 'info';
  if (!LOG_LEVELS.includes(raw)) throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  return raw;
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function isProxyAddress(entry: string): boolean {
  if (PROXY_NAMES.includes(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  if (!/^[0-9]{1,3}$/.test(bits)) return false;
  return Number(bits) <= (family === 4 ? 32 : 128);
}

function trustProxySetting(raw: string | undefined): ServerConfig['trustProxy'] {
  const value = (raw ?? '').trim();
  if (value === '' || value === '0' || value === 'false') return false;
  // "true" used to trust every hop, which let clients pick their own address: now one hop.
  if (value === 'true') return 1;
  if (/^[0-9]+$/.test(value)) return Number(value);
  const entries = value.split(',').map((e) => e.trim());
  const bad = entries.filter((e) => !isProxyAddress(e));
  if (bad.length > 0) {
    throw new SettingsError(
      `TRUST_PROXY must be a number of proxy hops or a comma list of proxy addresses ` +
        `(IP, IP/bits, loopback, linklocal, uniquelocal); not understood: ${bad.map((e) => `"${e}"`).join(', ')}`,
    );
  }
  return entries;
}

/** The setting in the form Fastify's types take (a hop count becomes the function it stands for). */
export function trustProxyOption(
  setting: ServerConfig['trustProxy'],
): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting;
}

function originSetting(name: string, raw: string): string {
  const url = URL.canParse(raw) ? new URL(raw) : undefined;
  if (
    !url ||
    !/^https?:$/.test(url.protocol) ||
    url.pathname !== '/' ||
    url.search ||
    url.hash ||
    url.username
  )
    throw new SettingsError(
      `${name} must be an origin such as https://pets.example.org (no path), got "${raw}"`,
    );
  return url.origin;
}

function booleanSetting(name: string, raw: string | undefined, fallback: boolean): boolean {
  const value = (raw ?? '').trim().toLowerCase();
  if (value === '') return fallback;
  if (['1', 'true', 'yes'].includes(value)) return true;
  if (['0', 'false', 'no'].includes(value)) return false;
  throw new SettingsError(`${name} must be true or false, got "${raw}"`);
}

/** S3_BUCKET selects the bucket; the other S3_ settings without it are a mistake worth a stop. */
function pictureStorageSetting(env: NodeJS.ProcessEnv): ServerConfig['pictureStorage'] {
  const bucket = env.S3_BUCKET?.trim() ?? '';
  if (bucket === '') {
    const stray = ['S3_ENDPOINT', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'].filter((n) => env[n]);
    if (stray.length > 0) throw new SettingsError(`${stray.join(', ')} set without S3_BUCKET`);
    return { kind: 'local' };
  }
  const missing = ['S3_ENDPOINT', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'].filter((n) => !env[n]);
  if (missing.length > 0) throw new SettingsError(`S3_BUCKET is set, so ${missing.join(', ')} must be too`);
  return {
    kind: 's3',
    bucket,
    region: env.S3_REGION || 'us-east-1',
    endpoint: originSetting('S3_ENDPOINT', env.S3_ENDPOINT ?? ''),
    accessKeyId: env.S3_ACCESS_KEY_ID ?? '',
    secretAccessKey: env.S3_SECRET_ACCESS_KEY ?? '',
    forcePathStyle: booleanSetting('S3_FORCE_PATH_STYLE', env.S3_FORCE_PATH_STYLE, true),
  };
}

export function configFromEnv(env: NodeJS.ProcessEnv): ServerConfig {
  const overrides: Partial<ServerConfig> = {
    host: env.HOST || '127.0.0.1',
    port: numberSetting('PORT', env.PORT, 8080, 0),
    // npm runs workspace scripts inside server/; relative paths mean the folder npm was started in.
    dataDir: path.resolve(env.INIT_CWD ?? '.', env.DATA_DIR || 'data'),
    allowedOrigins: originsSetting(env.ALLOWED_ORIGINS),
    sessionDays: numberSetting('SESSION_DAYS', env.SESSION_DAYS, 30, 1),
    vapid: {
      ...(env.VAPID_PUBLIC_KEY ? { publicKey: env.VAPID_PUBLIC_KEY } : {}),
      ...(env.VAPID_PRIVATE_KEY ? { privateKey: env.VAPID_PRIVATE_KEY } : {}),
      subject: env.VAPID_SUBJECT || 'mailto:admin@tailwick.invalid',
    },
    pushCheckMs: numberSetting('PUSH_CHECK_SECONDS', env.PUSH_CHECK_SECONDS, 30, 1) * 1000,
    outbound: {
      allowedPrivateHosts: hostListSetting('ALLOWED_PRIVATE_HOSTS', env.ALLOWED_PRIVATE_HOSTS),
      ...(env.OUTBOUND_PROXY ? { proxy: proxySetting(env.OUTBOUND_PROXY) } : {}),
    },
    signUpsPerAddress: numberSetting('SIGN_UPS_PER_ADDRESS', env.SIGN_UPS_PER_ADDRESS, 10, 1),
    logLevel: logLevelSetting(env.LOG_LEVEL),
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    uploadsPerMinute: numberSetting('UPLOADS_PER_MINUTE', env.UPLOADS_PER_MINUTE, 10, 1),
    uploadQuotaBytes: numberSetting('UPLOAD_QUOTA_MB', env.UPLOAD_QUOTA_MB, 200, 1) * 1024 * 1024,
    caps: {
      remindersPerAccount: numberSetting(
        'REMINDERS_PER_ACCOUNT',
        env.REMINDERS_PER_ACCOUNT,
        DEFAULT_CAPS.remindersPerAccount,
        1,
      ),
      incidentsPerAccount: numberSetting(
        'INCIDENTS_PER_ACCOUNT',
        env.INCIDENTS_PER_ACCOUNT,
        DEFAULT_CAPS.incidentsPerAccount,
        1,
      ),
      weightsPerPet: numberSetting('WEIGHTS_PER_PET', env.WEIGHTS_PER_PET, DEFAULT_CAPS.weightsPerPet, 1),
      customTypesPerAccount: numberSetting(
        'CUSTOM_TYPES_PER_ACCOUNT',
        env.CUSTOM_TYPES_PER_ACCOUNT,
        DEFAULT_CAPS.customTypesPerAccount,
        1,
      ),
      vaccinationsPerAccount: numberSetting(
        'VACCINATIONS_PER_ACCOUNT',
        env.VACCINATIONS_PER_ACCOUNT,
        DEFAULT_CAPS.vaccinationsPerAccount,
        1,
      ),
      medicationsPerAccount: numberSetting(
        'MEDICATIONS_PER_ACCOUNT',
        env.MEDICATIONS_PER_ACCOUNT,
        DEFAULT_CAPS.medicationsPerAccount,
        1,
      ),
      dosesPerMedication: numberSetting(
        'DOSES_PER_MEDICATION',
        env.DOSES_PER_MEDICATION,
        DEFAULT_CAPS.dosesPerMedication,
        1,
      ),
      vetVisitsPerAccount: numberSetting(
        'VET_VISITS_PER_ACCOUNT',
        env.VET_VISITS_PER_ACCOUNT,
        DEFAULT_CAPS.vetVisitsPerAccount,
        1,
      ),
      reportLinksPerAccount: numberSetting(
        'REPORT_LINKS_PER_ACCOUNT',
        env.REPORT_LINKS_PER_ACCOUNT,
        DEFAULT_CAPS.reportLinksPerAccount,
        1,
      ),
    },
    feedbackPerAccount: numberSetting('FEEDBACK_PER_ACCOUNT', env.FEEDBACK_PER_ACCOUNT, 5, 1),
    feedbackPerAddress: numberSetting('FEEDBACK_PER_ADDRESS', env.FEEDBACK_PER_ADDRESS, 20, 1),
    pictureStorage: pictureStorageSetting(env),
    reportRenders: numberSetting('REPORT_RENDERS', env.REPORT_RENDERS, 2, 1),
    feedFetchesPerMinute: numberSetting('FEED_FETCHES_PER_MINUTE', env.FEED_FETCHES_PER_MINUTE, 30, 1),
    delivery: mailSettings(env),
  };
  if (env.PUBLIC_URL) overrides.publicUrl = originSetting('PUBLIC_URL', env.PUBLIC_URL.replace(/\/+$/, ''));
  // A SQLite file path is relative to where npm was started, like DATA_DIR.
  if (env.DATABASE_URL) overrides.databaseUrl = databaseUrlSetting(env.DATABASE_URL, env.INIT_CWD ?? '.');
  if (env.TZ) {
    // Node quietly falls back to UTC for a zone it does not know; reminders would then be wrong.
    if (!isValidTimeZone(env.TZ))
      throw new SettingsError(`TZ "${env.TZ}" is not a time zone name Node knows, such as Asia/Shanghai`);
    overrides.timeZone = env.TZ;
  }
  if (env.APP_DIR) overrides.appDir = path.resolve(env.INIT_CWD ?? '.', env.APP_DIR);
  return defaultConfig(overrides);
}
