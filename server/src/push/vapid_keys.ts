import fs from 'node:fs';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { ServerConfig } from '../config.js';
import type { KeyPair, PushKeyRepository } from '../repositories/push_key_repository.js';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

/** Where releases before the database-kept pair stored it; imported once, then no longer read. */
export const VAPID_FILE = 'vapid-keys.json';

export interface VapidLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
}

function checked(publicKey: string, privateKey: string, source: string): KeyPair {
  const pub = Buffer.from(publicKey, 'base64url');
  const priv = Buffer.from(privateKey, 'base64url');
  if (pub.length !== 65 || pub[0] !== 4 || priv.length !== 32) {
    throw new Error(
      `${source}: a VAPID key pair is a 65-byte public and a 32-byte private P-256 key, base64url`,
    );
  }
  return { publicKey, privateKey };
}

/**
 * The pair from VAPID_PUBLIC_KEY/VAPID_PRIVATE_KEY, checked, or undefined when neither is set.
 * Runs before anything is opened, so a wrong setting stops the server at once.
 */
export function configuredVapidKeys(config: ServerConfig): VapidKeys | undefined {
  const { publicKey, privateKey, subject } = config.vapid;
  if (!publicKey && !privateKey) return undefined;
  if (!publicKey || !privateKey)
    throw new Error('set both VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY, or neither');
  return { ...checked(publicKey, privateKey, 'VAPID_PUBLIC_KEY/VAPID_PRIVATE_KEY'), subject };
}

function keyFile(dataDir: string): KeyPair | undefined {
  const file = path.join(dataDir, VAPID_FILE);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw err;
  }
  const stored = JSON.parse(text) as { publicKey?: unknown; privateKey?: unknown };
  return checked(String(stored.publicKey), String(stored.privateKey), file);
}

/**
 * The pair every process on this database signs with. Made once: the first process to start
 * stores its candidate (the DATA_DIR file of an older release, else a new pair) and every other
 * one, at the same moment or later, reads that row.
 */
export async function storedVapidKeys(
  keys: PushKeyRepository,
  config: ServerConfig,
  now: number,
  log: VapidLog,
): Promise<VapidKeys> {
  const { subject } = config.vapid;
  const existing = await keys.find();
  if (existing) return { ...existing, subject };
  const fromFile = keyFile(config.dataDir);
  const { pair, stored } = await keys.keepFirst(fromFile ?? generateVAPIDKeys(), now);
  if (stored) {
    log.info(
      { publicKey: pair.publicKey },
      fromFile ? `push key imported from ${VAPID_FILE}` : 'push key made',
    );
  } else if (fromFile && fromFile.publicKey !== pair.publicKey) {
    // Another process stored its pair first: devices subscribed with this file's key must
    // subscribe again.
    log.warn(
      { publicKey: pair.publicKey },
      `${VAPID_FILE} differs from the database's push key; the database's is used`,
    );
  }
  return { ...pair, subject };
}
