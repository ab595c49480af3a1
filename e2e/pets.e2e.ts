/*
 * Follows a pet through the app: adding it, editing and deleting it, pulling its detail picture,
 * opening offline and loading a home page of twenty. Tests of the screens start from userWithPet,
 * which adds the pet through the app's own form; where many records are needed they are posted
 * straight to the server. Gestures go through Finger, and a position is read either while the
 * finger is down or by polling after it lifts, because the layout springs back over time. Locators
 * are built by name, so a renamed pet needs a new one.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closeAddPetOffer, signUpAndLogin, toast } from './support/account_steps.js';
import { useHarness } from './support/harness.js';
import {
  activeDot,
  addPet,
  Finger,
  pagerDots,
  pickDate,
  pickPicture,
  screenTitle,
} from './support/pet_steps.js';
import { workerReady } from './support/push_steps.js';
import { addWeightOnServer, postOnServer, serverPet } from './support/weight_steps.js';

const h = useHarness();

/**
 * Looked up by the tablist's name because the pet detail page has tabs of its own.
 */
const homeTabs = (page: Page) => page.getByRole('tablist', { name: '首页' });

/**
 * Returns once the tab reports itself selected, so callers do not act on the tab they are leaving.
 */
async function openHomeTab(page: Page, label: string): Promise<void> {
  const tab = homeTabs(page).getByRole('tab', { name: label });
  await tab.click();
  await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
}

/**
 * A string name matches as a substring. The space before the pet's name keeps 团子 from matching the
 * card of 大团子, but 宠物1 would also match 宠物10.
 */
const card = (page: Page, name: string) => page.getByRole('group', { name: `宠物 ${name}` });
const pager = (page: Page) => page.getByLabel('宠物列表');

/** "M月d日" of the browser's today. */
const todayMonthDay = (page: Page) =>
  page.evaluate(() => {
    // Evaluated in the page so that the browser's time zone decides the day. getMonth counts from
    // 0: on 5 March it gives 2, and 2 + 1 makes 3月5日.
    const d = new Date();
    return `${d.getMonth() + 1}月${d.getDate()}日`;
  });

/**
 * Boxes can have fractional sizes, and rounding lets callers compare whole pixels. The element
 * must be visible: boundingBox gives null otherwise and reading its height throws.
 */
async function heightOf(locator: Locator): Promise<number> {
  return Math.round((await locator.boundingBox())!.height);
}

/** Signs up a new user and adds `name` on the add-pet page offered at the first login. */
async function userWithPet(page: Page, name = '团子'): Promise<void> {
  // The order matters: the add-pet page that addPet fills in is the one opened by the first login,
  // and the card can be looked for once the pets tab is selected.
  await signUpAndLogin(page);
  await addPet(page, { name, variety: '橘猫', birthdayYearsBack: 2 });
  await openHomeTab(page, '宠物');
  await card(page, name).waitFor();
}

