import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { DIGEST } from '../src/test_support/harness.js';
import { tempDataDir } from './process.js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const stamp = path.join(repoRoot, 'server', 'dist', '.build-stamp');

interface Started {
  child: ChildProcess;
  url: string;
  output: () => string;
  exited: Promise<number | string>;
}

const running: ChildProcess[] = [];

/**
 * Runs a command in the checkout as an operator would, and waits for the server's line. `atLine`
 * runs the moment the line arrives, before anything else of the test's.
 */
function launch(
  command: string,
  args: string[],
  dataDir: string,
  ownGroup = false,
  atLine?: (child: ChildProcess) => void,
): Promise<Started> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'info',
    TZ: 'Asia/Shanghai',
  };
  // The suite runs inside npm and vitest; the server under test must not take this run's folder
  // for its own, nor build or run as a test.
  delete env.INIT_CWD;
  delete env.NODE_ENV;
  // In a process group of its own, it can be sent what a terminal sends its foreground job.
  const child = spawn(command, args, {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: ownGroup,
  });
  running.push(child);
  let output = '';
  const exited = new Promise<number | string>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal ?? 'unknown')),
  );
  let announced = false;
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Tailwick server listening on (http:\/\/\S+)/.exec(output);
      if (!match?.[1] || announced) return;
      announced = true;
      atLine?.(child);
      resolve({ child, url: match[1], output: () => output, exited });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    void exited.then((code) => reject(new Error(`${command} exited (${code}) before listening:\n${output}`)));
  });
}

const npmStart = (dataDir: string, ownGroup = false, atLine?: (child: ChildProcess) => void) =>
  launch('npm', ['start'], dataDir, ownGroup, atLine);

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The pid of the server itself: the process that wrote the log lines. */
function serverPid(started: Started): number {
  const line = started
    .output()
    .split('\n')
    .find((l) => l.startsWith('{"level"'));
  return (JSON.parse(line ?? '{}') as { pid?: number }).pid ?? 0;
}

describe('the start an operator runs', () => {
  const dirs: string[] = [];
  const dataDir = () => {
    const dir = tempDataDir();
    dirs.push(dir);
    return dir;
  };
  afterAll(() => {
    for (const c of running) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['SIGTERM sent to npm, as a service manager does', 'npm'],
    ['Ctrl-C in its terminal (SIGINT to npm and the server at once)', 'group'],
  ] as const)(
    'npm start stopped by %s leaves no server behind: the next start on its DATA_DIR runs',
    async (_how, target) => {
      const dir = dataDir();
      // Stopped as soon as it says it listens: from that line on, a stop drains.
      const first = await npmStart(dir, target === 'group', (child) => {
        if (target === 'npm') child.kill('SIGTERM');
        else process.kill(-(child.pid ?? 0), 'SIGINT');
      });
      const pid = serverPid(first);
      expect(pid).toBeGreaterThan(0);
      if (target === 'npm') {
        expect(await first.exited).toBe(0);
        // npm returned only after the server was gone, so nothing holds the SQLite lock.
        expect(isAlive(pid)).toBe(false);
      } else {
        // npm ends by the signal, as a terminal's job does; the server drains on its own.
        expect([0, 'SIGINT']).toContain(await first.exited);
        await until(() => !isAlive(pid));
      }
      // It drained once, to the end: the second SIGINT (npm's forwarded copy) did not cut it short.
      expect(first.output().match(/stopping: finishing the requests in progress/g)).toHaveLength(1);
      expect(first.output()).toContain('"msg":"stopped"');

      const second = await npmStart(dir);
      expect((await fetch(`${second.url}/readyz`)).status).toBe(200);
      second.child.kill('SIGTERM');
      expect(await second.exited).toBe(0);
    },
    180_000,
  );

  it('three npm starts on one checkout that needs a build: one builds, all three serve the app', async () => {
    // The sources are as they were; only the record of the last build is gone.
    fs.rmSync(stamp, { force: true });
    const starts = await Promise.all([1, 2, 3].map(() => npmStart(dataDir())));
    try {
      const builds = starts.filter((s) => s.output().includes('vite build')).length;
      expect(builds).toBe(1);
      for (const s of starts) {
        const page = await fetch(s.url);
        expect(page.status).toBe(200);
        expect(await page.text()).toContain('<div id="root">');
      }
    } finally {
      for (const s of starts) s.child.kill('SIGTERM');
      expect(await Promise.all(starts.map((s) => s.exited))).toEqual([0, 0, 0]);
    }
    expect(fs.existsSync(stamp)).toBe(true);
  }, 300_000);

  it('node on the compiled server drains on SIGTERM: a request in progress is answered, new ones are not taken', async () => {
    const server = await launch(process.execPath, ['server/dist/main.js'], dataDir());
    const { port } = new URL(server.url);
    const body = JSON.stringify({ acctNo: 'drained', acctType: 'USER', password: DIGEST, version: '1.0.0' });
    const reply = new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/pet/customer/register',
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on('error', reject);
      // Half the body now; the rest once the server has been told to stop.
      req.write(body.slice(0, 10));
      void waitForLine(server, 'stopping: finishing the requests in progress').then(() =>
        req.end(body.slice(10)),
      );
    });
    // The request is in the server's hands before the signal.
    await waitForLine(server, '"msg":"incoming request"');
    server.child.kill('SIGTERM');
    const answered = await reply;
    expect(answered.status).toBe(200);
    expect(JSON.parse(answered.text)).toMatchObject({ code: 'SUCCESS' });
    expect(await server.exited).toBe(0);
    await expect(fetch(`${server.url}/healthz`)).rejects.toThrow();
  }, 60_000);
});

/** Resolves once `test` holds, looking every 50 ms, for at most 15 s. */
async function until(test: () => boolean): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!test()) {
    if (Date.now() > deadline) throw new Error('the awaited state never came');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function waitForLine(started: Started, text: string): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!started.output().includes(text)) return;
      started.child.stdout?.off('data', check);
      resolve();
    };
    started.child.stdout?.on('data', check);
    check();
  });
}
