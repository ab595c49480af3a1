// How the app looks on a phone where that is easy to get wrong: the first paint on a slow link,
// the ring of a tapped field, the pet card's figures on one line.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { closeAddPetOffer, signUpAndLogin } from './support/account_steps.js';
import { useHarness } from './support/harness.js';
import { addPetOnServer, addWeightOnServer, openPetsTab, petCard } from './support/weight_steps.js';

const h = useHarness();

it('a first visit on a slow link paints the splash from the page itself, before any script or style', async () => {
  const context = await h.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  try {
    const page = await context.newPage();
    // Everything the page loads besides itself waits until the splash has been seen.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\//, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto(h.server.url, { waitUntil: 'commit' });
    const splash = page.getByRole('img', { name: 'Tailwick' });
    await splash.waitFor();
    const box = (await splash.boundingBox())!;
    expect([box.width, box.height]).toEqual([390, 844]);
    expect(await page.locator('.main-page').count()).toBe(0);
    release();
    await page.getByText('注册账号', { exact: true }).waitFor({ state: 'attached' });
    await splash.waitFor({ state: 'detached' });
  } finally {
    await context.close();
  }
});

/** The outline drawn for the focused field: by the field itself or the rounded card around it. */
async function focusRing(field: Locator) {
  return field.evaluate((el) => {
    for (let node: Element | null = el, i = 0; node && i < 3; node = node.parentElement, i++) {
      const style = getComputedStyle(node);
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0)
        return { color: style.outlineColor, radius: parseFloat(style.borderTopLeftRadius) };
    }
    return null;
  });
}

async function expectSoftRoundRing(page: Page, field: Locator): Promise<void> {
  await field.tap();
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  const ring = await focusRing(field);
  // A ring there is, rounded, and not the dark keyboard one.
  expect(ring).not.toBeNull();
  expect(ring!.radius).toBeGreaterThan(0);
  expect(ring!.color).not.toBe('rgb(90, 58, 30)');
  await page.keyboard.press('Escape');
}

it('a tapped field shows a soft rounded ring, never a square dark box', async () => {
  const page = await h.newPage();
  await signUpAndLogin(page);
  await closeAddPetOffer(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '编辑资料' }).click();
  await expectSoftRoundRing(page, page.getByPlaceholder('用户昵称'));
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText('修改密码', { exact: true }).click();
  await expectSoftRoundRing(page, page.getByPlaceholder('当前密码'));
});

it('the pet card figures and their labels stand on one line each', async () => {
  const page = await h.newPage();
  await signUpAndLogin(page);
  await closeAddPetOffer(page);
  const petId = await addPetOnServer(page, '团子');
  await addWeightOnServer(page, petId, '4.7', Date.now() - 86_400_000);
  await openPetsTab(page);
  const card = petCard(page, '团子');
  await card.getByText('4.7 kg').waitFor();
  const tops = async (selector: string) =>
    card.locator(selector).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top));
  for (const selector of ['.pet-card__stat-value', '.pet-card__stat-label']) {
    const at = await tops(selector);
    expect(at).toHaveLength(3);
    expect(Math.max(...at) - Math.min(...at)).toBeLessThan(0.5);
  }
});
