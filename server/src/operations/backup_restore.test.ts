/*
 * Runs the backup and restore commands as child processes beside one live SQLite server and checks
 * their exit codes, their output and the files they leave. Server, user, pet and work folder are
 * made once and shared: the first test fills the store while a backup runs, and the later ones use
 * the same data directory or targets that must be refused. Each test picks its own archive names,
 * since backup refuses one that exists.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadPicture } from '../test_support/account_fixture.js';
import { pictureFiles } from './backup_archive.js';
import { addPet, startServer, type Client, type TestServer } from '../test_support/harness.js';
import { photo, png } from '../test_support/pictures.js';

const scripts = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../scripts');

interface Run {
  /**
   * Null when a signal ended the process.
   */
  code: number | null;
  output: string;
}

/** Runs one of the operations commands as its own process, as `npm run backup` would. */
function run(script: 'backup' | 'restore', file: string, env: Record<string, string>): Promise<Run> {
  return new Promise((resolve, reject) => {
    // Later entries win: DATABASE_URL from the surrounding shell is replaced here, and a case's
    // own `env` replaces that again.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(scripts, `${script}.ts`), file], {
      env: { ...process.env, INIT_CWD: os.tmpdir(), DATABASE_URL: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (b: Buffer) => (output += b.toString()));
    child.stderr.on('data', (b: Buffer) => (output += b.toString()));
    child.on('error', reject);
    // A non-zero exit resolves too, so refusals can be checked. `close` comes after both pipes
    // have ended, so the output is complete.
    child.on('close', (code) => resolve({ code, output }));
  });
}

describe('backup and restore of the SQLite store', () => {
  let server: TestServer;
  let owner: Client;
  let petId: string;
  let work: string;

  beforeAll(async () => {
    server = await startServer('sqlite');
    owner = await server.user('backup_owner');
    petId = await addPet(owner, { petImg: await uploadPicture(owner, png(5)) });
    // No pet names this picture. The backup lists the folder, not the rows, so it counts as the
    // second of the two pictures expected below.
    await uploadPicture(owner, await photo(8, 6));
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-ops-'));
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  });

  it('a backup taken while 1,000 weights are written restores whole, with every weight acknowledged before it', async () => {
    // Weight i is dated i minutes after this moment (i = 3 at 00:03), so its add_time alone tells
    // which one it is.
    const base = Date.UTC(2024, 0, 1);
    const acknowledged: number[] = [];
    let acknowledgedAtStart: number[] = [];
    let backupRun: Promise<Run> | undefined;
    const archive = path.join(work, 'during-writes.zip');
    // Four writers in parallel, as several phones would be.
    let next = 0;
    const writer = async () => {
      while (next < 1000) {
        // No await stands between the check and the increment, so two writers cannot take the same
        // number.
        const i = next++;
        await owner.ok('/pet/info/addPetFactor', {
          petId,
          factorType: 'weight',
          factorValue: '5.5',
          addTime: base + i * 60_000,
        });
        acknowledged.push(i);
        // The 150th reply starts the backup, with a copy of the numbers acknowledged so far. It is
        // not awaited here, so the writers carry on during the run.
        if (acknowledged.length === 150 && !backupRun) {
          acknowledgedAtStart = [...acknowledged];
          backupRun = run('backup', archive, { DATA_DIR: server.config.dataDir });
        }
      }
    };
    await Promise.all([writer(), writer(), writer(), writer()]);
    const backup = await (backupRun as Promise<Run>);
    expect(backup.code, backup.output).toBe(0);
    expect(backup.output).toMatch(/Wrote .*during-writes\.zip/);
    expect(backup.output).toMatch(/Pictures: 2\./);

    const target = path.join(work, 'restored');
    const restored = await run('restore', archive, { DATA_DIR: target });
    expect(restored.code, restored.output).toBe(0);
    expect(restored.output).toMatch(/integrity checked/);

    const db = new SQLite(path.join(target, 'tailwick.db'), { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const times = new Set(db.prepare('select add_time from pet_factor').pluck().all() as number[]);
      const missing = acknowledgedAtStart.filter((i) => !times.has(base + i * 60_000));
      expect(missing).toEqual([]);
      // How many later weights the snapshot holds depends on timing; only the 150 acknowledged
      // before it are certain.
      expect(times.size).toBeGreaterThanOrEqual(150);
      expect(times.size).toBeLessThanOrEqual(1000);
    } finally {
      db.close();
    }
    // The archive holds the stored pictures; their size variants are made again after a restore.
    const originals = pictureFiles(path.join(server.config.dataDir, 'images'));
    // Equal lists also show that restore adds nothing else to the folder.
    expect(fs.readdirSync(path.join(target, 'images')).sort()).toEqual(originals);
    for (const name of originals)
      expect(fs.readFileSync(path.join(target, 'images', name))).toEqual(
        fs.readFileSync(path.join(server.config.dataDir, 'images', name)),
      );
  });

  it('restore refuses a DATA_DIR that holds anything, and leaves it as it was', async () => {
    const archive = path.join(work, 'plain.zip');
    expect((await run('backup', archive, { DATA_DIR: server.config.dataDir })).code).toBe(0);
    const occupied = path.join(work, 'occupied');
    fs.mkdirSync(occupied);
    fs.writeFileSync(path.join(occupied, 'notes.txt'), 'mine');
    const refused = await run('restore', archive, { DATA_DIR: occupied });
    expect(refused.code).toBe(1);
    expect(refused.output).toMatch(/Restore failed: DATA_DIR .*occupied is not empty/);
    expect(fs.readdirSync(occupied)).toEqual(['notes.txt']);
  });

  it.each([
    ['backup', 'PostgreSQL', { DATABASE_URL: 'postgres://u@127.0.0.1:1/db' }, /pg_dump/],
    ['backup', 'an archive name already taken', {}, /already exists/],
    ['restore', 'a file that is no backup', {}, /is not a Tailwick backup/],
  ] as const)('%s refuses %s', async (script, _case, env, message) => {
    const file = path.join(work, `taken-${script}.zip`);
    fs.writeFileSync(file, script === 'restore' ? 'not a zip' : '');
    // Restore gets a folder that does not exist yet, so the refusal comes from the file and not
    // from an occupied DATA_DIR. In the PostgreSQL case the name is taken as well, but backup
    // checks the engine first.
    const dataDir = script === 'restore' ? path.join(work, `empty-${Math.random()}`) : server.config.dataDir;
    const result = await run(script, file, { DATA_DIR: dataDir, ...env });
    expect(result.code).toBe(1);
    expect(result.output).toMatch(message);
  });
});
