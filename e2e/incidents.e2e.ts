/*
 * Drives a pet's incident records through the app in a browser: adding from the pet card and from
 * the detail footer, defining a type, editing, and deleting. Both tests sign up their own user
 * with one pet and compare the cards of the detail page's tab, read as plain strings, with the
 * expected list. Alongside, a counter on the page's requests proves that opening the tab and each
 * change made from there cost one list load. The expected counts are running totals, so steps
 * cannot be reordered or added without adjusting them.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { closeAddPetOffer, signUpAndLogin, toast } from './support/account_steps.js';
import { useHarness } from './support/harness.js';
import { pickDate, screenTitle } from './support/pet_steps.js';
import { addPetThroughServer } from './support/reminder_steps.js';

const h = useHarness();
/**
 * Waited for before any check that there are no cards, because a zero count alone could also mean
 * the list has not arrived yet.
 */
const EMPTY = '暂无异常记录，请添加';

/** Counts the incident list loads the app sends. */
function listLoads(page: Page): { count: number } {
  // An object rather than a bare number, so the caller holding it sees the increments the listener
  // makes later.
  const seen = { count: 0 };
  page.on('request', (r) => {
    // Only the path is compared, so the host and a query string don't matter. The event fires when
    // a request is issued, so a load counts even if its reply fails.
    if (new URL(r.url()).pathname === '/pet/abnormal/getAbnormal') seen.count++;
  });
  return seen;
}

