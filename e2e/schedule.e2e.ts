import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { closeAddPetOffer, signUpAndLogin, toast } from './support/account_steps.js';
import { useHarness } from './support/harness.js';
import { pdfText } from './support/pdf_text.js';
import { addPetThroughServer, calendarEvents } from './support/reminder_steps.js';
import { petCard } from './support/weight_steps.js';

const h = useHarness();
const ZONE_HOURS = 8; // the phone's zone in this test: Asia/Shanghai, no daylight saving

/** "M月d日" of the phone's calendar day `days` after the moment. */
function monthDayDaysAfter(ms: number, days: number): string {
  const there = new Date(ms + days * 86_400_000 + ZONE_HOURS * 3600 * 1000);
  return `${there.getUTCMonth() + 1}月${there.getUTCDate()}日`;
}

/** Adds a reminder of `type` from the pet card, its period chosen on the frequency page. */
async function addReminder(page: Page, type: string, choosePeriod: () => Promise<void>, label: string) {
  await page.getByRole('tab', { name: '宠物' }).click();
  await page.getByRole('button', { name: '提醒', exact: true }).click();
  await page.getByRole('heading', { name: '添加提醒' }).waitFor();
  await page.getByRole('button', { name: type }).click();
  await page.getByRole('button', { name: /频率/ }).click();
  await choosePeriod();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: /频率/ }).filter({ hasText: label }).waitFor();
  await page.getByRole('button', { name: '确定' }).click();
  const asked = page.getByText('允许Tailwick访问日历吗？');
  const added = toast(page, '添加成功');
  await asked.or(added).first().waitFor();
  if (await asked.isVisible()) await page.getByRole('button', { name: '允许', exact: true }).click();
  await added.waitFor();
}

/** A 体外驱虫 reminder every `count` `unit` (天/周/月/年), counted from each completion. */
async function addDewormingAfterDone(page: Page, count: string, unit: string): Promise<void> {
  await addReminder(
    page,
    '体外驱虫',
    async () => {
      await page.getByRole('radio', { name: '自定义…' }).click();
      await page.getByRole('textbox', { name: '间隔' }).fill(count);
      await page.getByRole('radio', { name: unit, exact: true }).click();
      await page.getByRole('radio', { name: '完成后重新计时' }).click();
    },
    `完成后每${count}${unit === '月' ? '个月' : unit}`,
  );
}

/** "M月d日" of the phone's calendar day `months` after the moment, on the same day or a shorter month's last. */
function monthDayAfter(ms: number, months: number): string {
  const here = new Date(ms + ZONE_HOURS * 3600 * 1000);
  const target = new Date(Date.UTC(here.getUTCFullYear(), here.getUTCMonth() + months, 1));
  const lastDay = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
  return `${target.getUTCMonth() + 1}月${Math.min(here.getUTCDate(), lastDay)}日`;
}

it('an every-3-months reminder counted from completion: snoozed from its card, completed, seen in 完成记录 and undone', async () => {
  const page = await h.newPage('Asia/Shanghai');
  await signUpAndLogin(page);
  await closeAddPetOffer(page);
  await addPetThroughServer(page, '旺财');
  await addDewormingAfterDone(page, '3', '月');

  const card = page.locator('.home-tip-card').filter({ hasText: '体外驱虫' });
  await card.getByText('完成后每3个月').waitFor();
  // Counted from completion, the calendar holds one event that completions move.
  await expect.poll(async () => (await calendarEvents(page)).map((e) => e.repeatType)).toEqual(['NONE']);

  // 稍后提醒 from the card: the card says when it rings; nothing is completed.
  await card.getByRole('button', { name: '稍后提醒' }).click();
  await page.getByRole('dialog', { name: '稍后提醒' }).getByRole('button', { name: '明天 09:00' }).click();
  await toast(page, '将在明天 09:00再次提醒').waitFor();
  await card.getByRole('button', { name: '稍后提醒至 明天 09:00' }).waitFor();
  await card.getByRole('button', { name: '完成' }).waitFor();

  // Completing moves the next date three months after the completion.
  const completedAt = Date.now();
  await card.getByRole('button', { name: '完成' }).click();
  await card.getByText('已完成').waitFor();
  await card.getByText(monthDayAfter(completedAt, 3), { exact: true }).waitFor();

  // The reminder's page lists the completion; 撤销 takes it back and the card waits again.
  await card.getByText('体外驱虫').click();
  await page.getByRole('heading', { name: '编辑提醒' }).waitFor();
  await page.getByRole('button', { name: /完成记录/ }).click();
  await page.getByRole('heading', { name: '完成记录' }).waitFor();
  const history = page.getByRole('list', { name: '完成记录' });
  await expect.poll(() => history.getByRole('listitem').count()).toBe(1);
  await history.getByRole('button', { name: '撤销' }).click();
  await toast(page, '已撤销').waitFor();
  await page.getByText('暂无完成记录').waitFor();

  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('heading', { name: '编辑提醒' }).waitFor();
  await page.getByRole('button', { name: '返回' }).last().click();
  await card.getByRole('button', { name: '完成' }).waitFor();
  expect(await card.getByText('已完成').count()).toBe(0);
});

