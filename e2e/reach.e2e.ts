/*
 * Measures controls in a running app and checks that they are big enough to tap, then checks that
 * a long weight chart does not crowd its dates. Locators go through `sizes` into
 * `expectReachable`, which fails on the first box under 44 px either way. The first test follows
 * the app's own order, from consent dialog to pets, reminders and account, because these controls
 * exist on different screens. Pets, reminders and weights are posted straight to the server.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { closeAddPetOffer, signUpAndLogin } from './support/account_steps.js';
import { useHarness } from './support/harness.js';
import { pagerDots } from './support/pet_steps.js';
import {
  addPetOnServer,
  addWeightOnServer,
  openPetsTab,
  petCard,
  postOnServer,
} from './support/weight_steps.js';

const h = useHarness();
const DAY_MS = 24 * 3600 * 1000;

/** Width and height of every element `locator` finds, rounded down to whole pixels. */
async function sizes(locator: Locator): Promise<[number, number][]> {
  // `evaluateAll` does not wait and gives an empty list when nothing matches, so without this wait
  // a missing control would pass the size check.
  await locator.first().waitFor();
  return locator.evaluateAll((els) =>
    els.map((el) => {
      // Rounding down keeps the limit strict: a box 43.9 px wide counts as 43 and fails.
      const r = el.getBoundingClientRect();
      return [Math.floor(r.width), Math.floor(r.height)] as [number, number];
    }),
  );
}

async function expectReachable(name: string, locator: Locator): Promise<void> {
  for (const [w, h] of await sizes(locator)) {
    // The name and both sizes sit in the compared object so that a failure message shows which
    // control was too small and by how much.
    expect({ name, fits: w >= 44 && h >= 44, w, h }).toMatchObject({ fits: true });
  }
}

async function openHomeTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tablist', { name: '首页' }).getByRole('tab', { name: label }).click();
}

it('tap targets are at least 44×44 px; reminder cards name their pet', async () => {
  const page = await h.newPage();
  const consent = page.getByRole('dialog');
  // Measured before sign-up, which agrees to the consent and waits for its button to go.
  await expectReachable('consent links', consent.getByRole('button', { name: /^《/ }));

  await signUpAndLogin(page);
  await closeAddPetOffer(page);
  const petId = await addPetOnServer(page, '阿福');
  await postOnServer(page, '/pet/tip/addTip', {
    petId,
    eventId: '',
    tipType: 'Xizao',
    tipFrequencyType: 'DAY',
    tipTime: '1',
    nextTipDate: Date.now() + DAY_MS,
  });

  // The pet and reminder were created behind the interface's back; loading again makes the page
  // fetch them.
  await page.reload();
  await page.getByRole('tab', { name: '宠物' }).click();
  const card = petCard(page, '阿福');
  await card.waitFor();
  for (const label of ['提醒', '体重', '异常记录']) {
    await expectReachable(`quick-add ${label}`, card.getByRole('button', { name: label, exact: true }));
  }
  await expectReachable('pager dots', pagerDots(page));

  await openHomeTab(page, '提醒');
  await expectReachable('calendar entry', page.getByRole('button', { name: '日历', exact: true }));
  await expectReachable('add reminder', page.getByRole('button', { name: '添加提醒' }));
  await page.getByRole('button', { name: '日历', exact: true }).click();
  await expectReachable('export', page.getByRole('button', { name: '导出到手机日历' }));
  await expectReachable('subscribe', page.getByRole('button', { name: '订阅到手机日历' }));
  await expectReachable('calendar mirror', page.getByRole('switch', { name: /在本机日历中提醒/ }));
  const tipCard = page.locator('.home-tip-card').filter({ hasText: '洗澡' });
  await tipCard.getByText('阿福', { exact: true }).waitFor();
  await expectReachable('complete', tipCard.getByRole('button', { name: '完成' }));

  await openHomeTab(page, '我的');
  await expectReachable('edit pencil', page.getByRole('button', { name: '编辑资料' }));
  await page.getByText('修改密码', { exact: true }).click();
  await expectReachable('password eyes', page.getByRole('button', { name: '显示密码' }));
});

it('at 30 weights the chart dates are thinned so that they stay apart', async () => {
  const page = await h.newPage();
  await signUpAndLogin(page);
  await closeAddPetOffer(page);
  const petId = await addPetOnServer(page, '大福');
  const start = new Date(2024, 0, 1, 10).getTime();
  // Weekly weights from 4 to 6.9, the last one 29 × 7 = 203 days after the first, on 2024-07-22.
  for (let i = 0; i < 30; i++)
    await addWeightOnServer(page, petId, String(4 + i / 10), start + i * 7 * DAY_MS);
  await openPetsTab(page);
  await petCard(page, '大福').getByRole('heading', { name: '大福' }).click();
  await page.getByRole('tab', { name: '体重' }).click();

  const chart = page.locator('canvas[data-bottom-labels]');
  await chart.waitFor({ state: 'attached' });
  // Blank entries are dropped, leaving the dates that carry text.
  const labels = (await chart.getAttribute('data-bottom-labels'))!.split('|').filter((l) => l !== '');
  const width = (await chart.boundingBox())!.width;
  expect(labels[0]).toBe('2024-01-01');
  // 64 px per date ("2024-01-01" at 10 px is about 53 px wide).
  expect(labels.length).toBeGreaterThan(1);
  // On a 340 px wide canvas this allows five dates (320 px) but not six (384 px).
  expect(labels.length * 64).toBeLessThanOrEqual(width);
});
