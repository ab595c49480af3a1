// Lighthouse (mobile preset: phone screen, simulated slow 4G and a 4× slower CPU) over the system
// Chromium, for pages behind a login. The browser keeps a profile of its own so the login made
// through the interface survives into Lighthouse's tab.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { ensureChromium } from '../../scripts/find-chromium.mjs';
import { CHROMIUM_ARGS } from './browser.js';
import { closeAddPetOffer, signUpAndLogin } from './account_steps.js';
import { turnOnCalendarMirror } from './calendar_sync_steps.js';

export interface LighthouseBrowser {
  /** The default context of the browser: what is stored here is what Lighthouse's tab sees. */
  context: BrowserContext;
  /** The DevTools port Lighthouse talks to. */
  port: number;
  close(): Promise<void>;
}

export interface LighthouseFigures {
  /** Category scores, 0–100. */
  scores: Record<string, number>;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
  /** Bytes on the wire for the whole load. */
  transferBytes: number;
  /** Scored audits under 0.9, as "id: title". */
  failing: string[];
  /** Lighthouse's own warnings about the run (for example stored data that may affect it). */
  warnings: string[];
  /** The full report (Lighthouse's JSON result) for digging into a figure. */
  report: unknown;
}

export async function launchLighthouseBrowser(): Promise<LighthouseBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'tailwick-lh-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: ensureChromium(),
    headless: true,
    // Lighthouse sets the screen itself; a Playwright viewport would fight its emulation.
    viewport: null,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    args: ['--remote-debugging-port=0', ...CHROMIUM_ARGS],
  });
  // Chromium writes the port it picked into the profile.
  const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
  return {
    context,
    port,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

interface Audit {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  numericValue?: number;
}

interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, Audit>;
  runWarnings: string[];
  runtimeError?: { code: string; message: string };
}

/**
 * Runs Lighthouse's navigation with the mobile preset against `url` in the browser of `port`.
 * Before loading, Lighthouse drops the HTTP cache, Cache Storage and service workers (a cold start),
 * but keeps local storage, IndexedDB and cookies, so a logged-in user stays logged in.
 */
export async function runLighthouse(
  port: number,
  url: string,
  onlyCategories: string[] = ['performance'],
): Promise<LighthouseFigures> {
  const result = await lighthouse(url, { port, logLevel: 'error', output: 'json', onlyCategories });
  if (!result) throw new Error('Lighthouse returned no result');
  const lhr = result.lhr as unknown as Report;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const scores = Object.fromEntries(
    Object.entries(lhr.categories).map(([id, c]) => [id, Math.round((c.score ?? 0) * 100)]),
  );
  const failing = Object.values(lhr.audits)
    .filter((a) => ['binary', 'numeric', 'metricSavings'].includes(a.scoreDisplayMode))
    .filter((a) => a.score !== null && a.score < 0.9)
    .map((a) => `${a.id}: ${a.title}`);
  return {
    scores,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    si: value('speed-index'),
    transferBytes: value('total-byte-weight'),
    failing,
    warnings: lhr.runWarnings,
    report: lhr,
  };
}

/**
 * Signs a new account up and in through the interface of `baseUrl` in `context` and gets past what
 * a first start shows (consent, the add-pet offer), so a later load opens the home page straight.
 * `seed` runs while logged in; once it has added reminders, the calendar question they bring is
 * answered too.
 */
export async function logInForLighthouse(
  context: BrowserContext,
  baseUrl: string,
  seed: (page: Page) => Promise<{ reminders: number }> = () => Promise.resolve({ reminders: 0 }),
): Promise<void> {
  const page = await context.newPage();
  await page.goto(baseUrl);
  await signUpAndLogin(page);
  await closeAddPetOffer(page);
  const { reminders } = await seed(page);
  if (reminders > 0) {
    await page.reload();
    await turnOnCalendarMirror(page);
    // Every reminder mirrored (the owner turned the mirror on), so the next start has nothing left
    // to write; and the lists kept for the next start hold them, as on a phone used before.
    await waitInPage(page, mirroredCount, reminders);
    await waitInPage(page, savedListLength, reminders);
  }
  await page.close();
}

/** In the page: whether the lists the app keeps between starts hold at least `count` reminders. */
function savedListLength(count: number): Promise<boolean> {
  return new Promise((resolve) => {
    const open = indexedDB.open('tailwick_query_cache');
    open.onerror = () => resolve(false);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('cache')) return resolve(false);
      const get = db.transaction('cache').objectStore('cache').get('queries');
      get.onerror = () => resolve(false);
      get.onsuccess = () => {
        const saved = get.result as
          { state?: { queries?: { queryKey: unknown[]; state: { data: unknown } }[] } } | undefined;
        const list = saved?.state?.queries?.find((q) => q.queryKey.join('/') === 'reminders/all');
        resolve(Array.isArray(list?.state.data) && list.state.data.length >= count);
      };
    };
  });
}

/** In the page: whether the browser calendar holds at least `count` events. */
async function mirroredCount(count: number): Promise<boolean> {
  const calendar = (window as { __tailwickCalendar?: { list(): Promise<unknown[]> } }).__tailwickCalendar;
  return ((await calendar?.list())?.length ?? 0) >= count;
}

/**
 * Waits until `check(arg)`, run in the page, resolves true. (Playwright's waitForFunction takes a
 * returned promise for a truthy answer, so it cannot wait on an asynchronous check.)
 */
async function waitInPage<T>(page: Page, check: (arg: T) => Promise<boolean>, arg: T): Promise<void> {
  const ok = await page.evaluate(
    async ({ source, arg }) => {
      // The check arrives as text: the page has no access to this module.
      const test = (0, eval)(`(${source})`) as (a: unknown) => Promise<boolean>;
      const deadline = Date.now() + 60_000;
      while (Date.now() < deadline) {
        if (await test(arg)) return true;
        await new Promise((r) => setTimeout(r, 100));
      }
      return false;
    },
    { source: check.toString(), arg },
  );
  if (!ok) throw new Error(`the page never reached ${check.name}(${String(arg)})`);
}

export interface ColdStart {
  /** Bytes on the wire (headers and bodies) of the page and of its service worker. */
  bytes: number;
  requests: number;
  /** Of those, what the service worker fetched for its own copy of the app. */
  workerBytes: number;
}

/**
 * A cold start of `url` as a returning owner has it: the browser's cache, Cache Storage and service
 * workers emptied (the login and the kept lists stay), then everything the page and its newly
 * installed service worker download until the worker is active and `settled` holds in the page.
 */
export async function measureColdStart(
  context: BrowserContext,
  url: string,
  settled: (page: Page) => Promise<void>,
): Promise<ColdStart> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(url).origin,
    storageTypes: 'service_workers,cache_storage',
  });
  await cdp.send('Network.clearBrowserCache');
  let bytes = 0;
  let requests = 0;
  let workerBytes = 0;
  const counted: Promise<void>[] = [];
  // The context, not the page, hears the service worker's requests too.
  const onFinished = (request: import('playwright-core').Request) =>
    counted.push(
      request.sizes().then((s) => {
        const n = s.responseHeadersSize + s.responseBodySize;
        bytes += n;
        requests += 1;
        if (request.serviceWorker()) workerBytes += n;
      }),
    );
  context.on('requestfinished', onFinished);
  try {
    await page.goto(url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await settled(page);
    await Promise.all(counted);
  } finally {
    context.off('requestfinished', onFinished);
    await page.close();
  }
  return { bytes, requests, workerBytes };
}