it('a yearly vaccine and a deworming every 30 days after done: completed, undone, done again, the vaccine snoozed, the deworming in the report’s 护理记录', async () => {
  const page = await h.newPage('Asia/Shanghai');
  await signUpAndLogin(page);
  await closeAddPetOffer(page);
  await addPetThroughServer(page, '旺财');
  await addReminder(
    page,
    '狂犬疫苗',
    () => page.getByRole('radio', { name: '每年一次' }).click(),
    '每年一次',
  );
  await addDewormingAfterDone(page, '30', '天');
  await page.getByRole('tab', { name: '提醒' }).click();
  const vaccine = page.locator('.home-tip-card').filter({ hasText: '狂犬疫苗' });
  const deworming = page.locator('.home-tip-card').filter({ hasText: '体外驱虫' });
  await vaccine.getByText('每年一次').waitFor();
  await deworming.getByText('完成后每30天').waitFor();
  // The calendar: a yearly event, and one single event for the reminder counted from completion.
  await expect
    .poll(async () => (await calendarEvents(page)).map((e) => e.repeatType).sort())
    .toEqual(['NONE', 'YEAR']);

  // Done now, the next deworming is 30 days on; 完成记录 lists it, 撤销 takes it back.
  let doneAt = Date.now();
  await deworming.getByRole('button', { name: '完成' }).click();
  await deworming.getByText(monthDayDaysAfter(doneAt, 30), { exact: true }).waitFor();
  await deworming.getByText('体外驱虫').click();
  await page.getByRole('button', { name: /完成记录/ }).click();
  const history = page.getByRole('list', { name: '完成记录' });
  await expect.poll(() => history.getByRole('listitem').count()).toBe(1);
  await history.getByRole('button', { name: '撤销' }).click();
  await toast(page, '已撤销').waitFor();
  await page.getByText('暂无完成记录').waitFor();
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('heading', { name: '编辑提醒' }).waitFor();
  await page.getByRole('button', { name: '返回' }).last().click();
  doneAt = Date.now();
  await deworming.getByRole('button', { name: '完成' }).click();
  await deworming.getByText(monthDayDaysAfter(doneAt, 30), { exact: true }).waitFor();

  // The vaccine, snoozed from its card, stays to be done.
  await vaccine.getByRole('button', { name: '稍后提醒' }).click();
  await page.getByRole('dialog', { name: '稍后提醒' }).getByRole('button', { name: '1 小时' }).click();
  await vaccine.getByRole('button', { name: /^稍后提醒至 / }).waitFor();
  await vaccine.getByRole('button', { name: '完成' }).waitFor();

  // The health report's 护理记录 has the deworming done, once.
  await page.getByRole('tab', { name: '宠物' }).click();
  await petCard(page, '旺财').getByRole('heading', { name: '旺财' }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('link', { name: '健康报告' }).click();
  const text = pdfText(await (await download).path());
  expect(text).toContain('护理记录');
  expect(text.slice(text.indexOf('护理记录'))).toContain('体外驱虫');
});
