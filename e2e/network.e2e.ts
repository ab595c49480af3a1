/*
 * Puts the pet list, the weight and profile forms and the offline banner through slow, failing and
 * missing connections and checks what the owner sees. Most tests seed a pet with ownerWithPet and
 * reload so that the app fetches it. Trouble then comes in one of two ways: holdReplies interferes
 * with a single request path, while going offline cuts off the whole page. Either has to be in
 * place before the reload, tap or pull that sends the request under test.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { closeAddPetOffer, signUpAndLogin, toast } from './support/account_steps.js';
import { useHarness } from './support/harness.js';
import { emulateLink, holdReplies } from './support/network.js';
import { Finger, screenTitle } from './support/pet_steps.js';
import { addPetOnServer, petCard } from './support/weight_steps.js';

const h = useHarness();

/** A logged-in owner with one pet on the server, the app reloaded on the reminders tab. */
async function ownerWithPet(name = '团子', extra?: BrowserContextOptions): Promise<Page> {
  const page = await h.newPage(undefined, extra);
  await signUpAndLogin(page);
  await closeAddPetOffer(page);
  await addPetOnServer(page, name);
  return page;
}

/**
 * These helpers return locators, which look the element up again at each use, so they stay valid
 * across a reload.
 */
const petsTab = (page: Page) => page.getByRole('tab', { name: '宠物' });
const loading = (page: Page) => page.getByRole('status', { name: '加载中' });
const retry = (page: Page) => page.getByRole('button', { name: '加载失败，点击重试' });

it('a slow pet list shows loading, never the empty page, then the pets', async () => {
  const page = await ownerWithPet();
  const list = await holdReplies(page, '/pet/info/queryPetInfo');
  // The hold comes first so that the list request sent at start-up is already caught by it.
  await page.reload();
  await petsTab(page).click();
  // Seeing a held request proves the list is pending; without this the checks below could pass
  // before the app had asked for anything.
  await expect.poll(() => list.held()).toBeGreaterThan(0);
  await loading(page).first().waitFor();
  // Checked while the reply is still held: the add button is what an owner without pets sees, so
  // it must not flash up here.
  expect(await page.getByRole('button', { name: '添加宠物' }).count()).toBe(0);
  await list.release();
  await petCard(page, '团子').waitFor();
  expect(await loading(page).count()).toBe(0);
});

it('a failed pet list shows a retry, and the retry brings the pets', async () => {
  const page = await ownerWithPet();
  const list = await holdReplies(page, '/pet/info/queryPetInfo');
  await list.fail();
  await page.reload();
  await petsTab(page).click();
  await retry(page).first().waitFor();
  expect(await page.getByRole('button', { name: '添加宠物' }).count()).toBe(0);
  // From here the list requests get through, so the tap on retry can succeed.
  await list.stop();
  await retry(page).first().click();
  await petCard(page, '团子').waitFor();
});

it('a pet card tapped offline shows the retry screen, which opens the pet once back online', async () => {
  // An installed service worker serves every screen's code offline; the retry screen is what a
  // browser without one (a first visit, a browser that runs no workers) falls back to.
  const page = await ownerWithPet('团子', { serviceWorkers: 'block' });
  await page.reload();
  await petsTab(page).click();
  // The list has to be loaded before the link goes, because the test is about opening a pet and
  // not about fetching the list.
  await petCard(page, '团子').waitFor();
  const link = await emulateLink(page, { offline: true });
  await petCard(page, '团子').getByRole('heading', { name: '团子' }).click();
  const failed = page.getByRole('button', { name: '页面加载失败，点击重试' });
  await failed.waitFor();
  // The link is restored before the tap, as the retry has to load the screen over the network.
  await link.restore();
  await failed.click();
  await screenTitle(page, '团子').waitFor();
});

it('a double tap on a save sends one request', async () => {
  const page = await ownerWithPet();
  await page.reload();
  await petsTab(page).click();
  await petCard(page, '团子').getByRole('button', { name: '体重' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '添加体重' });
  await dialog.getByPlaceholder('请输入体重').fill('4.2');
  // Held from just before the double tap, so the first save is still unanswered when the second
  // click lands.
  const save = await holdReplies(page, '/pet/info/addPetFactor');
  await dialog.getByRole('button', { name: '确定' }).dblclick();
  await expect.poll(() => save.requests()).toBe(1);
  await save.release();
  await dialog.waitFor({ state: 'detached' });
  await petCard(page, '团子').getByText('4.2 kg').waitFor();
  // The poll above passes as soon as the first request is counted. Counting again after the dialog
  // has closed catches a second one sent later.
  expect(save.requests()).toBe(1);
});

