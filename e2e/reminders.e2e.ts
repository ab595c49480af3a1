/*
 * Follows reminders through the editor, the home list and the server requests, and compares them
 * with the events in the browser calendar. The tests cover a reminder's whole life with the
 * calendar allowed, saving with it refused, the tab shown after adding, and the grouping of
 * overdue and later cards. Moments are handled as epoch milliseconds and turned into Shanghai
 * dates by a fixed eight-hour shift, so expectations do not depend on the zone of the machine
 * running the tests. Within a test the steps build on each other, since later counts include
 * earlier reminders.
 */
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import type { Page, Request } from 'playwright-core';
import { expect, it } from 'vitest';
import { closeAddPetOffer, signUpAndLogin, toast } from './support/account_steps.js';
import { CALENDAR_QUESTION, logInAgain, logOut } from './support/calendar_sync_steps.js';
import { deliverPush, shownNotifications, workerReady } from './support/push_steps.js';
import { addPetOnServer, petCard, postOnServer } from './support/weight_steps.js';
import { useHarness } from './support/harness.js';
import { addPetThroughServer, calendarEvents, pickWheelLabel } from './support/reminder_steps.js';

const h = useHarness();
const ZONE_OFFSET = '+08:00'; // the phone's zone in these tests: Asia/Shanghai, no daylight saving
const DAY_MS = 24 * 3600 * 1000;

/**
 * Records the paths of reminder requests other than the two lookups, in the order they are sent.
 * The returned array is the one the listener keeps filling, so a test can compare it again after
 * further steps. Call it before the first save, as earlier requests are not seen.
 */
function tipRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/pet/tip/') && path !== '/pet/tip/getTip' && path !== '/pet/tip/getTipType')
      seen.push(path);
  });
  return seen;
}

/** The local moment the editor shows in its date and time rows. */
async function editorMoment(page: Page): Promise<number> {
  const date = await page.getByRole('button', { name: /下次提醒日期/ }).textContent();
  const time = await page.getByRole('button', { name: /提醒时间/ }).textContent();
  // If the row's text has no date in this form, `exec` gives null and the destructuring throws, so
  // the test stops here instead of going on with a wrong moment.
  const [, y, m, d] = /(\d{4})年(\d{2})月(\d{2})日/.exec(date ?? '')!;
  const [, hh, mm] = /(\d{2}):(\d{2})/.exec(time ?? '')!;
  // The explicit offset fixes the moment whatever the runner's zone: 2024年05月06日 with 08:30
  // becomes 2024-05-06T08:30:00+08:00, which is 00:30 UTC. Seconds are taken as zero.
  return Date.parse(`${y}-${m}-${d}T${hh}:${mm}:00${ZONE_OFFSET}`);
}

/** "M月d日" of a moment in the phone's zone. */
function monthDay(ms: number): string {
  // After the shift the UTC getters read Shanghai's wall clock: 17:00 UTC on 31 January becomes
  // 01:00 on 1 February, giving "2月1日".
  const shifted = new Date(ms + 8 * 3600 * 1000);
  return `${shifted.getUTCMonth() + 1}月${shifted.getUTCDate()}日`;
}

/**
 * Needs a freshly opened app. It ends in the add-reminder editor, opened from the pet card, with
 * nothing chosen or saved yet.
 */
async function startWithPet(page: Page): Promise<{ acctNo: string }> {
  const account = await signUpAndLogin(page);
  await closeAddPetOffer(page);
  await addPetThroughServer(page, '旺财');
  await page.getByRole('tab', { name: '宠物' }).click();
  await page.getByRole('button', { name: '提醒', exact: true }).click();
  await page.getByRole('heading', { name: '添加提醒' }).waitFor();
  return account;
}

