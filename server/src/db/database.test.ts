/*
 * Checks what openStorage leaves behind: the permissions of the SQLite files, and the log lines of
 * the migrations. Each test opens storage in a fresh temporary directory, closes it and opens it
 * again, because the second opening takes a different path: existing files are narrowed, and a
 * current schema logs nothing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { createDatabase } from '../test_support/harness.js';
import { openStorage } from './database.js';

/**
 * The mask drops the file type bits: 0o100600 becomes 0o600.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

function recordingLog() {
  const lines: { details: object; message: string }[] = [];
  const log = {
    info: (details: object, message: string) => lines.push({ details, message }),
    warn: (details: object, message: string) => lines.push({ details, message }),
  };
  return { lines, log };
}

describe('the SQLite files', () => {
  it('are readable by the server user only, new or left by an older release', async () => {
    // The `data` directory does not exist yet, so openStorage creates it and its mode can be
    // checked.
    const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-modes-')), 'data');
    const file = path.join(dataDir, 'tailwick.db');
    const storage = await openStorage(dataDir, undefined);
    try {
      expect(modeOf(dataDir)).toBe(0o700);
      // Checked while storage is open, since SQLite normally removes the -wal and -shm files on
      // the last close. Pairing name and mode makes a failure name the file.
      for (const f of [file, `${file}-wal`, `${file}-shm`, `${file}.lock`])
        expect([f, modeOf(f)]).toEqual([f, 0o600]);
    } finally {
      await storage.close();
    }
    for (const f of [file, `${file}.lock`]) fs.chmodSync(f, 0o644);
    const again = await openStorage(dataDir, undefined);
    await again.close();
    for (const f of [file, `${file}.lock`]) expect([f, modeOf(f)]).toEqual([f, 0o600]);
  });
});

describe.each(['sqlite', 'postgres'] as const)('migrations (%s)', (backend) => {
  it('write one line each as they are applied, and none once the schema is current', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-migrations-'));
    const url = backend === 'postgres' ? await createDatabase(inject('pgAdminUrl')) : undefined;
    const first = recordingLog();
    await (await openStorage(dataDir, url, first.log)).close();
    const applied = first.lines.map((l) => ({ ...l.details, message: l.message }));
    expect(applied.length).toBeGreaterThan(5);
    expect(applied).toContainEqual({ migration: '011_push_keys', message: 'database migration applied' });
    // Equal sizes mean no migration was reported twice.
    expect(new Set(applied.map((l) => JSON.stringify(l))).size).toBe(applied.length);

    const second = recordingLog();
    await (await openStorage(dataDir, url, second.log)).close();
    expect(second.lines).toEqual([]);
  });
});
