// One server, one browser and a fresh phone context per test file; each test gets a new context.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { launchBrowser, newPhoneContext } from './browser.js';
import { startServer, type RunningServer } from './server.js';

export interface Harness {
  server: RunningServer;
  browser: Browser;
  newPage(timezoneId?: string, extra?: BrowserContextOptions): Promise<Page>;
}

/** `env`: server settings for this file's server. */
export function useHarness(env: Record<string, string> = {}): Harness {
  const contexts: BrowserContext[] = [];
  const harness = {} as Harness;
  beforeAll(async () => {
    [harness.server, harness.browser] = await Promise.all([startServer(env), launchBrowser()]);
    harness.newPage = async (timezoneId?: string, extra?: BrowserContextOptions) => {
      const context = await newPhoneContext(harness.browser, timezoneId, extra);
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(harness.server.url);
      return page;
    };
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()));
  });
  afterAll(async () => {
    await harness.browser?.close();
    await harness.server?.stop();
  });
  return harness;
}
