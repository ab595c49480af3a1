/*
 * Supplies the key pair and subject that pushes are signed with. Configured keys win over the file
 * in the data directory; both pass the same format check, and the subject comes from the config
 * either way.
 */
import fs from 'node:fs';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { ServerConfig } from '../config.js';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

export const VAPID_FILE = 'vapid-keys.json';

function checked(
  publicKey: string,
  privateKey: string,
  source: string,
): { publicKey: string; privateKey: string } {
  const pub = Buffer.from(publicKey, 'base64url');
  const priv = Buffer.from(privateKey, 'base64url');
  // An uncompressed P-256 point is the marker byte 4 plus two 32-byte coordinates, hence 65.
  if (pub.length !== 65 || pub[0] !== 4 || priv.length !== 32) {
    throw new Error(
      `${source}: a VAPID key pair is a 65-byte public and a 32-byte private P-256 key, base64url`,
    );
  }
  return { publicKey, privateKey };
}

/**
 * The configured key pair, or the one kept in DATA_DIR, made there on first start. The file is
 * created exclusively, so processes starting together on one DATA_DIR end up with the same pair.
 */
export function loadVapidKeys(config: ServerConfig): VapidKeys {
  const { publicKey, privateKey, subject } = config.vapid;
  // One key alone is enough to enter this branch, so a half-configured pair throws instead of
  // silently using the file.
  if (publicKey || privateKey) {
    if (!publicKey || !privateKey)
      throw new Error('set both VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY, or neither');
    return { ...checked(publicKey, privateKey, 'VAPID_PUBLIC_KEY/VAPID_PRIVATE_KEY'), subject };
  }
  const file = path.join(config.dataDir, VAPID_FILE);
  fs.mkdirSync(config.dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, JSON.stringify(generateVAPIDKeys()), { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  // Reading back even after a write gives every process the stored pair. A missing field becomes
  // the text "undefined" and fails the length check.
  const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as { publicKey?: unknown; privateKey?: unknown };
  return { ...checked(String(stored.publicKey), String(stored.privateKey), file), subject };
}
