import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { signUpAndLogin } from './support/account_steps.js';
import { useHarness } from './support/harness.js';
import { addPet } from './support/pet_steps.js';
import { openPetsTab, petCard } from './support/weight_steps.js';

const h = useHarness();

declare global {
  interface Window {
    cspViolations?: string[];
  }
}

/** Collects what the browser reports about the page's Content-Security-Policy, from the next load on. */
function watchPolicyViolations(page: Page): () => Promise<string[]> {
  const consoleReports: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) consoleReports.push(m.text());
  });
  void page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.cspViolations?.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return async () => [...consoleReports, ...(await page.evaluate(() => window.cspViolations ?? []))];
}

it('the app works under its Content-Security-Policy: no violation from start to a pet with a picture and its weights', async () => {
  const page = await h.newPage();
  const violations = watchPolicyViolations(page);
  const load = await page.reload();
  expect(load?.headers()['content-security-policy']).toContain("script-src 'self'");

  await signUpAndLogin(page);
  // The add-pet page offered at the first login: a picture preview, an upload, the stored picture.
  await addPet(page, { name: '安安', variety: '柯基' });
  await openPetsTab(page);
  const card = petCard(page, '安安');
  await expect
    .poll(() =>
      card.locator('img').evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  // The pet's page with its lazily loaded weight chart and styles.
  await card.getByRole('heading', { name: '安安' }).click();
  await page.getByRole('tab', { name: '体重' }).click();
  await expect.poll(() => page.getByRole('tab', { name: '体重' }).getAttribute('aria-selected')).toBe('true');

  expect(await violations()).toEqual([]);
});
