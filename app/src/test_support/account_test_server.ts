// Test fixture: a real HTTP server that records each request and answers per path, and a
// started app client pointed at it.
import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { AddressInfo } from 'node:net';
import type { MemoryBackend } from '../platform/key_value_store.testing';
import { startTestApp } from '../state/client/test_support/test_app';
import { toastLog } from '../platform/toast';

export interface SeenRequest {
  path: string;
  contentType: string;
  /** The raw body text (JSON or multipart). */
  raw: string;
  /** The JSON body, or null for a multipart or empty body. */
  json: Record<string, unknown> | null;
}

/** An answer: a JSON envelope with status 200, or `status` for an HTTP error. */
export type Answer = { status?: number; body?: unknown };

export interface AccountTestServer {
  base: string;
  seen: SeenRequest[];
  answer(path: string, answer: Answer): void;
  close(): Promise<void>;
}

export async function startAccountTestServer(): Promise<AccountTestServer> {
  const seen: SeenRequest[] = [];
  const answers = new Map<string, Answer>();
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      const contentType = req.headers['content-type'] ?? '';
      const path = req.url ?? '';
      seen.push({
        path,
        contentType,
        raw,
        json: contentType.startsWith('application/json')
          ? (JSON.parse(raw) as Record<string, unknown>)
          : null,
      });
      const a = answers.get(path) ?? { body: { code: 'SUCCESS', data: true, msg: '' } };
      res.writeHead(a.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(a.body ?? { code: 'FAILURE', msg: '' }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    answer: (path, answer) => answers.set(path, answer),
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** Runs start-up against `base` with a fresh in-memory store (holding `entries`); returns the store. */
export function startApp(base: string, entries: Record<string, string> = {}): Promise<MemoryBackend> {
  toastLog.clear();
  const { backend } = startTestApp({ debug_server_url: base, ...entries });
  return Promise.resolve(backend);
}

/**
 * The hooks of a notifier test file: one server for the file and, before each test, a fresh
 * start-up against it. `prepare` sets the server's answers and returns the store's entries.
 */
export function setUpAccountTestServer(
  prepare: (server: AccountTestServer) => Record<string, string> | void = () => {},
): { server: AccountTestServer; store: MemoryBackend } {
  const ctx = {} as { server: AccountTestServer; store: MemoryBackend };
  beforeAll(async () => {
    ctx.server = await startAccountTestServer();
  });
  afterAll(() => ctx.server.close());
  beforeEach(async () => {
    ctx.server.seen.length = 0;
    ctx.store = await startApp(ctx.server.base, prepare(ctx.server) ?? {});
  });
  afterEach(() => vi.unstubAllGlobals());
  return ctx;
}