describe('pet pager and card', () => {
  it('offers the add-pet page once, lands on each added pet and shows its texts', async () => {
    const page = await h.newPage();
    await userWithPet(page);

    // Pet then add page: two dots, the pet's active.
    await expect.poll(() => pagerDots(page).count()).toBe(2);
    // Dots are counted from 0, so 0 is the first pet's page.
    expect(await activeDot(page)).toBe(0);
    const tuanzi = card(page, '团子');
    const birthday = await todayMonthDay(page);
    // The birthday was picked two years back from today, so the card has to show 2岁 together with
    // today's month and day.
    for (const text of ['橘猫', '已绝育', '-', '2岁', `生日：${birthday}`, '1天', '已陪伴']) {
      await tuanzi.getByText(text, { exact: true }).waitFor();
    }
    await tuanzi.getByRole('img', { name: '公' }).waitFor();
    await tuanzi.getByRole('img', { name: '团子的照片' }).waitFor();

    // A restart with the stored user goes straight to the home page: no second offer.
    await page.reload();
    await homeTabs(page).waitFor();
    await openHomeTab(page, '宠物');
    await card(page, '团子').waitFor();
    // Counted once the card is on screen, so an offer that merely had not opened yet is less
    // likely to slip through.
    expect(await screenTitle(page, '添加宠物').count()).toBe(0);

    // The second pet, from the pager's last page.
    await (await Finger.of(page)).swipeLeft(pager(page));
    // One swipe goes from the pet at 0 to the add page at 1, whose button opens the form.
    await expect.poll(() => activeDot(page)).toBe(1);
    await page.getByRole('button', { name: '添加宠物' }).click();
    await addPet(page, { name: 'Mimi', variety: '布偶', female: true, notSterilised: true });
    await card(page, 'Mimi').waitFor();
    // Two pets and the add page make three dots. The active one is 1, the new pet, and not 2, the
    // add page.
    await expect.poll(() => pagerDots(page).count()).toBe(3);
    expect(await activeDot(page)).toBe(1);
    const mimi = card(page, 'Mimi');
    for (const text of ['布偶', '未绝育', '1天', `生日：${birthday}`]) {
      await mimi.getByText(text, { exact: true }).first().waitFor();
    }
    await mimi.getByRole('img', { name: '母' }).waitFor();
  });

  it('with no pets, the add-reminder button says "请添加宠物" and selects the pets tab', async () => {
    const page = await h.newPage();
    await signUpAndLogin(page);
    await screenTitle(page, '添加宠物').waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    // The closing page has to be gone before the button on the home page beneath it is tapped.
    await screenTitle(page, '添加宠物').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '添加提醒' }).click();
    await toast(page, '请添加宠物').waitFor();
    await expect
      .poll(() => homeTabs(page).getByRole('tab', { name: '宠物' }).getAttribute('aria-selected'))
      .toBe('true');
    // Only the add page, so no dots.
    await page.getByRole('button', { name: '添加宠物' }).waitFor();
    expect(await pagerDots(page).count()).toBe(0);
  });
});

describe('editing and deleting a pet', () => {
  it('leaving by the back arrow changes nothing; a save shows the new values on the detail page and the card', async () => {
    const page = await h.newPage();
    await userWithPet(page);
    await card(page, '团子').getByRole('heading', { name: '团子' }).click();
    await screenTitle(page, '团子').waitFor();

    // Change the gender, then leave without saving.
    await page.getByRole('button', { name: '编辑资料' }).click();
    await screenTitle(page, '编辑宠物').waitFor();
    await page.getByRole('button', { name: '母' }).click();
    // Proves the tap on 母 took effect; otherwise finding 公 after reopening would say nothing about
    // discarding a change.
    await expect
      .poll(() => page.getByRole('button', { name: '母' }).getAttribute('aria-pressed'))
      .toBe('true');
    await page.getByRole('button', { name: '返回' }).click();
    await screenTitle(page, '编辑宠物').waitFor({ state: 'detached' });
    // Opens the form afresh, which shows whether it starts from the saved pet or from the
    // abandoned choice.
    await page.getByRole('button', { name: '编辑资料' }).click();
    await screenTitle(page, '编辑宠物').waitFor();
    expect(await page.getByRole('button', { name: '公' }).getAttribute('aria-pressed')).toBe('true');

    // Now change name, gender and picture, and save.
    const oldPicture = await page.getByRole('img', { name: '宠物当前的照片' }).getAttribute('src');
    await pickPicture(page, 'new.png');
    await page.getByRole('img', { name: '已选择的宠物照片' }).waitFor();
    await page.getByRole('textbox', { name: '昵称' }).fill('大团子');
    await page.getByRole('button', { name: '母' }).click();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await toast(page, '修改成功').waitFor();
    await screenTitle(page, '编辑宠物').waitFor({ state: 'detached' });

    await screenTitle(page, '大团子').waitFor();
    const detailPicture = page.getByRole('img', { name: '大团子的照片' });
    await detailPicture.waitFor();
    const newPicture = await detailPicture.getAttribute('src');
    // A different address shows that the detail page took the uploaded picture instead of keeping
    // the one it had.
    expect(newPicture).not.toBe(oldPicture);

    await page.getByRole('button', { name: '返回' }).click();
    const renamed = card(page, '大团子');
    await renamed.waitFor();
    await renamed.getByRole('img', { name: '母' }).waitFor();
    // The card must use the very address the detail page got, which shows the home list was
    // updated by the save too.
    expect(await renamed.getByRole('img', { name: '大团子的照片' }).getAttribute('src')).toBe(newPicture);
  });

  it('deleting returns to the home page and the pager no longer shows the pet', async () => {
    const page = await h.newPage();
    await userWithPet(page);
    await card(page, '团子').getByRole('heading', { name: '团子' }).click();
    await page.getByRole('button', { name: '编辑资料' }).click();
    await screenTitle(page, '编辑宠物').waitFor();

    // Cancelling the confirmation keeps everything.
    await page.getByRole('button', { name: '删除' }).click();
    // The locator is resolved at each use, so it also serves for the second time the dialog opens,
    // after the cancel.
    const confirm = page.getByRole('dialog').filter({ hasText: '确定删除吗？' });
    await confirm.getByRole('button', { name: '取消' }).click();
    await confirm.waitFor({ state: 'detached' });
    await screenTitle(page, '编辑宠物').waitFor();

    await page.getByRole('button', { name: '删除' }).click();
    await confirm.getByRole('button', { name: '确定' }).click();
    await toast(page, '删除成功').waitFor();
    await homeTabs(page).waitFor();
    await page.getByRole('button', { name: '添加宠物' }).waitFor();
    // The add button seen above shows that the pager has been drawn, so a zero here means the pet
    // is gone and not still loading.
    expect(await card(page, '团子').count()).toBe(0);
    expect(await pagerDots(page).count()).toBe(0);
  });
});

