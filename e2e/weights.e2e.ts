/*
 * Browser tests of the weight screens: adding, charting, editing and deleting a pet's weights.
 * Each test opens its own page, signs up a user and puts a pet on the server, then works through
 * the screens as a user would. Weights that are only a starting point are posted straight to the
 * server, and the page shows them after the reload in `openPetsTab`, so seeding comes before that
 * call. Charts are checked through `data-` attributes on the canvas, and network behaviour through
 * request listeners set before the traffic they watch.
 */
import type { Page, Request } from 'playwright-core';
import { expect, it } from 'vitest';
import { closeAddPetOffer, signUpAndLogin, toast } from './support/account_steps.js';
import { useHarness } from './support/harness.js';
import {
  addPetOnServer,
  addWeightOnServer,
  openPetsTab,
  petCard,
  saveWeight,
  weightDialog,
  weightRows,
} from './support/weight_steps.js';

const h = useHarness();

/** Every body posted to `path`, in order. */
function posted(page: Page, path: string): Record<string, unknown>[] {
  // Returned at once and filled later by the listener, so callers hold a live list: call this
  // before the action to be watched, and read the array after it.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r: Request) => {
    if (new URL(r.url()).pathname === path) bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

async function startWithPet(page: Page, petName: string): Promise<string> {
  // Login comes first because `addPetOnServer` posts from the page with its cookie and stored
  // `custId`.
  await signUpAndLogin(page);
  await closeAddPetOffer(page);
  return addPetOnServer(page, petName);
}

async function openWeightTab(page: Page, petName: string): Promise<void> {
  await petCard(page, petName).getByRole('heading', { name: petName }).click();
  await page.getByRole('tab', { name: '体重' }).click();
}

it('adds a weight from the pet card: an empty weight is refused, then the card shows the new weight', async () => {
  const page = await h.newPage();
  await startWithPet(page, '豆豆');
  await openPetsTab(page);
  const card = petCard(page, '豆豆');
  // The dash stands where a weight will be, which shows that the pet starts without one. More than
  // one dash may match, and `waitFor` refuses several matches, hence `first()`.
  await card.getByText('-', { exact: true }).first().waitFor();

  await card.getByRole('button', { name: '体重' }).click();
  const dialog = weightDialog(page);
  await dialog.getByRole('button', { name: '确定' }).click();
  await toast(page, '请输入体重').waitFor();
  expect(await dialog.isVisible()).toBe(true);

  await saveWeight(page, '4.25');
  await card.getByText('4.25 kg').waitFor();
});

it('the detail footer reloads a shown weight list once; editing a row keeps its date', async () => {
  const page = await h.newPage();
  const queries = posted(page, '/pet/info/queryPetInfo');
  const adds = posted(page, '/pet/info/addPetFactor');
  const edits = posted(page, '/pet/info/editPetFactor');
  await startWithPet(page, '团子');
  await openPetsTab(page);
  await openWeightTab(page, '团子');
  await page.getByText('暂无体重，请添加').waitFor();

  // `addPetOnServer` itself queries the pets from this page, so the list is not empty here; only
  // the growth from this point counts.
  const before = queries.length;
  await page.getByRole('button', { name: '体重', exact: true }).click();
  await saveWeight(page, '5.2');
  await weightRows(page).filter({ hasText: '5.2kg' }).waitFor();
  // A round trip to the page, so a second reload would have been sent by now.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  expect(queries.length - before).toBe(1);
  // Kept to prove below that the edit sends the very same time.
  const addTime = adds[0]!.addTime as number;
  expect(Math.abs(addTime - Date.now())).toBeLessThan(5 * 60_000);

  // A single point stands in the middle of the chart, with its date under it and kg on its axis.
  const chart = page.locator('canvas[aria-label="体重曲线"][data-y-range]');
  await chart.waitFor({ state: 'attached' });
  // A row reads as weight and date run together: "5.2kg2024-03-01" without "5.2kg" leaves
  // "2024-03-01".
  const date = (await weightRows(page).first().textContent())!.replace('5.2kg', '');
  expect(await chart.getAttribute('data-y-range')).toBe('4,7');
  expect(await chart.getAttribute('data-bottom-labels')).toBe(date);
  await page.getByTestId('weight-chart').getByText('kg', { exact: true }).waitFor();

  const row = weightRows(page).first();
  await row.click();
  const field = weightDialog(page).getByPlaceholder('请输入体重');
  expect(await field.inputValue()).toBe('5.2');
  await saveWeight(page, '5.35');
  await weightRows(page).filter({ hasText: '5.35kg' }).waitFor();
  // Comparing the whole list shows that the edit replaced the row and added no second one.
  expect(await weightRows(page).allTextContents()).toEqual([`5.35kg${date}`]);
  expect(edits).toHaveLength(1);
  expect(edits[0]).toMatchObject({ factorValue: '5.35', addTime });
});

it('draws six weights as a chart, loading Chart.js only when the weight tab is shown', async () => {
  const page = await h.newPage();
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  const petId = await startWithPet(page, '奶糖');
  const weights = ['4.2', '4.8', '5.5', '6.1', '6.8', '6.5'];
  for (const [i, value] of weights.entries()) {
    // Day numbers past the month's end roll over: the fifth weight is day 121 of 2024, April 30,
    // and the sixth day 151, May 30.
    await addWeightOnServer(page, petId, value, new Date(2024, 0, 1 + 30 * i, 10).getTime());
  }
  await openPetsTab(page);
  // The card shows the latest weight, 6.5, not the highest, 6.8.
  await petCard(page, '奶糖').getByText('6.5 kg').waitFor();
  expect(scripts.some((s) => s.includes('weight_chart_js'))).toBe(false);

  await openWeightTab(page, '奶糖');
  const chart = page.getByRole('img', { name: '体重曲线' });
  await chart.waitFor();
  expect(await weightRows(page).count()).toBe(6);

  // What Chart.js drew on its axes.
  await page.locator('canvas[data-y-range]').waitFor({ state: 'attached' });
  expect(scripts.some((s) => s.includes('weight_chart_js'))).toBe(true);
  // Splits on a comma or a bar, so "3,8" becomes "3" and "8".
  const drawn = async (name: string) => (await chart.getAttribute(`data-${name}`))!.split(/[,|]/);
  expect(await drawn('y-range')).toEqual(['3', '8']);
  expect(await drawn('left-labels')).toEqual(['3.0', '5.0', '7.0']);
  const bottom = await drawn('bottom-labels');
  expect([bottom[0], bottom[bottom.length - 1]]).toEqual(['2024-01-01', '2024-05-30']);

  // Touching the fifth point shows its date and weight with the unit.
  const box = (await chart.boundingBox())!;
  // The fifth weight lies 120 days into a span of 150, at 0.8 between the first and last points;
  // 0.77 is measured across the whole element.
  await page.touchscreen.tap(box.x + box.width * 0.77, box.y + box.height / 2);
  await page.locator('canvas[data-tooltip="2024-04-30|6.8 kg"]').waitFor({ state: 'attached' });
  await chart.screenshot({ path: '/tmp/weight_chart_six.png' });
  await page.screenshot({ path: '/tmp/weight_tab_six.png' });
});

it('places the weights by their dates, so a long gap shows, and the range chips narrow the chart', async () => {
  const page = await h.newPage();
  const petId = await startWithPet(page, '豆包');
  // Counts from 400 days ago: `day(0)` is the day the pet came home, `day(380)` is 20 days ago.
  const day = (n: number) => Date.now() - (400 - n) * 24 * 3600 * 1000;
  // Two weighings ten days apart, then none for almost a year.
  for (const [n, value] of [
    [0, '4.2'],
    [10, '4.4'],
    [380, '5.6'],
  ] as const) {
    await addWeightOnServer(page, petId, value, day(n));
  }
  await openPetsTab(page);
  await openWeightTab(page, '豆包');
  const chart = page.locator('canvas[aria-label="体重曲线"][data-point-x]');
  await chart.waitFor({ state: 'attached' });
  // Evenly spaced points would give a ratio of 0.5 below; spacing by date gives about 0.026.
  const xs = (await chart.getAttribute('data-point-x'))!.split('|').map(Number);
  expect(xs).toHaveLength(3);
  // The x positions stand as the dates do: 10 days of 380.
  expect((xs[1]! - xs[0]!) / (xs[2]! - xs[0]!)).toBeCloseTo(10 / 380, 2);

  // Of weights 400, 390 and 20 days old, only the last falls within three months.
  await page.getByRole('button', { name: '3个月' }).click();
  await expect.poll(async () => (await chart.getAttribute('data-point-x'))!.split('|').length).toBe(1);
  expect(await page.getByRole('button', { name: '3个月' }).getAttribute('aria-pressed')).toBe('true');
  // The rows still list every weight.
  expect(await weightRows(page).count()).toBe(3);
});

it('a mistyped weight is deleted from its edit dialog, after confirmation', async () => {
  const page = await h.newPage();
  const petId = await startWithPet(page, '米粒');
  await addWeightOnServer(page, petId, '4.2', Date.now() - 3 * 86_400_000);
  // The newer of the two, so the card shows 42 until it is deleted and then falls back to 4.2.
  await addWeightOnServer(page, petId, '42', Date.now() - 86_400_000);
  await openPetsTab(page);
  await petCard(page, '米粒').getByText('42 kg').waitFor();
  await openWeightTab(page, '米粒');
  await weightRows(page).filter({ hasText: /^42kg/ }).click();
  await weightDialog(page).getByRole('button', { name: '删除这条记录' }).click();
  // Found by its question, since the weight dialog has a "确定" button too.
  const question = page.getByRole('dialog').filter({ hasText: '确定删除吗？' });
  await question.getByRole('button', { name: '确定' }).click();
  await toast(page, '删除成功').waitFor();
  await expect.poll(() => weightRows(page).allTextContents()).toEqual([expect.stringMatching(/^4\.2kg/)]);
  await page.getByRole('button', { name: '返回' }).click();
  // No reload here: the card has to pick up the deletion by itself.
  await petCard(page, '米粒').getByText('4.2 kg').waitFor();
});
