import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type { AppClient } from '../state/client/app_client';
import { endTestApp, startTestApp } from '../state/client/test_support/test_app';
import { FetchBackedRequest } from '../device/upload/test_support/fetch_request';

export interface Sent {
  path: string;
  body: Record<string, unknown>;
}

/** A JSON body, or `(body) => body | Promise<body>` computing one from what was sent. */
type Reply = unknown;

/**
 * Stands in for the record server behind `fetch`: replies are set per path (a JSON body, `null`
 * for no reply at all, or a function of the body, which may answer later), every request is
 * recorded.
 */
export class FakeRecordServer {
  sent: Sent[] = [];
  replies = new Map<string, Reply>();

  reply(path: string, reply: Reply): this {
    this.replies.set(path, reply);
    return this;
  }

  paths(): string[] {
    return this.sent.map((s) => s.path);
  }

  bodyOf(path: string): Record<string, unknown> {
    const found = [...this.sent].reverse().find((s) => s.path === path);
    if (!found) throw new Error(`${path} was not posted`);
    return found.body;
  }

  /** Starts the app core as start-up does, logged in as `custId`, with `fetch` answered here. */
  app!: AppClient;

  start(custId = '7'): Promise<void> {
    this.app = startTestApp({ user_info_shared_preferences_key: JSON.stringify({ custId }) }).app;
    // Picture uploads go over XMLHttpRequest; this one sends through the fetch answered below.
    vi.stubGlobal('XMLHttpRequest', FetchBackedRequest);
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      const path = new URL(url).pathname;
      const body = typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
      this.sent.push({ path, body });
      const configured = this.replies.get(path);
      const value: unknown =
        typeof configured === 'function'
          ? await (configured as (b: Record<string, unknown>) => unknown)(body)
          : configured;
      if (value === null || value === undefined) throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(value), {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      });
    });
    return Promise.resolve();
  }

  stop(): void {
    vi.unstubAllGlobals();
    endTestApp();
  }
}

export const ok = (data: unknown = true) => ({ code: 'SUCCESS', data, msg: '' });
export const failure = (msg: string) => ({ code: 'FAILURE', data: null, msg });

/** A started server for the reminder screens: logged in as "7", no custom types. */
export async function startTipServer(): Promise<FakeRecordServer> {
  const server = new FakeRecordServer();
  await server.start('7');
  server.reply('/pet/tip/getTipType', ok([]));
  return server;
}

/** Lets every pending reply and calendar answer settle. */
export const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

export { FakeNativeCalendar, type CalendarCall } from './fake_native_calendar';
