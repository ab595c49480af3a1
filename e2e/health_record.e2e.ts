/*
 * Drives the health screens of a pet in a real browser, from entering records to what the lists,
 * the report and the chart then show. Both tests sign up a new user, put the pet and one weight on
 * the server directly, and do the rest by tapping. The first test is one long chain: its steps
 * start on the screen the step before left open and rely on records saved earlier, so they can't
 * be reordered. The helpers end by waiting for the visible result, so that the next tap doesn't
 * meet a half-closed sheet or form.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { closeAddPetOffer, signUpAndLogin, toast } from './support/account_steps.js';
import { newPhoneContext } from './support/browser.js';
import { useHarness } from './support/harness.js';
import { PNG, screenTitle } from './support/pet_steps.js';
import { addPetOnServer, addWeightOnServer, openPetsTab } from './support/weight_steps.js';

const h = useHarness();

/**
 * Exact, because a name otherwise matches as a substring: "查看图片1" would also find "查看图片10".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Confirms an open date sheet at the day it offers first. */
async function confirmDateSheet(page: Page): Promise<void> {
  const wheels = page.locator('.adm-picker-view').first();
  await wheels.waitFor();
  // The form under the sheet has its own "确定", so the last one is taken. The sheet must then be
  // gone before `save` runs, since `save` looks for a single "确定" and fails when it finds two.
  await button(page, '确定').last().click();
  await wheels.waitFor({ state: 'detached' });
}

/** Hands the chooser of "添加图片" a picture and waits until it is stored (its thumbnail opens it). */
async function addPicture(page: Page, number: number): Promise<void> {
  // Listening starts before the tap and is awaited after it. Awaiting here would block, as the tap
  // is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await button(page, '添加图片').click();
  await (await chooser).setFiles({ name: `photo${number}.png`, mimeType: 'image/png', buffer: PNG });
  // `number` is the picture's place in the form being filled, counted from 1, so a new form starts
  // at 1 again.
  await button(page, `查看图片${number}`).waitFor();
}

async function save(page: Page, title: string, message: string): Promise<void> {
  await button(page, '确定').click();
  await toast(page, message).first().waitFor();
  // The toast alone doesn't show that the form has closed; what follows a save works on the screen
  // behind it.
  await screenTitle(page, title).waitFor({ state: 'detached' });
}