it('a save without a reply says so and keeps the form; the next try saves', async () => {
  const page = await h.newPage();
  await signUpAndLogin(page);
  await closeAddPetOffer(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '编辑资料' }).click();
  const nick = page.getByPlaceholder('用户昵称');
  await nick.fill('小花');
  const save = await holdReplies(page, '/pet/customer/editCustomer');
  await save.fail();
  // This label has a space between its two characters, unlike the 确定 in the dialogs.
  const confirm = page.getByRole('button', { name: '确 定' });
  await confirm.click();
  await toast(page, '网络异常，请稍后重试').waitFor();
  expect(await nick.inputValue()).toBe('小花');
  await save.stop();
  await confirm.click();
  await toast(page, '修改成功').waitFor();
  // getByText does not match what is typed in a text field, so this finds the name displayed
  // outside the form.
  await page.getByText('小花', { exact: true }).waitFor();
});

it('a pull down on the pet list shows a pet added elsewhere', async () => {
  const page = await ownerWithPet();
  await page.reload();
  await petsTab(page).click();
  await petCard(page, '团子').waitFor();
  // Another phone adds a pet; nothing reloads the list by itself.
  await addPetOnServer(page, '豆豆');
  const pager = page.getByLabel('宠物列表');
  const box = (await pager.boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts 80 px inside the list and pulls straight down by 300 px.
  const y = box.y + 80;
  const finger = await Finger.of(page);
  await finger.down(x, y);
  await finger.moveTo(x, y, x, y + 300, 15);
  // The hint shows the pull has gone far enough; lifting the finger before it appears might not
  // reload the list.
  await page.getByText('释放立即刷新').waitFor();
  await finger.up();
  await petCard(page, '豆豆').waitFor();
});

/** The boxes of every tappable element shown that overlap `banner`'s box. */
async function tappablesUnder(page: Page, banner: ReturnType<Page['getByText']>): Promise<string[]> {
  const box = (await banner.boundingBox())!;
  return page.evaluate((b) => {
    const tappable = document.querySelectorAll('button, a[href], [role="tab"], [role="button"], input');
    // Hidden elements and those in an inert subtree cannot be tapped, so they are left out even
    // where their boxes overlap. The rest are returned by label, so a failed comparison with an
    // empty list names the culprits.
    return Array.from(tappable)
      .filter((el) => el.checkVisibility({ visibilityProperty: true }) && !el.closest('[inert]'))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // Compares vertical extent alone. Touching edges do not count: with a banner from 0 to 30,
        // a button whose top is 30 fails 30 < 30 and is not reported.
        return r.width > 0 && r.height > 0 && r.top < b.y + b.height && r.bottom > b.y;
      })
      .map((el) => el.getAttribute('aria-label') ?? el.textContent ?? el.tagName);
  }, box);
}

it('offline, the banner takes its own room: no title, back arrow or button lies under it', async () => {
  const page = await ownerWithPet();
  await page.reload();
  await petsTab(page).click();
  await petCard(page, '团子').getByRole('heading', { name: '团子' }).click();
  await page.getByRole('button', { name: '编辑资料' }).waitFor();

  await page.context().setOffline(true);
  const banner = page.getByText('网络不可用，显示的是上次的数据');
  await banner.waitFor();
  expect(await tappablesUnder(page, banner)).toEqual([]);
  const bannerBox = (await banner.boundingBox())!;
  const title = (await screenTitle(page, '团子').boundingBox())!;
  expect(title.y).toBeGreaterThanOrEqual(bannerBox.y + bannerBox.height);

  await page.getByRole('button', { name: '返回' }).click();
  await petCard(page, '团子').waitFor();
  // Measured again because the home page has its own layout, apart from the detail page checked
  // above.
  expect(await tappablesUnder(page, banner)).toEqual([]);
  await page.context().setOffline(false);
  await banner.waitFor({ state: 'detached' });
});

it('the failed-reload bar over the pets goes away by itself once the network is back', async () => {
  const page = await ownerWithPet();
  await page.reload();
  await petsTab(page).click();
  await petCard(page, '团子').waitFor();

  // The connection drops while the list reloads: the pets stay, with the bar above them.
  await addPetOnServer(page, '豆豆');
  // Set once the first list is on screen, so it is the pulled reload that fails and there are
  // older pets to keep showing.
  const list = await holdReplies(page, '/pet/info/queryPetInfo');
  await list.fail();
  const pager = page.getByLabel('宠物列表');
  const box = (await pager.boundingBox())!;
  const x = box.x + box.width / 2;
  const finger = await Finger.of(page);
  await finger.down(x, box.y + 80);
  await finger.moveTo(x, box.y + 80, x, box.y + 380, 15);
  await page.getByText('释放立即刷新').waitFor();
  await finger.up();
  await retry(page).first().waitFor();
  await petCard(page, '团子').waitFor();

  // The phone notices the network go and come back; nobody taps the bar.
  await list.stop();
  // The replies stop failing first, so the reload that follows the return of the network can
  // succeed.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await retry(page).first().waitFor({ state: 'detached' });
  // Attached is enough: the new pet's card need not be the pager page in view.
  await petCard(page, '豆豆').waitFor({ state: 'attached' });
});
