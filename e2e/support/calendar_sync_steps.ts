// Steps for the device calendar across accounts and browsers: reminders put on the server straight
// from the logged-in page, and logout and login through the interface.
import type { Page } from 'playwright-core';
import { agreeConsent, logIn } from './account_steps.js';
import { calendarEvents } from './reminder_steps.js';
import { addPetOnServer, postOnServer } from './weight_steps.js';

/** A pet with a weekly bath reminder, saved on the server as another device would. */
export async function petWithReminderOnServer(page: Page, petName: string): Promise<void> {
  await weeklyBathOnServer(page, await addPetOnServer(page, petName));
}

/** A weekly bath reminder from tomorrow for the pet, saved on the server. */
export async function weeklyBathOnServer(page: Page, petId: string): Promise<void> {
  await postOnServer(page, '/pet/tip/addTip', {
    petId,
    eventId: '',
    tipType: 'Xizao',
    tipFrequencyType: 'WEEK',
    tipTime: '1',
    nextTipDate: Date.now() + 24 * 3600 * 1000,
  });
}

/** The titles of the browser calendar's events, sorted. */
export async function eventTitles(page: Page): Promise<string[]> {
  return (await calendarEvents(page)).map((e) => e.title).sort();
}

/** The calendar access question, which a device asks at most once, on its first reminder save. */
export const CALENDAR_QUESTION = '允许Tailwick访问日历吗？';

/**
 * From the home page with reminders listed: turns on "在本机日历中提醒" under the reminders tab's
 * "日历", as an owner does on a device that never saved a reminder, and closes the entry again.
 */
export async function turnOnCalendarMirror(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '提醒' }).click();
  const entry = page.getByRole('button', { name: '日历', exact: true });
  await entry.click();
  const mirror = page.getByRole('switch', { name: /在本机日历中提醒/ });
  await mirror.click();
  await page.getByRole('switch', { name: /在本机日历中提醒/, checked: true }).waitFor();
  await entry.click();
  await mirror.waitFor({ state: 'detached' });
}

/** From the home page: logs out through the mine tab and ends on the landing screen. */
export async function logOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('退出登录', { exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '同意并继续' }).waitFor();
  await agreeConsent(page);
}

/** From the landing screen: logs in as an existing account. */
export async function logInAgain(page: Page, acctNo: string): Promise<void> {
  await page.getByText('登录', { exact: true }).click();
  await logIn(page, acctNo);
}
