import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Client, DIGEST, PET, type TestServer } from '../src/test_support/harness.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerProcess {
  url: string;
  pid: number;
  dataDir: string;
  /** Everything the process wrote, for a failing test's message. */
  output(): string;
  /** Resolves with the exit code (or signal name) once the process is gone. */
  exited: Promise<number | string>;
  kill(signal?: NodeJS.Signals): Promise<number | string>;
}

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-rel-'));
}

/**
 * Starts `src/main.ts` in a process of its own, as an operator would, and waits for its
 * "listening" line. Rejects with the output when the process ends before that.
 */
export function startServerProcess(
  env: Record<string, string> = {},
  dataDir = tempDataDir(),
): Promise<ServerProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      INIT_CWD: serverDir,
      APP_DIR: path.join(dataDir, 'no-app'),
      LOG_LEVEL: 'warn',
      TZ: 'Asia/Shanghai',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | string>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal ?? 'unknown')),
  );
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        child.stdout?.off('data', onData);
        child.stdout?.on('data', (more: Buffer) => (output += more.toString()));
        resolve({
          url: match[1],
          pid: child.pid ?? 0,
          dataDir,
          output: () => output,
          exited,
          kill(signal = 'SIGTERM') {
            child.kill(signal);
            return exited;
          },
        });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    void exited.then((code) => reject(new Error(`server exited (${code}) before listening:\n${output}`)));
  });
}

/**
 * A client of a server in another process (the harness client needs only its address), optionally
 * carrying a session got elsewhere and coming from `address` through the trusted proxy header.
 */
export function clientOf(server: { url: string }, from: { session?: Client; address?: string } = {}): Client {
  const c = new Client(
    { url: server.url } as TestServer,
    from.address ? { 'x-forwarded-for': from.address } : {},
  );
  if (from.session) {
    c.cookie = from.session.cookie;
    c.custId = from.session.custId;
  }
  return c;
}

/** Registers `acctNo` through `c` and logs it in there; `c` then carries the session. */
export async function signUpAndLogIn(c: Client, acctNo: string): Promise<Client> {
  const account = { acctNo, acctType: 'USER', password: DIGEST };
  await c.ok('/pet/customer/register', account);
  c.custId = (await c.ok<{ custId: string }>('/pet/customer/login', account)).custId;
  return c;
}

/** Adds the harness's pet for the client; returns its id. */
export async function addPetVia(c: Client): Promise<string> {
  const { data } = await c.ok<{ data: { petId: string } }>('/pet/info/addPetInfo', {
    custId: c.custId,
    ...PET,
  });
  return data.petId;
}
