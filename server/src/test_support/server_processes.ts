import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerConfig } from '../config.js';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface ServerProcess {
  url: string;
  pid: number;
  /** Parsed log lines so far. */
  log: Record<string, unknown>[];
  /** Resolves once a log line satisfying `test` has been written. */
  waitForLog(test: (line: Record<string, unknown>) => boolean, timeoutMs?: number): Promise<void>;
  stop(): Promise<void>;
}

/** Starts the server in a child process (the real server code, run through tsx). */
export function startServerProcess(config: Partial<ServerConfig>): Promise<ServerProcess> {
  // `--import tsx` resolves from the working directory, where npm installed tsx.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(here, 'server_process.ts')],
    {
      cwd: path.join(here, '..', '..'),
      env: { ...process.env, TAILWICK_TEST_CONFIG: JSON.stringify(config) },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const log: Record<string, unknown>[] = [];
  const listeners = new Set<() => void>();
  let buffered = '';
  return new Promise((resolve, reject) => {
    let started = false;
    child.once('exit', (code) => {
      if (!started) reject(new Error(`server process ended with ${String(code)} before listening`));
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const text of lines) {
        if (!text.startsWith('{')) continue;
        const line = JSON.parse(text) as Record<string, unknown>;
        log.push(line);
        if (typeof line.listening === 'string' && !started) {
          started = true;
          resolve(handle(line.listening));
        }
      }
      for (const l of listeners) l();
    });
  });

  function handle(url: string): ServerProcess {
    return {
      url,
      pid: child.pid ?? 0,
      log,
      waitForLog(test, timeoutMs = 10_000) {
        return new Promise((resolve, reject) => {
          const check = () => {
            if (!log.some(test)) return;
            cleanup();
            resolve();
          };
          const timer = setTimeout(() => {
            cleanup();
            reject(new Error('the server process never wrote the awaited log line'));
          }, timeoutMs);
          const cleanup = () => {
            clearTimeout(timer);
            listeners.delete(check);
          };
          listeners.add(check);
          check();
        });
      },
      stop() {
        if (child.exitCode !== null) return Promise.resolve();
        return new Promise((resolve) => {
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        });
      },
    };
  }
}
