import { expect, it } from 'vitest';
import { useHarness } from './support/harness.js';

const h = useHarness();

it('renders the landing screen at a phone viewport', async () => {
  const page = await h.newPage();
  await page.getByText('登录', { exact: true }).waitFor();
  expect(await page.title()).toBe('Tailwick');
  const width = await page.evaluate(() => document.documentElement.clientWidth);
  expect(width).toBe(390);
});