it('adds, completes, edits, exports and deletes a reminder, mirrored in the browser calendar', async () => {
  const page = await h.newPage('Asia/Shanghai');
  const posted = tipRequests(page);
  await startWithPet(page);

  // Weekly bath at the time the editor offers.
  await page.getByRole('button', { name: '洗澡' }).click();
  await page.getByRole('button', { name: /频率/ }).click();
  await page.getByRole('radio', { name: '一周一次' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: /频率/ }).filter({ hasText: '一周一次' }).waitFor();
  // Read before saving, while the editor is still open; the card, the calendar event and the next
  // date are all checked against this moment.
  const due = await editorMoment(page);
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('允许Tailwick访问日历吗？').waitFor();
  await page.getByRole('button', { name: '允许', exact: true }).click();

  // The home page lands on its reminders tab with the new reminder.
  await toast(page, '添加成功').waitFor();
  const card = page.locator('.home-tip-card').filter({ hasText: '洗澡' });
  await card.waitFor();
  expect(await page.getByRole('tab', { name: '提醒' }).getAttribute('aria-selected')).toBe('true');
  // Characters 11 to 15 of the shifted ISO string are the hour and minute, "08:30" in
  // 2024-05-06T08:30:00.000Z.
  const hhmm = new Date(due + 8 * 3600 * 1000).toISOString().slice(11, 16);
  expect((await card.textContent())?.replace(/\s+/g, ' ')).toContain(`一周一次 ${hhmm}`);
  await card.getByText('今天').waitFor();

  const [event] = await calendarEvents(page);
  expect(await calendarEvents(page)).toHaveLength(1);
  // The event lasts five minutes (300,000 ms) and alerts at its start.
  expect(event).toMatchObject({
    title: '记得为旺财洗澡哦~',
    note: '来自Tailwick的提醒',
    startTime: due,
    endTime: due + 300_000,
    alert: [0],
    allDay: 0,
    repeatType: 'WEEK',
  });

  // Completing shows today's completion and the server's next date, a week on.
  await card.getByRole('button', { name: '完成' }).click();
  await card.getByText(`${monthDay(Date.now())}已完成`).waitFor();
  // Counted from the due moment, not from the completion. The exact match keeps the "已完成" line
  // from satisfying it.
  await card.getByText(monthDay(due + 7 * DAY_MS), { exact: true }).waitFor();
  // Clicking the card's text opens the editor, so this checks that its 完成 button did not open it
  // as well.
  expect(await page.getByRole('heading', { name: '编辑提醒' }).count()).toBe(0);

  // Editing type and time changes the same event.
  await card.getByText('洗澡').click();
  await page.getByRole('heading', { name: '编辑提醒' }).waitFor();
  await page.getByRole('button', { name: '刷牙' }).click();
  await page.getByRole('button', { name: /提醒时间/ }).click();
  await pickWheelLabel(page, '07时');
  await pickWheelLabel(page, '45分');
  // Scoped to the picker, because the editor behind it has a 确定 of its own.
  await page.locator('.tw-picker').getByRole('button', { name: '确定' }).click();
  await page
    .getByRole('button', { name: /提醒时间/ })
    .filter({ hasText: '07:45' })
    .waitFor();
  // Date and time are both read again: completing moved the date a week on, and the picker changed
  // the time.
  const edited = await editorMoment(page);
  await page.getByRole('button', { name: '确定' }).click();
  await toast(page, '编辑成功').waitFor();
  const editedCard = page.locator('.home-tip-card').filter({ hasText: '刷牙' });
  await editedCard.getByText('07:45', { exact: false }).waitFor();

  const afterEdit = await calendarEvents(page);
  expect(afterEdit).toHaveLength(1);
  // The unchanged id shows that the existing event was updated, not replaced by a new one.
  expect(afterEdit[0]).toMatchObject({
    id: event!.id,
    title: '记得为旺财刷牙哦~',
    startTime: edited,
    endTime: edited + 300_000,
    repeatType: 'WEEK',
  });

  // The exported file is what a phone calendar imports: a weekly event with an alarm at the start.
  // "日历" explains the ways, one line each.
  await page.getByRole('button', { name: '日历', exact: true }).click();
  const ways = page.getByRole('region', { name: '日历' });
  await ways.getByText('订阅：日历自动更新').waitFor();
  await ways.getByText('导出：一次性的文件').waitFor();
  expect(await ways.getByRole('switch', { name: /在本机日历中提醒/ }).isChecked()).toBe(true);
  // Starts listening before the click, otherwise a quick download could be missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出到手机日历' }).click();
  const ics = await readFile(await (await downloading).path(), 'utf8');
  const root = ICAL.Component.fromString(ics);
  // Registers the zones the file defines before its events are read, so that times naming them can
  // be turned into real moments.
  for (const zone of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const vevents = root.getAllSubcomponents('vevent');
  expect(vevents).toHaveLength(1);
  const vevent = new ICAL.Event(vevents[0]);
  expect(vevent.summary).toBe('记得为旺财刷牙哦~');
  expect(vevent.description).toBe('来自Tailwick的提醒');
  // From here to the end of this test `it` is the recurrence iterator and hides the test function
  // of that name.
  const it = vevent.iterator();
  const starts = [it.next(), it.next(), it.next()].map((t) => t.toJSDate().getTime());
  expect(starts).toEqual([edited, edited + 7 * DAY_MS, edited + 14 * DAY_MS]);
  expect(vevent.endDate.toJSDate().getTime()).toBe(edited + 300_000);
  const alarm = vevents[0]!.getFirstSubcomponent('valarm')!;
  // A trigger of zero seconds rings at the event's start.
  expect((alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds()).toBe(0);
  expect((vevents[0]!.getFirstPropertyValue('rrule') as ICAL.Recur).freq).toBe('WEEKLY');

  // Deleting removes reminder and event; the tab goes back to its empty page.
  await editedCard.getByText('刷牙').click();
  await page.getByRole('heading', { name: '编辑提醒' }).waitFor();
  await page.getByRole('button', { name: '删除' }).click();
  await page.getByText('确定删除吗？').waitFor();
  // The editor has a 确定 too, so the last match is taken to reach the one in the confirmation.
  await page.getByRole('button', { name: '确定', exact: true }).last().click();
  await toast(page, '删除成功').waitFor();
  await page.getByText('还没添加提醒事项').waitFor();
  expect(await calendarEvents(page)).toEqual([]);
  // One request per action, in order: the calendar updates in between caused no extra writes to
  // reminders.
  expect(posted).toEqual(['/pet/tip/addTip', '/pet/tip/completeTip', '/pet/tip/editTip', '/pet/tip/delTip']);
});

it('a reminder is saved after "不允许", which is never asked again: not on the next save, not at the next login', async () => {
  const page = await h.newPage('Asia/Shanghai');
  // A browser refuses to show a worker's notification without this permission, which the push step
  // further down needs.
  await page.context().grantPermissions(['notifications'], { origin: h.server.url });
  const posted = tipRequests(page);
  const { acctNo } = await startWithPet(page);

  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText(CALENDAR_QUESTION).waitFor();
  await page.getByRole('button', { name: '不允许' }).click();
  await toast(page, '添加成功').waitFor();
  // No type was picked in the editor, so the card carries the type it starts with.
  await page.locator('.home-tip-card').filter({ hasText: '铲屎' }).waitFor();
  expect(posted).toEqual(['/pet/tip/addTip']);
  expect(await calendarEvents(page)).toEqual([]);

  // A second reminder from the list's own "+": saved at once, nothing asked.
  await page.getByRole('button', { name: '添加提醒' }).click();
  await page.getByRole('heading', { name: '添加提醒' }).waitFor();
  await page.getByRole('button', { name: '洗澡' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.locator('.home-tip-card').filter({ hasText: '洗澡' }).waitFor();
  expect(posted).toEqual(['/pet/tip/addTip', '/pet/tip/addTip']);

  // Its notifications still come: the worker shows a pushed reminder with its icon and badge.
  await workerReady(page);
  await deliverPush(page.context(), page, {
    title: '旺财 · 洗澡',
    body: '今天 08:30',
    tag: 'tip-1',
    actions: [{ action: 'complete', title: '完成' }],
    icon: '/icon-192.png',
    badge: '/badge-96.png',
    data: {
      tipId: 1,
      nextTipDate: Date.now(),
      timeZone: 'Asia/Shanghai',
      url: '/?tab=tips',
      completeUrl: '/pet/push/completeTip',
    },
  });
  // Polled because the worker shows the notification some time after the push is delivered.
  await expect
    .poll(async () => (await shownNotifications(page)).map((n) => n.title), { timeout: 10_000 })
    .toEqual(['旺财 · 洗澡']);

  await logOut(page);
  await logInAgain(page, acctNo);
  await page.locator('.home-tip-card').filter({ hasText: '洗澡' }).waitFor();
  await page.getByRole('tab', { name: '宠物' }).click();
  await petCard(page, '旺财').waitFor();
  // `count()` does not wait, so the list and the pet card are awaited first; otherwise zero could
  // merely mean that the page had not loaded yet.
  expect(await page.getByText(CALENDAR_QUESTION).count()).toBe(0);
  expect(await calendarEvents(page)).toEqual([]);

  // Turned on later under 提醒方式, the browser's calendar takes both reminders.
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /^提醒方式/ }).click();
  const mirror = page.getByRole('switch', { name: '在本机日历中提醒' });
  expect(await mirror.isChecked()).toBe(false);
  await mirror.click();
  // Both reminders were saved while the mirror was off, so reaching two events means that turning
  // it on adds existing reminders, not just later ones.
  await expect.poll(async () => (await calendarEvents(page)).length, { timeout: 10_000 }).toBe(2);
});

it('with reminders listed, a reminder added from a pet card leaves the home page on 宠物; the first one shows 提醒', async () => {
  const page = await h.newPage('Asia/Shanghai');
  await startWithPet(page);
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '允许', exact: true }).click();
  await toast(page, '添加成功').waitFor();
  const tab = (name: string) => page.getByRole('tab', { name });
  await page.locator('.home-tip-card').first().waitFor();
  // The first reminder was also started from the pet card, yet the home page switches to 提醒; the
  // second one below must not.
  expect(await tab('提醒').getAttribute('aria-selected')).toBe('true');

  await tab('宠物').click();
  await page.getByRole('button', { name: '提醒', exact: true }).click();
  await page.getByRole('button', { name: '洗澡' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await toast(page, '添加成功').waitFor();
  await page.getByRole('heading', { name: '添加提醒' }).waitFor({ state: 'detached' });
  // The list below has reloaded with the new one while the owner stays with the pet.
  await page.locator('.home-tip-card').filter({ hasText: '洗澡' }).waitFor({ state: 'attached' });
  expect(await tab('宠物').getAttribute('aria-selected')).toBe('true');
  await expect.poll(async () => (await calendarEvents(page)).length, { timeout: 10_000 }).toBe(2);
});

it('groups the home list into sections with an overdue card marked', async () => {
  const page = await h.newPage('Asia/Shanghai');
  await signUpAndLogin(page);
  await closeAddPetOffer(page);
  const petId = await addPetOnServer(page, '旺财');
  // One reminder is 49 hours overdue and the other is 60 days away, so they fall into the first
  // and last groups checked below.
  for (const [tipType, nextTipDate] of [
    ['Xizao', Date.now() - 2 * DAY_MS - 3600_000],
    ['Shuaya', Date.now() + 60 * DAY_MS],
  ] as const) {
    await postOnServer(page, '/pet/tip/addTip', {
      petId,
      eventId: '',
      tipType,
      tipFrequencyType: 'DAY',
      tipTime: '1',
      nextTipDate,
    });
  }
  await page.reload();
  const overdue = page.getByRole('region', { name: '逾期' });
  await overdue.locator('.home-tip-card').filter({ hasText: '洗澡' }).waitFor();
  // Counted in calendar days, 49 hours can span two or three: at noon the due date is two days
  // back, but at 00:30 it is 23:30 three days back.
  await overdue.getByText(/^已逾期[23]天$/).waitFor();
  await page
    .getByRole('region', { name: '以后' })
    .locator('.home-tip-card')
    .filter({ hasText: '刷牙' })
    .waitFor();
  const headings = await page.locator('.home-tip-list__heading').allTextContents();
  // The exact list checks the order and also that groups without reminders show no heading.
  expect(headings).toEqual(['逾期', '以后']);
});
