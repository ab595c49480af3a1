/*
 * Checks what the app does through the browser around it: notifications from pushed reminders, an
 * offline start and the copy of reminders in the device calendar. The calendar tests share one
 * path: a pet with a reminder is put on the server, the app loads it, the mirror is switched on,
 * and the event titles are polled because the writes finish some time later. Offline and push
 * steps first wait for the service worker, without which neither would work.
 */
import { describe, expect, it } from 'vitest';
import {
  agreeConsent,
  closeAddPetOffer,
  freshAcctNo,
  logIn,
  signUp,
  signUpAndLogin,
} from './support/account_steps.js';
import {
  CALENDAR_QUESTION,
  turnOnCalendarMirror,
  eventTitles,
  logInAgain,
  logOut,
  petWithReminderOnServer,
} from './support/calendar_sync_steps.js';
import { useHarness } from './support/harness.js';
import { deliverPush, shownNotifications, workerReady } from './support/push_steps.js';

const h = useHarness();
// A reload, the list request and the calendar writes.
const SETTLES = { timeout: 10_000 };

// A reminder as the server pushes it.
const REMINDER_PUSH = {
  title: '旺财 · 洗澡',
  body: '1月1日 09:00',
  tag: 'tip-1',
  actions: [{ action: 'complete', title: '完成' }],
  icon: '/icon-192.png',
  badge: '/badge-96.png',
  data: {
    tipId: 1,
    nextTipDate: Date.parse('2030-01-01T09:00:00+08:00'),
    timeZone: 'Asia/Shanghai',
    url: '/?tab=tips',
    completeUrl: '/pet/push/completeTip',
  },
};

it('installs its service worker, and a pushed reminder shows as a notification with "完成"', async () => {
  const page = await h.newPage();
  // Granted before the app loads its profile page, so that page reports a device not subscribed
  // and not a refused permission.
  await page.context().grantPermissions(['notifications'], { origin: h.server.url });
  await signUpAndLogin(page);
  await closeAddPetOffer(page);
  expect(await workerReady(page)).toBe(`${h.server.url}/`);
  // Allowed, but this device has not subscribed yet.
  await page.getByRole('tab', { name: '我的' }).click();
  await page
    .getByRole('button', { name: /提醒通知/ })
    .getByText('未开启')
    .waitFor();

  await deliverPush(page.context(), page, REMINDER_PUSH);
  // The payload names its icon and badge by path, and the browser resolves them against the
  // server's address, hence the full URLs here.
  await expect
    .poll(() => shownNotifications(page), { timeout: 10_000 })
    .toEqual([
      {
        title: '旺财 · 洗澡',
        body: '1月1日 09:00',
        tag: 'tip-1',
        icon: `${h.server.url}/icon-192.png`,
        badge: `${h.server.url}/badge-96.png`,
        actions: [{ action: 'complete', title: '完成' }],
      },
    ]);
  // The badge the payload names is served, a picture with transparency for the status bar.
  const badge = await page.request.get(`${h.server.url}/badge-96.png`);
  // Compared as a pair because a 200 could also carry some other content in place of the picture.
  expect([badge.status(), badge.headers()['content-type']]).toEqual([200, 'image/png']);
});

it('opens offline with its last lists, says so, and refuses a change', async () => {
  const page = await h.newPage();
  await signUpAndLogin(page);
  await closeAddPetOffer(page);
  await petWithReminderOnServer(page, '旺财');
  // This online load fetches the reminder, giving the app a list to show after the network is
  // gone.
  await page.reload();
  await page.locator('.home-tip-card').filter({ hasText: '洗澡' }).waitFor();
  await workerReady(page);

  await page.context().setOffline(true);
  // With no network, the page itself has to come from the service worker.
  await page.reload();
  await page.getByText('网络不可用，显示的是上次的数据').waitFor();
  await page.locator('.home-tip-card').filter({ hasText: '洗澡' }).waitFor();
  await page.getByRole('button', { name: '完成' }).click();
  await page.getByText('网络不可用，修改未保存').waitFor();

  await page.context().setOffline(false);
  await page.getByText('网络不可用，显示的是上次的数据').waitFor({ state: 'detached' });
});

