// npm run bench (after npm run build): Lighthouse's mobile preset on a cold start of the home page
// of an owner with 20 pets, each with a 3 MB camera photo, and 100 reminders. Three runs, median.
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { cameraPhoto, addPetsWithPhoto, addRemindersOnServer } from '../support/picture_steps.js';
import {
  launchLighthouseBrowser,
  logInForLighthouse,
  measureColdStart,
  runLighthouse,
  type LighthouseFigures,
} from '../support/lighthouse.js';
import { repoRoot, startServer } from '../support/server.js';

/**
 * The default of 3 applies only when the variable is not set. At least one run is needed, since
 * the medians and the closing report are read from the list of runs.
 */
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const PETS = 20;
const REMINDERS = 100;

/** The first reminder card's photo has arrived. */
async function firstAvatarShown(page: Page): Promise<void> {
  // Runs inside the page. A failed image is complete too, so only a natural width above 0 shows
  // that the photo came.
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('.home-tip-card img[srcset]');
    return !!img && img.complete && img.naturalWidth > 0;
  });
}

/**
 * Sorts a copy and leaves the input as it was. [5, 1, 3] gives 3; with an even count the upper
 * middle value is taken, so [1, 2, 3, 4] gives 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * The score is passed on its own, so the same layout serves a single run and the medians. The
 * padding keeps the columns aligned.
 */
function row(
  label: string,
  f: Pick<LighthouseFigures, 'fcp' | 'lcp' | 'tbt' | 'cls' | 'si' | 'transferBytes'> & { score: number },
) {
  // 1234 ms becomes "1.23 s", padded on the left to eight characters.
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`.padStart(8);
  return (
    `${label.padEnd(8)} perf ${String(f.score).padStart(3)}  FCP ${s(f.fcp)}  LCP ${s(f.lcp)}  ` +
    `TBT ${`${f.tbt.toFixed(0)} ms`.padStart(7)}  CLS ${f.cls.toFixed(3)}  SI ${s(f.si)}  ` +
    `transfer ${`${(f.transferBytes / 1024).toFixed(0)} KB`.padStart(8)}`
  );
}

async function main(): Promise<void> {
  // The check comes before anything is started, so the early return has nothing to shut down.
  const appDir = process.env.E2E_APP_DIR ?? join(repoRoot, 'app/dist');
  if (!existsSync(join(appDir, 'index.html'))) {
    console.error(`No built app in ${appDir}: run \`npm run build\` first.`);
    process.exitCode = 1;
    return;
  }
  // The upload limit is set to twice the number of pets, 40 a minute, which leaves room for the 20
  // photos.
  const [server, browser, photo] = await Promise.all([
    startServer({ UPLOADS_PER_MINUTE: String(PETS * 2), LOG_LEVEL: 'warn' }),
    launchLighthouseBrowser(),
    cameraPhoto(),
  ]);
  try {
    console.log(
      `\nLighthouse, mobile preset, home page cold start: ${PETS} pets with a ` +
        `${(photo.length / 1024 / 1024).toFixed(1)} MB photo each, ${REMINDERS} reminders`,
    );
    // All records are made before the first measurement, so each run loads the same data.
    await logInForLighthouse(browser.context, server.url, async (page) => {
      const names = Array.from({ length: PETS }, (_, i) => `豆豆${i + 1}`);
      const petIds = await addPetsWithPhoto(page, server.url, names, photo);
      await addRemindersOnServer(page, server.url, petIds, REMINDERS);
      return { reminders: REMINDERS };
    });
    const runs: LighthouseFigures[] = [];
    // One run after the other, because parallel runs would compete for the processor and distort
    // the timings.
    for (let i = 0; i < RUNS; i++) {
      const figures = await runLighthouse(browser.port, `${server.url}/`);
      runs.push(figures);
      console.log(row(`run ${i + 1}`, { ...figures, score: figures.scores.performance ?? 0 }));
    }
    // Each figure gets its own median, so the final row can combine values from different runs.
    const pick = (key: 'fcp' | 'lcp' | 'tbt' | 'cls' | 'si' | 'transferBytes') =>
      median(runs.map((r) => r[key]));
    const score = median(runs.map((r) => r.scores.performance ?? 0));
    console.log(
      row('median', {
        score,
        fcp: pick('fcp'),
        lcp: pick('lcp'),
        tbt: pick('tbt'),
        cls: pick('cls'),
        si: pick('si'),
        transferBytes: pick('transferBytes'),
      }),
    );
    // The targets are printed for the reader and do not affect the exit code.
    console.log(`  target: performance >= 90, transfer <= 1536 KB`);
    const cold = await measureColdStart(browser.context, `${server.url}/`, firstAvatarShown);
    console.log(
      `cold start with the service worker: ${(cold.bytes / 1024).toFixed(0)} KB in ${cold.requests} requests ` +
        `(the worker's copy of the app ${(cold.workerBytes / 1024).toFixed(0)} KB); target <= 1536 KB`,
    );
    const last = runs.at(-1)!;
    // LIGHTHOUSE_REPORT=<file>: the last run's full JSON report, for digging into a figure.
    if (process.env.LIGHTHOUSE_REPORT)
      writeFileSync(process.env.LIGHTHOUSE_REPORT, JSON.stringify(last.report));
    if (last.failing.length)
      console.log(`  audits under 0.9 (last run):\n    ${last.failing.join('\n    ')}`);
    if (last.warnings.length) console.log(`  Lighthouse warnings: ${last.warnings.join(' | ')}`);
  } finally {
    // Reached even when seeding or a run throws, so neither the browser nor the server is left
    // running.
    await browser.close();
    await server.stop();
  }
}

await main();