it('a dog’s vaccine plans its reminder, a course logs its doses, a visit keeps its pictures, a vet’s link ends when revoked', async () => {
  const page = await h.newPage('Asia/Shanghai');
  await signUpAndLogin(page);
  await closeAddPetOffer(page);
  const petId = await addPetOnServer(page, '旺财');
  await addWeightOnServer(page, petId, '10.5', Date.now() - 24 * 3600 * 1000);
  await openPetsTab(page);
  await page.getByRole('group', { name: '宠物 旺财' }).getByRole('heading', { name: '旺财' }).click();
  await screenTitle(page, '旺财').waitFor();

  // A pet saved without a species is asked once, on its page.
  const question = page.getByRole('group', { name: '宠物种类' });
  await question.getByRole('button', { name: '狗', exact: true }).click();
  await question.waitFor({ state: 'detached' });

  // 疫苗: a dog is offered dog vaccines; the next date becomes a reminder; a sticker photo.
  await button(page, '健康档案').click();
  await screenTitle(page, '旺财的健康档案').waitFor();
  await page.getByText('暂无疫苗记录，请添加').waitFor();
  await button(page, '添加疫苗记录').click();
  await screenTitle(page, '添加疫苗记录').waitFor();
  const suggestions = page.getByRole('group', { name: '常用疫苗' });
  expect(await suggestions.getByRole('button').allTextContents()).toContain('犬八联');
  await suggestions.getByRole('button', { name: '狂犬疫苗' }).click();
  expect(await page.getByRole('textbox', { name: '疫苗名称' }).inputValue()).toBe('狂犬疫苗');
  await button(page, '下次接种').click();
  await confirmDateSheet(page);
  // Worked out in the browser, so that "today" follows the page's clock and time zone and not
  // those of the test process. 2025-03-09 gives 2026-03-09; 29 February rolls over to 1 March.
  const nextDate = await page.evaluate(() => {
    const d = new Date();
    d.setFullYear(d.getFullYear() + 1);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await page.getByText(nextDate).waitFor();
  await addPicture(page, 1);
  await save(page, '添加疫苗记录', '添加成功');
  // The planned reminder reaches the reminder lists; the calendar copy, never turned on, asks nothing.
  const vaccines = page.getByRole('list', { name: '疫苗记录' });
  await vaccines.getByText(`下次接种：${nextDate}`).waitFor();
  expect(await page.getByText('允许Tailwick访问日历吗？').count()).toBe(0);

  // The thumbnail opens the picture full-screen.
  await vaccines.getByRole('button', { name: '查看图片1' }).click();
  const viewer = page.getByRole('dialog', { name: '查看图片' });
  // The label carries place and total, so this also proves that the record kept exactly one
  // picture.
  await viewer.getByRole('img', { name: '图片1，共1张' }).waitFor();
  await viewer.getByRole('button', { name: '关闭' }).click();
  await viewer.waitFor({ state: 'detached' });

  // 用药: a 7-day course of "1 片", two doses logged from the list.
  await page.getByRole('tab', { name: '用药' }).click();
  await button(page, '添加用药').click();
  await screenTitle(page, '添加用药').waitFor();
  await page.getByRole('textbox', { name: '药品名称' }).fill('阿莫西林');
  await page.getByRole('textbox', { name: '剂量' }).fill('1');
  await button(page, '结束日期').click();
  await confirmDateSheet(page);
  await save(page, '添加用药', '添加成功');
  const medications = page.getByRole('list', { name: '用药记录' });
  // Only the name, the dose and the end date were filled in; "片" and "每天1次" are what the form
  // offers by itself. The dates are checked by shape only.
  await medications.getByText(/^1 片 · 每天1次 · \d{4}-\d\d-\d\d 至 \d{4}-\d\d-\d\d$/).waitFor();
  for (let dose = 1; dose <= 2; dose++) {
    await button(page, '阿莫西林 已服用').click();
    await toast(page, '已记录服药').first().waitFor();
    // Without this wait the second round could take the first dose's toast for its own.
    await toast(page, '已记录服药').first().waitFor({ state: 'detached' });
  }
  await button(page, '阿莫西林 服药记录').click();
  await screenTitle(page, '阿莫西林的服药记录').waitFor();
  const log = page.getByRole('list', { name: '服药记录' });
  // `nth` counts from 0, so this waits for the second row. `count` doesn't wait, and then shows
  // that there is no third.
  await log.getByRole('listitem').nth(1).waitFor();
  expect(await log.getByRole('listitem').count()).toBe(2);
  expect(await log.getByRole('listitem').first().textContent()).toContain('1 片');
  await button(page, '返回').click();

  // 就诊: two lab-result pictures.
  await page.getByRole('tab', { name: '就诊' }).click();
  await button(page, '添加就诊记录').click();
  await screenTitle(page, '添加就诊记录').waitFor();
  await page.getByRole('textbox', { name: '医院' }).fill('安安宠物医院');
  await page.getByRole('textbox', { name: '就诊原因' }).fill('咳嗽');
  await addPicture(page, 1);
  await addPicture(page, 2);
  await save(page, '添加就诊记录', '添加成功');
  const visits = page.getByRole('list', { name: '就诊记录' });
  await visits.getByRole('button', { name: '安安宠物医院' }).waitFor();
  expect(await visits.getByRole('button', { name: /^查看图片/ }).count()).toBe(2);

  // The vaccine-only report, and a link for the vet that opens without login until revoked.
  await button(page, '报告与分享').click();
  await screenTitle(page, '旺财的健康报告').waitFor();
  await page.getByRole('group', { name: '报告类型' }).getByRole('button', { name: '仅疫苗记录' }).click();
  const download = page.getByRole('link', { name: '下载报告' });
  // The chosen report type travels in the link's query; the period was not touched and stays at
  // "all".
  expect(await download.getAttribute('href')).toMatch(/sections=vaccines&period=all/);
  await button(page, '分享给医生').click();
  await toast(page, '链接已生成，7天内有效').first().waitFor();
  const url = await page.getByRole('link', { name: /\/shared\/report\// }).textContent();
  // A separate browser context shares no cookies or storage with the owner's page, so the 200
  // below is earned by the link alone.
  const vet = await newPhoneContext(h.browser);
  try {
    const opened = await vet.request.get(url ?? '');
    expect(opened.status()).toBe(200);
    expect(opened.headers()['content-type']).toMatch(/application\/pdf/);
    const shares = page.getByRole('list', { name: '已分享的链接' });
    await shares.getByText('疫苗记录 · 全部').waitFor();
    await shares.getByRole('button', { name: /^撤销/ }).click();
    await toast(page, '已撤销').first().waitFor();
    // The list must show the link as ended before it is fetched again, or the request could
    // overtake the revocation. The same address then answers 410 instead of 200.
    await shares.getByText('链接已失效').waitFor();
    const gone = await vet.request.get(url ?? '');
    expect(gone.status()).toBe(410);
    expect(await gone.text()).toContain('链接已失效');
  } finally {
    // Runs when a check above fails too, so the extra context doesn't stay open into the next
    // test.
    await vet.close();
  }

  // Back on the pet's page: the vaccine's reminder is among its reminders.
  await button(page, '返回').click();
  // Two steps back: from the report to the health records, then from there to the pet.
  await button(page, '返回').click();
  await screenTitle(page, '旺财').waitFor();
  await page.getByTestId('pet-detail-pages').getByText('狂犬疫苗').first().waitFor();
});

it('a target weight set in the editor is drawn as a line on the weight chart', async () => {
  const page = await h.newPage('Asia/Shanghai');
  await signUpAndLogin(page);
  await closeAddPetOffer(page);
  const petId = await addPetOnServer(page, '咪咪');
  await addWeightOnServer(page, petId, '4.2', Date.now() - 24 * 3600 * 1000);
  await openPetsTab(page);
  await page.getByRole('group', { name: '宠物 咪咪' }).getByRole('heading', { name: '咪咪' }).click();
  await screenTitle(page, '咪咪').waitFor();
  await button(page, '编辑资料').click();
  await screenTitle(page, '编辑宠物').waitFor();
  await button(page, '猫').click();
  await page.getByRole('textbox', { name: '目标体重(kg)' }).fill('5');
  await save(page, '编辑宠物', '修改成功');
  await page.getByRole('tab', { name: '体重' }).click();
  await page.getByText('目标体重 5kg').waitFor();
  // A drawn line can't be read from a canvas as text, so the check goes by the attribute, which
  // holds the 5 typed in the editor. "Attached" asks only that the element exists, not that it is
  // visible.
  await page.locator('canvas[data-target="5"]').waitFor({ state: 'attached' });
});