describe('pet detail picture', () => {
  it('stretches with a pull beyond the list top, springs back, and keeps 200 when the list scrolls up', async () => {
    const page = await h.newPage();
    await userWithPet(page);
    // Enough weights for the weight list to scroll.
    await page.evaluate(async () => {
      // Runs inside the page, so the relative path reaches the app's server and the user's id can
      // be read from localStorage.
      const pets = await fetch('/pet/info/queryPetInfo', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          custId: (
            JSON.parse(localStorage.getItem('user_info_shared_preferences_key')!) as { custId: string }
          ).custId,
          version: '1.0.0',
        }),
      }).then((r) => r.json() as Promise<{ data: { petId: string }[] }>);
      const petId = pets.data[0]!.petId;
      // One weight a day going back from now: i = 0 is 4 today, i = 5 is 4.5 five days ago, and i
      // = 13 is 5.3 thirteen days ago.
      for (let i = 0; i < 14; i++) {
        await fetch('/pet/info/addPetFactor', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            petId,
            factorType: 'weight',
            factorValue: String(4 + i / 10),
            addTime: Date.now() - i * 86_400_000,
            version: '1.0.0',
          }),
        });
      }
    });

    await card(page, '团子').getByRole('heading', { name: '团子' }).click();
    await screenTitle(page, '团子').waitFor();
    const picture = page.getByTestId('pet-detail-picture');
    const pages = page.getByTestId('pet-detail-pages');
    expect(await heightOf(picture)).toBe(200);
    expect(await page.getByRole('tab', { name: '提醒' }).getAttribute('aria-selected')).toBe('true');
    // The resting position, taken before any gesture; the later shifts are measured from it.
    const restTop = (await pages.boundingBox())!.y;
    const finger = await Finger.of(page);
    const box = (await pages.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 100;

    // The empty reminders tab stretches the picture too.
    await page.getByText('暂无提醒，请添加').waitFor();
    await finger.down(x, y);
    await finger.moveTo(x, y, x, y + 60, 12);
    // Read with the finger still down: the picture follows the pull pixel for pixel, 200 + 60 =
    // 260. After the lift the height is polled, since springing back takes time.
    expect(await heightOf(picture)).toBe(260);
    await finger.up();
    await expect.poll(() => heightOf(picture)).toBe(200);

    await page.getByRole('tab', { name: '体重' }).click();
    await expect
      .poll(() => page.getByRole('tab', { name: '体重' }).getAttribute('aria-selected'))
      .toBe('true');
    // Matches the weight seeded with i = 5, so the records have reached the page before the list
    // is pulled.
    await page.getByText('4.5', { exact: false }).first().waitFor();
    // The chart arrives with its own chunk; gestures wait for the list's final layout.
    await page.locator('canvas[data-y-range]').waitFor({ state: 'attached' });

    // Pull the weight list 60 beyond its top.
    await finger.down(x, y);
    await finger.moveTo(x, y, x, y + 60, 12);
    expect(await heightOf(picture)).toBe(260);
    // The pages below must move down by the same 60 px that the picture gains, or the two would
    // overlap or leave a gap.
    expect(Math.round((await pages.boundingBox())!.y - restTop)).toBe(60);
    await finger.up();
    await expect.poll(() => heightOf(picture)).toBe(200);
    await expect.poll(async () => Math.round((await pages.boundingBox())!.y)).toBe(Math.round(restTop));

    // Scrolled up by 150, the list leaves the picture at rest.
    await finger.down(x, y + 300);
    await finger.moveTo(x, y + 300, x, y + 150, 30);
    await finger.up();
    // Takes the largest scrollTop found under the pages, so the test need not know which element
    // scrolls. Asking for 100 of the 150 px leaves a margin for movement that does not turn into
    // scrolling.
    await expect
      .poll(() =>
        pages.evaluate((el) => Math.max(...Array.from(el.querySelectorAll('*')).map((n) => n.scrollTop))),
      )
      .toBeGreaterThanOrEqual(100);
    expect(await heightOf(picture)).toBe(200);
  });
});

