/*
 * Checks the sources of the VAPID key pair, the stored file and the settings, and the input that
 * is refused. Each case works in a fresh temporary directory, so a key file from one cannot affect
 * another.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { configFromEnv, defaultConfig } from '../config.js';
import { loadVapidKeys, VAPID_FILE } from './vapid_keys.js';

const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-vapid-'));

describe('VAPID keys', () => {
  it('are made once into DATA_DIR, readable by the owner only, and kept across starts', () => {
    // The directory does not exist yet, so loading the keys has to create it too.
    const dataDir = path.join(tempDir(), 'not-yet');
    const first = loadVapidKeys(defaultConfig({ dataDir }));
    expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
    // The mask drops the file type bits and leaves the permissions.
    expect(fs.statSync(path.join(dataDir, VAPID_FILE)).mode & 0o777).toBe(0o600);
    expect(loadVapidKeys(defaultConfig({ dataDir }))).toEqual(first);
  });

  it('come from the settings when given, and the file is not made', () => {
    const dataDir = tempDir();
    const pair = generateVAPIDKeys();
    const env = { DATA_DIR: dataDir, VAPID_PUBLIC_KEY: pair.publicKey, VAPID_PRIVATE_KEY: pair.privateKey };
    const config = configFromEnv({
      ...env,
      VAPID_SUBJECT: 'mailto:ops@example.org',
      PUSH_CHECK_SECONDS: '5',
    });
    expect(config.pushCheckMs).toBe(5000);
    expect(loadVapidKeys(config)).toEqual({ ...pair, subject: 'mailto:ops@example.org' });
    expect(fs.existsSync(path.join(dataDir, VAPID_FILE))).toBe(false);
  });

  it.each<[string, NodeJS.ProcessEnv]>([
    ['only one key', { VAPID_PUBLIC_KEY: generateVAPIDKeys().publicKey }],
    [
      'keys swapped',
      { VAPID_PUBLIC_KEY: generateVAPIDKeys().privateKey, VAPID_PRIVATE_KEY: generateVAPIDKeys().publicKey },
    ],
  ])('refuse to start with %s', (_name, env) => {
    // A single key fails the both-or-neither rule; swapped keys get past it and fail on their
    // decoded lengths.
    expect(() => loadVapidKeys(configFromEnv({ DATA_DIR: tempDir(), ...env }))).toThrow(/VAPID/);
  });

  it('PUSH_CHECK_SECONDS must be a whole number of seconds', () => {
    expect(() => configFromEnv({ PUSH_CHECK_SECONDS: '0' })).toThrow('PUSH_CHECK_SECONDS');
    // Without the setting, checks run every 30 seconds.
    expect(configFromEnv({}).pushCheckMs).toBe(30_000);
  });
});