/** "yyyy年MM月dd日" of today in the phone's zone, `yearsBack` years earlier. */
function phoneDay(page: Page, yearsBack = 0): Promise<string> {
  // The callback runs inside the page, where Date follows the zone the page was opened with, not
  // that of the test process. It can't see outer variables, so `yearsBack` is handed over as an
  // argument. On 5 March 2025 with 1 it gives "2024年03月05日".
  return page.evaluate((back) => {
    const d = new Date();
    // From 29 February to a year without that day, setFullYear rolls over to 1 March.
    d.setFullYear(d.getFullYear() - back);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日`;
  }, yearsBack);
}

// The incident cards of the detail page's "异常记录" tab, top to bottom.
const cards = (page: Page) => page.getByRole('button', { name: /\d{4}年\d{2}月\d{2}日/ });
/**
 * Takes a snapshot without waiting, so callers poll it. A card's type, date and description run
 * together with no separator, as in "软便2025年03月05日第一次".
 */
const cardTexts = (page: Page) => cards(page).allTextContents();
const tile = (page: Page, label: string) =>
  page.getByRole('group', { name: '异常类型' }).getByRole('button', { name: label, exact: true });

/**
 * Waits for the toast and then for the form to leave the DOM, so the next step can't hit a control
 * of the closing form. `title` must name the open form, since adding and editing share this
 * helper.
 */
async function save(page: Page, title: string, message: string): Promise<void> {
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await toast(page, message).first().waitFor();
  await screenTitle(page, title).waitFor({ state: 'detached' });
}

/**
 * `text` must pick out exactly one card: Playwright's click throws when a locator matches several.
 * With equal types and dates, only the description can do that.
 */
async function deleteIncident(page: Page, text: string): Promise<void> {
  await cards(page).filter({ hasText: text }).click();
  await screenTitle(page, '编辑异常记录').waitFor();
  await page.getByRole('button', { name: '删除', exact: true }).click();
  // The form has its own "确定" button, the one `save` presses, so the confirming button is looked
  // up inside the dialog.
  const dialog = page.getByRole('dialog').filter({ hasText: '确定删除吗？' });
  await dialog.getByRole('button', { name: '确定', exact: true }).click();
  await toast(page, '删除成功').first().waitFor();
  await screenTitle(page, '编辑异常记录').waitFor({ state: 'detached' });
}

/** A new user with one pet, on the pet's detail page at its "异常记录" tab. */
async function openIncidentTab(page: Page): Promise<void> {
  await page.getByRole('group', { name: '宠物 旺财' }).getByRole('heading', { name: '旺财' }).click();
  await screenTitle(page, '旺财').waitFor();
  await page.getByRole('tab', { name: '异常记录' }).click();
}

/**
 * The add-pet offer that follows sign-up has to be closed before the home tabs can be used. The
 * pet is then created through the server rather than the form, and the flow ends on the pets tab,
 * where its card is.
 */
async function startWithPet(page: Page): Promise<void> {
  await signUpAndLogin(page);
  await closeAddPetOffer(page);
  await addPetThroughServer(page, '旺财');
  await page.getByRole('tab', { name: '宠物' }).click();
}

/** From the detail footer: the default type, today, with `desc`. */
async function addFromFooter(page: Page, desc: string): Promise<void> {
  // The pet card has a button of this name too. last() takes the final match in document order,
  // which is the footer's.
  await page.getByRole('button', { name: '异常记录', exact: true }).last().click();
  await screenTitle(page, '添加异常记录').waitFor();
  await page.getByPlaceholder('备注').fill(desc);
  await save(page, '添加异常记录', '添加成功');
}

it('adds with the defaults, defines a type and chooses it, edits description and date; one reload per change', async () => {
  const page = await h.newPage('Asia/Shanghai');
  // Attached before sign-up, so no load of the list can go uncounted.
  const loads = listLoads(page);
  await startWithPet(page);
  const today = await phoneDay(page);

  // From the pet card: the default type, today, no description.
  await page
    .getByRole('group', { name: '宠物 旺财' })
    .getByRole('button', { name: '异常记录', exact: true })
    .click();
  await screenTitle(page, '添加异常记录').waitFor();
  expect(await tile(page, '软便').getAttribute('aria-pressed')).toBe('true');
  await page.getByRole('button', { name: /^日期/ }).filter({ hasText: today }).waitFor();
  await page.getByText('0/200').waitFor();
  await save(page, '添加异常记录', '添加成功');

  await openIncidentTab(page);
  await expect.poll(() => cardTexts(page)).toEqual([`软便${today}`]);
  // The add from the pet card and the opening of the tab together cost a single load. Reading the
  // count once is enough here, because the cards could only match after that load was answered.
  expect(loads.count).toBe(1);

  // From the detail footer: a type of one's own, then its tile.
  await page.getByRole('button', { name: '异常记录', exact: true }).last().click();
  await screenTitle(page, '添加异常记录').waitFor();
  await tile(page, '自定义').click();
  const dialog = page.getByRole('dialog', { name: '自定义' });
  // Confirming with an empty name must only raise the toast; the dialog stays open for the lines
  // below.
  await dialog.getByRole('button', { name: '确定', exact: true }).click();
  await toast(page, '异常类型不可以为空').first().waitFor();
  // Six characters go in and the field keeps the first five, so the tile carries the shortened
  // name.
  await dialog.getByPlaceholder('最多五个字').fill('干咳嗽了吗呀');
  expect(await dialog.getByPlaceholder('最多五个字').inputValue()).toBe('干咳嗽了吗');
  await dialog.getByRole('button', { name: '确定', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await tile(page, '干咳嗽了吗').waitFor();
  // Defining a type doesn't choose it: "自定义" is still the pressed tile once the dialog is gone,
  // and the new tile needs its own tap.
  expect(await tile(page, '自定义').getAttribute('aria-pressed')).toBe('true');
  await tile(page, '干咳嗽了吗').click();
  expect(await tile(page, '干咳嗽了吗').getAttribute('aria-pressed')).toBe('true');
  await save(page, '添加异常记录', '添加成功');
  // The server lists the newest first.
  await expect.poll(() => cardTexts(page)).toEqual([`干咳嗽了吗${today}`, `软便${today}`]);
  expect(loads.count).toBe(2);

  // Editing the description and the date.
  await cards(page).filter({ hasText: '软便' }).click();
  await screenTitle(page, '编辑异常记录').waitFor();
  expect(await tile(page, '软便').getAttribute('aria-pressed')).toBe('true');
  await page.getByPlaceholder('备注').fill('早上吐了');
  // The description just entered has four characters, hence 4/200.
  await page.getByText('4/200').waitFor();
  await pickDate(page, '日期', 1);
  const yearAgo = await phoneDay(page, 1);
  await page.getByRole('button', { name: /^日期/ }).filter({ hasText: yearAgo }).waitFor();
  await save(page, '编辑异常记录', '编辑成功');
  await expect.poll(() => cardTexts(page)).toEqual([`干咳嗽了吗${today}`, `软便${yearAgo}早上吐了`]);
  expect(loads.count).toBe(3);
});

it('deleting one of two incidents of the same type removes exactly that one; the last leaves the empty text', async () => {
  const page = await h.newPage('Asia/Shanghai');
  const loads = listLoads(page);
  await startWithPet(page);
  const today = await phoneDay(page);
  await openIncidentTab(page);
  await page.getByText(EMPTY, { exact: true }).waitFor();
  expect(loads.count).toBe(1);

  await addFromFooter(page, '第一次');
  await expect.poll(() => cardTexts(page)).toEqual([`软便${today}第一次`]);
  await addFromFooter(page, '第二次');
  // Both cards share type and date, so the description alone shows which is which and that the
  // newer one comes first.
  await expect.poll(() => cardTexts(page)).toEqual([`软便${today}第二次`, `软便${today}第一次`]);
  expect(loads.count).toBe(3);

  // The older one: by type and pet alone the server would take the newest.
  await deleteIncident(page, '第一次');
  await expect.poll(() => cardTexts(page)).toEqual([`软便${today}第二次`]);
  expect(loads.count).toBe(4);

  await deleteIncident(page, '第二次');
  await page.getByText(EMPTY, { exact: true }).waitFor();
  expect(await cards(page).count()).toBe(0);
  expect(loads.count).toBe(5);
});