describe('device calendar', () => {
  it('two accounts on one browser each see only their own events; logout removes them', async () => {
    const page = await h.newPage();
    const { acctNo: first } = await signUpAndLogin(page);
    await closeAddPetOffer(page);
    await petWithReminderOnServer(page, '旺财');
    await page.reload();
    await turnOnCalendarMirror(page);
    await expect.poll(() => eventTitles(page), SETTLES).toEqual(['记得为旺财洗澡哦~']);

    await logOut(page);
    // Checked before the second account signs up, so a leftover event cannot be mistaken for one
    // of its own.
    await expect.poll(() => eventTitles(page), SETTLES).toEqual([]);

    const second = freshAcctNo();
    await signUp(page, second);
    await logIn(page, second);
    await closeAddPetOffer(page);
    await petWithReminderOnServer(page, '咪咪');
    await page.reload();
    // The mirror is not switched on again: the choice made under the first account still holds in
    // this browser.
    await expect.poll(() => eventTitles(page), SETTLES).toEqual(['记得为咪咪洗澡哦~']);

    await logOut(page);
    await logInAgain(page, first);
    // Logout emptied the calendar, so this event has to be written anew from the first account's
    // reminder on the server.
    await expect.poll(() => eventTitles(page), SETTLES).toEqual(['记得为旺财洗澡哦~']);
  });

  it('deleting a pet leaves no event of its reminders', async () => {
    const page = await h.newPage();
    await signUpAndLogin(page);
    await closeAddPetOffer(page);
    await petWithReminderOnServer(page, '旺财');
    await petWithReminderOnServer(page, '咪咪');
    await page.reload();
    await turnOnCalendarMirror(page);
    // The pet added second is expected first, so the titles do not come in the order of adding.
    await expect.poll(() => eventTitles(page), SETTLES).toEqual(['记得为咪咪洗澡哦~', '记得为旺财洗澡哦~']);

    await page.getByRole('tab', { name: '宠物' }).click();
    await page.getByRole('group', { name: '宠物 旺财' }).getByRole('heading', { name: '旺财' }).click();
    await page.getByRole('button', { name: '编辑资料' }).click();
    await page.getByRole('button', { name: '删除' }).click();
    await page
      .getByRole('dialog')
      .filter({ hasText: '确定删除吗？' })
      .getByRole('button', { name: '确定' })
      .click();
    // The other pet's event must stay: clearing the whole calendar would fail here.
    await expect.poll(() => eventTitles(page), SETTLES).toEqual(['记得为咪咪洗澡哦~']);
  });

  it('a second browser of the same account asks nothing at login, and gets all its events once the mirror is on', async () => {
    const phone = await h.newPage();
    const { acctNo } = await signUpAndLogin(phone);
    await closeAddPetOffer(phone);
    await petWithReminderOnServer(phone, '旺财');
    await petWithReminderOnServer(phone, '咪咪');

    const tablet = await h.newPage();
    // This browser has its own storage, so consent is given again although the account already
    // exists.
    await agreeConsent(tablet);
    await logInAgain(tablet, acctNo);
    // Waits until a reminder is on screen; an empty calendar before that would prove nothing.
    await tablet.locator('.home-tip-card').first().waitFor();
    expect(await eventTitles(tablet)).toEqual([]);
    expect(await tablet.getByText(CALENDAR_QUESTION).count()).toBe(0);
    // Both reminders were made before this switch, so turning it on has to write the existing ones
    // and not just later additions.
    await turnOnCalendarMirror(tablet);
    await expect.poll(() => eventTitles(tablet), SETTLES).toEqual(['记得为咪咪洗澡哦~', '记得为旺财洗澡哦~']);
  });
});
