/*
 * Deletes accounts through the real pages, with a new account for each of the two tests. The first
 * gives the account a pet, a weight and a reminder, downloads its report and its data, deletes it,
 * and then checks the stored user, the device calendar, the browser history and a new login. The
 * second refuses the calendar question once and checks that neither later reminders nor the
 * deletion bring it back. Pets are added by server calls, while reminders go through the form,
 * since saving there is what raises the calendar question.
 */
import { readFile } from 'node:fs/promises';
import { expect, it } from 'vitest';
import {
  agreeConsent,
  closeAddPetOffer,
  DEFAULT_PASSWORD,
  signUpAndLogin,
  toast,
} from './support/account_steps.js';
import { useHarness } from './support/harness.js';
import { calendarEvents } from './support/reminder_steps.js';
import { CALENDAR_QUESTION } from './support/calendar_sync_steps.js';
import { addPetOnServer, addWeightOnServer, openPetsTab, petCard } from './support/weight_steps.js';

const h = useHarness();

it('the owner takes the data out, then deletes the account from the mine page and cannot log in again', async () => {
  const page = await h.newPage();
  const { acctNo } = await signUpAndLogin(page);
  await closeAddPetOffer(page);
  const petId = await addPetOnServer(page, '年糕');
  await addWeightOnServer(page, petId, '4.2', Date.now() - 86_400_000);

  // A reminder, mirrored into the device calendar, which the deletion must clear too.
  await openPetsTab(page);
  await page.getByRole('button', { name: '提醒', exact: true }).click();
  await page.getByRole('heading', { name: '添加提醒' }).waitFor();
  await page.getByRole('button', { name: '洗澡' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  // Saving the reminder raises the calendar question, and allowing it is what leads to the event
  // counted below.
  await page.getByRole('button', { name: '允许', exact: true }).click();
  await toast(page, '添加成功').waitFor();
  // This is the baseline: without one event here, the empty calendar after the deletion would
  // prove nothing.
  expect(await calendarEvents(page)).toHaveLength(1);

  // The pet detail page hands out the health report as a PDF named after the pet.
  await page.getByRole('tab', { name: '宠物' }).click();
  await petCard(page, '年糕').getByRole('heading', { name: '年糕' }).click();
  // The wait is set up before the click, or a quick download could be missed. It is awaited after
  // the click, because awaiting it here would block until the timeout.
  const report = page.waitForEvent('download');
  await page.getByRole('link', { name: '健康报告' }).click();
  const pdf = await report;
  expect(pdf.suggestedFilename()).toMatch(/^年糕-健康报告-\d{4}-\d\d-\d\d\.pdf$/);
  // A PDF starts with these five bytes, so this tells a real report from some other content saved
  // under a .pdf name.
  expect((await readFile(await pdf.path())).subarray(0, 5).toString()).toBe('%PDF-');
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('数据与账号', { exact: true }).click();
  const exported = page.waitForEvent('download');
  await page.getByRole('link', { name: '导出我的数据' }).click();
  // The pattern is built from a string, hence the doubled backslashes. Account names consist of
  // letters, digits and underscores, so acctNo can go in without escaping.
  expect((await exported).suggestedFilename()).toMatch(
    new RegExp(`^tailwick-${acctNo}-\\d{4}-\\d\\d-\\d\\d\\.zip$`),
  );

  await page.getByText('注销账号', { exact: true }).click();
  await page.getByText('注销后，以下内容将被永久删除，无法恢复：').waitFor();
  await page.getByText('全部宠物档案和照片').waitFor();

  // A wrong password is refused with the server's words and deletes nothing.
  const password = page.getByPlaceholder('请输入当前密码');
  await password.fill('not_my_pass');
  await page.getByRole('button', { name: '确认注销' }).click();
  await toast(page, '密码错误').waitFor();
  // The refusal leaves the screen open, so the second attempt just refills the same field.
  expect(await page.getByRole('heading', { name: '注销账号', exact: true }).isVisible()).toBe(true);

  await password.fill(DEFAULT_PASSWORD);
  // The refused attempt has been answered by now, as its toast was seen, so this catches the
  // response to the second one.
  const deletion = page.waitForResponse((r) => r.url().endsWith('/pet/customer/deleteAccount'));
  await page.getByRole('button', { name: '确认注销' }).click();
  expect(((await (await deletion).json()) as { code: string }).code).toBe('SUCCESS');

  // Back on a fresh landing page with nothing below it and no stored user.
  await page.getByRole('button', { name: '同意并继续' }).waitFor();
  expect(await page.evaluate(() => localStorage.getItem('user_info_shared_preferences_key'))).toBeNull();
  expect(await calendarEvents(page)).toEqual([]);
  expect(await page.getByText('我的', { exact: true }).count()).toBe(0);
  // The browser's own back button must not lead into the account's pages either.
  await page.goBack();
  expect(await page.getByText('数据与账号', { exact: true }).count()).toBe(0);

  // The login screen lies behind the landing page, which asks for consent again after a deletion.
  await agreeConsent(page);
  await page.getByText('登录', { exact: true }).click();
  await page.getByPlaceholder('用户名', { exact: true }).fill(acctNo);
  await page.getByPlaceholder('密码', { exact: true }).fill(DEFAULT_PASSWORD);
  await page.getByRole('button', { name: '登 录' }).click();
  await toast(page, '用户名或密码错误').waitFor();
  expect(await page.getByText('密码登录', { exact: true }).isVisible()).toBe(true);
});

it('deleting an account whose reminders the calendar mirror refused asks nothing', async () => {
  const page = await h.newPage();
  await signUpAndLogin(page);
  await closeAddPetOffer(page);
  await addPetOnServer(page, '年糕');
  await openPetsTab(page);
  let asked = 0;
  // Every reminder of the account, saved after the one question was refused.
  for (const type of ['洗澡', '刷牙', '驱虫']) {
    await page.getByRole('tab', { name: '宠物' }).click();
    await page.getByRole('button', { name: '提醒', exact: true }).click();
    await page.getByRole('heading', { name: '添加提醒' }).waitFor();
    await page
      .getByRole('button', { name: new RegExp(type) })
      .first()
      .click();
    await page.getByRole('button', { name: '确定' }).click();
    // In the first round asked goes from 0 to 1. The rounds for 刷牙 and 驱虫 then skip this branch
    // and go on without answering any question.
    if (asked === 0) {
      await page.getByText(CALENDAR_QUESTION).waitFor();
      await page.getByRole('button', { name: '不允许' }).click();
      asked += 1;
    }
    // The next round waits for the same heading, so the old form must be gone first or it would be
    // taken for the new one.
    await page.getByRole('heading', { name: '添加提醒' }).waitFor({ state: 'detached' });
  }
  await page.getByRole('tab', { name: '提醒' }).click();
  // One card for each of the three types: refusing the calendar did not stop the reminders from
  // being saved.
  await expect.poll(() => page.locator('.home-tip-card').count()).toBe(3);

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('数据与账号', { exact: true }).click();
  await page.getByText('注销账号', { exact: true }).click();
  await page.getByPlaceholder('请输入当前密码').fill(DEFAULT_PASSWORD);
  await page.getByRole('button', { name: '确认注销' }).click();
  await page.getByRole('button', { name: '同意并继续' }).waitFor();
  // Looked for once the landing page is back, when the deletion has run its course.
  expect(await page.getByText(CALENDAR_QUESTION).count()).toBe(0);
  expect(await calendarEvents(page)).toEqual([]);
});
