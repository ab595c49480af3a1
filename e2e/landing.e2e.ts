/*
 * Drives the app in a phone-sized page and checks two ways in: a fresh page that stops at the
 * landing screen, and a reload that passes it because start-up finds the user kept in
 * localStorage.
 */
import { expect, it } from 'vitest';
import { closeAddPetOffer, signUpAndLogin } from './support/account_steps.js';
import { useHarness } from './support/harness.js';

const h = useHarness();

it('renders the landing screen at a phone viewport', async () => {
  const page = await h.newPage();
  await page.getByText('登录', { exact: true }).waitFor();
  expect(await page.title()).toBe('Tailwick');
  const width = await page.evaluate(() => document.documentElement.clientWidth);
  expect(width).toBe(390);
});

it('a restart while logged in opens the home page as the stored user, without the landing buttons', async () => {
  const page = await h.newPage();
  const { acctNo } = await signUpAndLogin(page);
  await closeAddPetOffer(page);
  const stored = await page.evaluate(
    () => JSON.parse(localStorage.getItem('user_info_shared_preferences_key')!) as { custId: string },
  );

  // The home page's first request is built only once start-up has restored the user.
  const firstTips = page.waitForRequest((r) => r.url().endsWith('/pet/tip/getTip'));
  // The wait for the request is already registered, since start-up may send it before the reload
  // call returns.
  await page.reload();
  expect(((await firstTips).postDataJSON() as { custId: string }).custId).toBe(stored.custId);
  await page.getByText('我的', { exact: true }).first().click();
  await page.getByText(acctNo, { exact: true }).waitFor();
  // The account number is on screen by now, so a count of zero cannot come from a page still
  // loading.
  expect(await page.getByText('注册账号', { exact: true }).count()).toBe(0);
});
