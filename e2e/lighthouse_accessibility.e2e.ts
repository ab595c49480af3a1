// Lighthouse's accessibility category (mobile preset) on what a new visitor and a logged-in owner
// open first. The category is axe with more rules and no timing, so it is steady enough to assert.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agreeConsent } from './support/account_steps.js';
import {
  launchLighthouseBrowser,
  logInForLighthouse,
  runLighthouse,
  type LighthouseBrowser,
} from './support/lighthouse.js';
import { startServer, type RunningServer } from './support/server.js';
import { addPetOnServer, addWeightOnServer, postOnServer } from './support/weight_steps.js';

const MIN_SCORE = 95;

let server: RunningServer;
let browser: LighthouseBrowser;
const scores: string[] = [];

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer({ LOG_LEVEL: 'warn' }), launchLighthouseBrowser()]);
});
afterAll(async () => {
  console.log(`Lighthouse accessibility (mobile):\n${scores.join('\n')}`);
  await browser?.close();
  await server?.stop();
});

async function score(label: string, path = '/'): Promise<void> {
  const figures = await runLighthouse(browser.port, `${server.url}${path}`, ['accessibility']);
  const value = figures.scores.accessibility ?? 0;
  scores.push(
    `  ${label}: ${value}${figures.failing.length ? ` (failing: ${figures.failing.join('; ')})` : ''}`,
  );
  // Soft: every page is scored and printed even when an earlier one falls short.
  expect.soft(value, `${label}: ${figures.failing.join('; ')}`).toBeGreaterThanOrEqual(MIN_SCORE);
}

describe('Lighthouse accessibility', () => {
  // One browser profile in order: first visit, consent given, then logged in.
  it('scores the landing page and the home page at least 95', { timeout: 180_000 }, async () => {
    await score('首屏（隐私弹窗）');

    const page = await browser.context.newPage();
    await page.goto(server.url);
    await agreeConsent(page);
    await page.close();
    await score('首屏');

    await logInForLighthouse(browser.context, server.url, async (seeded) => {
      const petId = await addPetOnServer(seeded, '团子');
      await addWeightOnServer(seeded, petId, '4.2', Date.now() - 86_400_000);
      await postOnServer(seeded, '/pet/tip/addTip', {
        petId,
        eventId: '',
        tipType: 'Xizao',
        tipFrequencyType: 'WEEK',
        tipTime: '1',
        nextTipDate: Date.now() + 86_400_000,
      });
      return { reminders: 1 };
    });
    await score('首页');
  });
});
