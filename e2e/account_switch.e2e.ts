import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  agreeConsent,
  closeAddPetOffer,
  freshAcctNo,
  logIn,
  signUpAndLogin,
} from './support/account_steps.js';
import { useHarness } from './support/harness.js';
import { addPetOnServer, petCard, postOnServer } from './support/weight_steps.js';

const h = useHarness();
const DAY_MS = 24 * 3600 * 1000;

async function addTipOnServer(page: Page, petId: string, tipType: string): Promise<void> {
  await postOnServer(page, '/pet/tip/addTip', {
    petId,
    eventId: '',
    tipType,
    tipFrequencyType: 'DAY',
    tipTime: '1',
    nextTipDate: Date.now() + DAY_MS,
  });
}

/** Everything of the first account that a screen could show, counted in the whole page. */
async function firstAccountShown(page: Page): Promise<number[]> {
  return Promise.all([
    page.getByText('阿黄').count(),
    page.locator('.home-tip-card').filter({ hasText: '洗澡' }).count(),
    page.getByText('阿黄吐了').count(),
  ]);
}

it('the next account on the same page never sees the previous one’s pets, reminders or incidents', async () => {
  // The second account's records, made on another phone.
  const other = await h.newPage();
  const second = await signUpAndLogin(other, freshAcctNo('b'));
  await closeAddPetOffer(other);
  await addTipOnServer(other, await addPetOnServer(other, '小白'), 'Shuaya');
  await other.context().close();

  // The first account sees its pet, reminder and incident.
  const page = await h.newPage();
  await signUpAndLogin(page, freshAcctNo('a'));
  await closeAddPetOffer(page);
  const petId = await addPetOnServer(page, '阿黄');
  await addTipOnServer(page, petId, 'Xizao');
  await postOnServer(page, '/pet/abnormal/addAbNormal', {
    abnormalDate: Date.now(),
    abnormalDesc: '阿黄吐了',
    abnormalType: 'Outu',
    petId,
  });
  await page.reload();
  await page.locator('.home-tip-card').filter({ hasText: '洗澡' }).waitFor();
  await page.getByRole('tab', { name: '宠物' }).click();
  await petCard(page, '阿黄').click();
  await page.getByRole('tab', { name: '异常记录' }).click();
  await page.getByText('阿黄吐了').waitFor();
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('退出登录', { exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await agreeConsent(page);
  expect(await firstAccountShown(page)).toEqual([0, 0, 0]);

  // The second account's pet and reminder lists are held until the screen has been looked at.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: string[] = [];
  for (const path of ['/pet/info/queryPetInfo', '/pet/tip/getTip']) {
    await page.route(`**${path}`, async (route) => {
      held.push(path);
      await released;
      await route.continue();
    });
  }
  await page.getByText('登录', { exact: true }).click();
  // An account with pets is not offered to add one.
  await logIn(page, second.acctNo);
  await expect.poll(() => [...new Set(held)].sort()).toEqual(['/pet/info/queryPetInfo', '/pet/tip/getTip']);
  expect(await firstAccountShown(page)).toEqual([0, 0, 0]);
  await page.getByRole('tab', { name: '宠物' }).click();
  expect(await firstAccountShown(page)).toEqual([0, 0, 0]);

  // Its replies arrive: its pet on the tab the owner went to (a late reply moves no one), then its
  // reminders on theirs.
  release();
  await petCard(page, '小白').waitFor();
  await page.getByRole('tab', { name: '提醒' }).click();
  await page.locator('.home-tip-card').filter({ hasText: '刷牙' }).waitFor();
  expect(await firstAccountShown(page)).toEqual([0, 0, 0]);
});
