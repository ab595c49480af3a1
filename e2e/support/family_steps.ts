// Household steps: the family page through the mine tab, and a nickname set as the profile page would.
import type { Locator, Page } from 'playwright-core';
import { turnOnCalendarMirror } from './calendar_sync_steps.js';
import { postOnServer } from './weight_steps.js';

/** Gives the logged-in account the nickname other members see. */
export async function setNickname(page: Page, nickName: string): Promise<void> {
  await postOnServer(page, '/pet/customer/editCustomer', { nickName, avatarUrl: '' });
}

/** From the home page: the mine tab, then "家庭成员"; waits for the invite code. */
export async function openFamilyPage(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '家庭成员' }).click();
  await page.getByRole('heading', { name: '我的邀请码' }).waitFor();
}

/** The row of `name` in one of the family page's lists ("家庭成员", "申请加入", "我加入的家庭"). */
export function familyRow(page: Page, list: string, name: string): Locator {
  return page.getByRole('list', { name: list }).getByRole('listitem').filter({ hasText: name });
}

/**
 * Reloads the app, with `calendarOn` turns on the device calendar copy (the reminders tab must
 * list reminders), and opens the pets tab.
 */
export async function reloadToPets(page: Page, calendarOn = false): Promise<void> {
  await page.reload();
  if (calendarOn) {
    await page.locator('.home-tip-card').first().waitFor();
    await turnOnCalendarMirror(page);
  }
  await page.getByRole('tab', { name: '宠物' }).click();
}