describe('the lists kept for the next start', () => {
  it('a pet added just before the app is closed is shown when the app next opens offline', async () => {
    const page = await h.newPage();
    await signUpAndLogin(page);
    // The worker serves the app's code once the network is gone.
    await workerReady(page);
    await screenTitle(page, '添加宠物').waitFor();
    await pickPicture(page);
    await page.getByRole('img', { name: '已选择的宠物照片' }).waitFor();
    await page.getByRole('textbox', { name: '昵称' }).fill('团子');
    await page.getByRole('textbox', { name: '品种' }).fill('橘猫');
    await pickDate(page, '生日', 2);
    await pickDate(page, '到家时间');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    // The screen closes in the same step that says "添加成功"; the owner closes the app at once.
    await screenTitle(page, '添加宠物').waitFor({ state: 'detached' });
    // Storage and the service worker belong to the context, not the page. Keeping the context lets
    // a page opened later find what this one saved.
    const context = page.context();
    await page.close();

    // The network goes before the new page opens, so the pet can come from nothing but what was
    // kept in the browser.
    await context.setOffline(true);
    const again = await context.newPage();
    await again.goto(h.server.url);
    await again.getByText('网络不可用，显示的是上次的数据').waitFor();
    await openHomeTab(again, '宠物');
    await card(again, '团子').waitFor();
  });
});

describe('the home page with many pets', () => {
  it('shows every card with its last weight from a few requests to the record server', async () => {
    const page = await h.newPage();
    await signUpAndLogin(page);
    await closeAddPetOffer(page);
    const names = Array.from({ length: 20 }, (_, i) => `宠物${i + 1}`);
    for (const name of names) await postOnServer(page, '/pet/info/addPetInfo', serverPet(name));
    const pets = await postOnServer<{ petId: string; petName: string }[]>(page, '/pet/info/queryPetInfo', {});
    // The weight follows the position in the server's answer: index 0 gets 3.5, index 10 gets 13.5
    // and index 19 gets 22.5.
    for (const [i, pet] of pets.entries()) await addWeightOnServer(page, pet.petId, `${i + 3}.5`, Date.now());

    // The app asks the record server by POST; pictures and the app itself come by GET.
    const asked: string[] = [];
    // The start's one look at the delivery channels (to tell of a paused one) is not the cards'.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (r.method() === 'POST' && path !== '/pet/channel/list') asked.push(path);
    });
    // The listener is added after the seeding and before the reload, so it counts the start-up
    // requests and none of the posts above.
    await page.reload();
    await openHomeTab(page, '宠物');
    const first = pets[0]!;
    // Exact matching keeps 3.5 kg from also matching 13.5 kg, and picks one card even if the name
    // matches several.
    await card(page, first.petName).getByText('3.5 kg', { exact: true }).waitFor();
    // A round trip to the page, so a request per card would have been sent by now.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    // With twenty pets, one request per card would go far beyond 3. The joined paths are the
    // message, so a failure shows what was asked.
    expect(asked.length, asked.join(', ')).toBeLessThanOrEqual(3);
  });
});
