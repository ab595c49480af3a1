// Every button that sends a change sends it once: a double tap (or Enter twice in a form) while the
// reply is held makes one request, the button shows that it works, and the outcome shows once.
import { endpoints } from '@tailwick/contract';
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  agreeConsent,
  closeAddPetOffer,
  DEFAULT_PASSWORD,
  freshAcctNo,
  signUpAndLogin,
  toast,
} from './support/account_steps.js';
import { petWithReminderOnServer, turnOnCalendarMirror } from './support/calendar_sync_steps.js';
import { useHarness } from './support/harness.js';
import { holdReplies } from './support/network.js';
import { pickDate, pickPicture, screenTitle } from './support/pet_steps.js';
import { petCard } from './support/weight_steps.js';

const h = useHarness();

interface Case {
  name: string;
  /** The endpoint the change goes to. */
  path: string;
  /** From where the case before left off: opens the form and fills it in. */
  prepare(page: Page): Promise<void>;
  /** The button that sends the change. */
  button(page: Page): Locator;
  /** When given, Enter is pressed twice in this field instead of a double tap on the button. */
  enterIn?(page: Page): Locator;
  /** The toast the change ends with, when it has one. */
  toast?: string;
  /** What the change shows, exactly once, when its reply has come. */
  shows(page: Page): Locator;
  /** When given, the way from the closed form to where `shows` is seen. */
  goToOutcome?(page: Page): Promise<void>;
}

// Toasts take turns on screen, so "once" is told by the toasts that have appeared.
async function watchToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toastsSeen: string[] }).__toastsSeen = seen;
    const record = (node: Node) => {
      if (!(node instanceof HTMLElement)) return;
      const found = [node, ...Array.from(node.querySelectorAll<HTMLElement>('[role="status"]'))];
      for (const el of found) {
        if (el.matches('[role="status"]:not([aria-label])')) seen.push(el.textContent ?? '');
      }
    };
    new MutationObserver((changes) => changes.forEach((c) => c.addedNodes.forEach(record))).observe(
      document.body,
      { childList: true, subtree: true },
    );
  });
}

const toastsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __toastsSeen: string[] }).__toastsSeen);

/** Taps the case's button twice (or presses Enter twice) with the reply held, then lets it through. */
async function tapTwice(page: Page, c: Case): Promise<void> {
  await c.prepare(page);
  const before = (await toastsSeen(page)).length;
  const held = await holdReplies(page, c.path);
  const button = c.button(page);
  if (c.enterIn) {
    const field = c.enterIn(page);
    await field.press('Enter');
    await field.press('Enter');
  } else {
    await button.dblclick();
  }
  await expect.poll(() => held.held(), { message: c.name }).toBe(1);
  await expect.poll(() => button.getAttribute('aria-busy'), { message: `${c.name} busy` }).toBe('true');
  expect(await button.isDisabled(), `${c.name} disabled`).toBe(true);
  expect(held.requests(), c.name).toBe(1);

  await held.release();
  await c.goToOutcome?.(page);
  await c.shows(page).first().waitFor();
  if (c.toast) {
    const text = c.toast;
    // It may wait behind the toast of the case before.
    const seen = async () => (await toastsSeen(page)).slice(before).filter((t) => t === text).length;
    await expect.poll(seen, { message: c.name, timeout: 5000 }).toBe(1);
  }
  expect(await c.shows(page).count(), `${c.name} shows once`).toBe(1);
  expect(held.requests(), c.name).toBe(1);
  await held.stop();
}

const exactButton = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const homeTab = (page: Page, label: string) =>
  page.getByRole('tablist', { name: '首页' }).getByRole('tab', { name: label });
const deleteDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '确定删除吗？' });
const typeDialog = (page: Page) => page.getByRole('dialog', { name: '自定义' });
const typeTile = (page: Page, group: string, label: string) =>
  exactButton(page.getByRole('group', { name: group }), label);
/** A home reminder card, found by its type button ("洗澡 旺财": type, then pet). */
const reminderCard = (page: Page, pet: string, type: string) =>
  page.locator('.home-tip-card').filter({ has: exactButton(page, `${type} ${pet}`) });

async function openAndConfirmDelete(page: Page, editorTitle: string): Promise<void> {
  await screenTitle(page, editorTitle).waitFor();
  await exactButton(page, '删除').click();
  await deleteDialog(page).waitFor();
}

async function defineType(page: Page, grid: string, name: string): Promise<void> {
  await typeTile(page, grid, '自定义').click();
  await typeDialog(page).getByPlaceholder('最多五个字').fill(name);
}

// The account screens, in the order a new user meets them.
const account = freshAcctNo('dbl');
const accountCases: Case[] = [
  {
    name: 'sign-up',
    path: endpoints.register.path,
    async prepare(page) {
      await page.getByText('注册账号', { exact: true }).click();
      await page.getByPlaceholder('设置用户名').fill(account);
      await page.getByPlaceholder('设置密码').fill(DEFAULT_PASSWORD);
      await page.getByPlaceholder('再次输入密码').fill(DEFAULT_PASSWORD);
    },
    button: (page) => exactButton(page, '确定'),
    toast: '注册成功，请登录',
    shows: (page) => screenTitle(page, '密码登录'),
  },
  {
    name: 'login',
    path: endpoints.login.path,
    async prepare(page) {
      await page.getByPlaceholder('用户名', { exact: true }).fill(account);
      await page.getByPlaceholder('密码', { exact: true }).fill(DEFAULT_PASSWORD);
    },
    button: (page) => exactButton(page, '登 录'),
    enterIn: (page) => page.getByPlaceholder('密码', { exact: true }),
    toast: '登录成功',
    // The first login offers to add a pet, once.
    shows: (page) => screenTitle(page, '添加宠物'),
  },
  {
    name: 'add pet',
    path: endpoints.addPetInfo.path,
    async prepare(page) {
      await pickPicture(page);
      // The upload's own toast, before the one of the save.
      await toast(page, '添加成功').waitFor();
      await page.getByRole('textbox', { name: '昵称' }).fill('团子');
      await page.getByRole('textbox', { name: '品种' }).fill('橘猫');
      await pickDate(page, '生日', 1);
      await pickDate(page, '到家时间');
    },
    button: (page) => exactButton(page, '确定'),
    toast: '添加成功',
    async goToOutcome(page) {
      await screenTitle(page, '添加宠物').waitFor({ state: 'detached' });
      await homeTab(page, '宠物').click();
    },
    shows: (page) => petCard(page, '团子'),
  },
  {
    name: 'profile',
    path: endpoints.editCustomer.path,
    async prepare(page) {
      await homeTab(page, '我的').click();
      await page.getByRole('button', { name: '编辑资料' }).click();
      await screenTitle(page, '账号资料').waitFor();
      await page.getByPlaceholder('用户昵称').fill('小花');
    },
    button: (page) => exactButton(page, '确 定'),
    enterIn: (page) => page.getByPlaceholder('用户昵称'),
    toast: '修改成功',
    shows: (page) => page.getByText('小花', { exact: true }),
  },
  {
    name: 'feedback',
    path: endpoints.feedback.path,
    async prepare(page) {
      await page.getByText('意见反馈', { exact: true }).click();
      await screenTitle(page, '意见反馈').waitFor();
      await page.getByRole('textbox', { name: '反馈内容' }).fill('希望能记录疫苗本');
    },
    button: (page) => exactButton(page, '提交'),
    enterIn: (page) => page.getByRole('textbox', { name: '反馈内容' }),
    toast: '感谢您的反馈',
    shows: (page) => page.getByText('退出登录', { exact: true }),
  },
  {
    name: 'password change',
    path: endpoints.resetPass.path,
    async prepare(page) {
      await page.getByText('修改密码', { exact: true }).click();
      await page.getByPlaceholder('当前密码').fill(DEFAULT_PASSWORD);
      await page.getByPlaceholder('新密码').fill('new_pass_42');
      await page.getByPlaceholder('确认密码').fill('new_pass_42');
    },
    button: (page) => exactButton(page, '确 定'),
    toast: '修改成功',
    shows: (page) => page.getByText('退出登录', { exact: true }),
  },
];

// The record screens of one pet that has a weekly bath reminder.
const recordCases: Case[] = [
  {
    name: 'complete a reminder',
    path: endpoints.completeTip.path,
    prepare: (page) => reminderCard(page, '旺财', '洗澡').waitFor(),
    button: (page) => exactButton(reminderCard(page, '旺财', '洗澡'), '完成'),
    shows: (page) => reminderCard(page, '旺财', '洗澡').getByText(/已完成$/),
  },
  {
    name: 'delete a reminder',
    path: endpoints.delTip.path,
    async prepare(page) {
      await exactButton(page, '洗澡 旺财').click();
      await openAndConfirmDelete(page, '编辑提醒');
    },
    button: (page) => exactButton(deleteDialog(page), '确定'),
    toast: '删除成功',
    shows: (page) => page.getByText('还没添加提醒事项', { exact: true }),
  },
  {
    name: 'custom reminder type',
    path: endpoints.addTipType.path,
    async prepare(page) {
      await homeTab(page, '宠物').click();
      await exactButton(petCard(page, '旺财'), '提醒').click();
      await screenTitle(page, '添加提醒').waitFor();
      await defineType(page, '提醒类型', '喂药');
    },
    button: (page) => exactButton(typeDialog(page), '确定'),
    enterIn: (page) => typeDialog(page).getByPlaceholder('最多五个字'),
    toast: '添加成功',
    shows: (page) => typeTile(page, '提醒类型', '喂药'),
  },
  {
    name: 'add reminder',
    path: endpoints.addTip.path,
    prepare: (page) => typeTile(page, '提醒类型', '喂药').click(),
    button: (page) => exactButton(page, '确定'),
    toast: '添加成功',
    shows: (page) => reminderCard(page, '旺财', '喂药'),
  },
  {
    name: 'edit pet',
    path: endpoints.editPetInfo.path,
    async prepare(page) {
      await homeTab(page, '宠物').click();
      await petCard(page, '旺财').getByRole('heading', { name: '旺财' }).click();
      await screenTitle(page, '旺财').waitFor();
      await page.getByRole('button', { name: '编辑资料' }).click();
      await screenTitle(page, '编辑宠物').waitFor();
      await page.getByRole('textbox', { name: '昵称' }).fill('旺旺');
    },
    button: (page) => exactButton(page, '确定'),
    toast: '修改成功',
    shows: (page) => screenTitle(page, '旺旺'),
  },
  {
    name: 'custom incident type',
    path: endpoints.addAbnormalType.path,
    async prepare(page) {
      await page.getByRole('tab', { name: '异常记录' }).click();
      await exactButton(page, '异常记录').last().click();
      await screenTitle(page, '添加异常记录').waitFor();
      await defineType(page, '异常类型', '掉毛');
    },
    button: (page) => exactButton(typeDialog(page), '确定'),
    toast: '添加成功',
    shows: (page) => typeTile(page, '异常类型', '掉毛'),
  },
  {
    name: 'add incident',
    path: endpoints.addAbNormal.path,
    async prepare(page) {
      await typeTile(page, '异常类型', '掉毛').click();
      await page.getByPlaceholder('备注').fill('掉了一地毛');
    },
    button: (page) => exactButton(page, '确定'),
    toast: '添加成功',
    shows: (page) => page.getByRole('button', { name: /掉了一地毛/ }),
  },
  {
    name: 'delete an incident',
    path: endpoints.delAbnormal.path,
    async prepare(page) {
      await page.getByRole('button', { name: /掉了一地毛/ }).click();
      await openAndConfirmDelete(page, '编辑异常记录');
    },
    button: (page) => exactButton(deleteDialog(page), '确定'),
    toast: '删除成功',
    shows: (page) => page.getByText('暂无异常记录，请添加', { exact: true }),
  },
  {
    name: 'delete pet',
    path: endpoints.delPetInfo.path,
    async prepare(page) {
      await page.getByRole('button', { name: '编辑资料' }).click();
      await openAndConfirmDelete(page, '编辑宠物');
    },
    button: (page) => exactButton(deleteDialog(page), '确定'),
    toast: '删除成功',
    // Back on the home page, whose pager holds only its add page.
    shows: (page) => page.getByRole('button', { name: '添加宠物' }),
  },
];

it('the account screens send each change once', async () => {
  const page = await h.newPage();
  await agreeConsent(page);
  await watchToasts(page);
  for (const c of accountCases) await tapTwice(page, c);
});

it('the record screens send each change once', async () => {
  const page = await h.newPage();
  await signUpAndLogin(page);
  await closeAddPetOffer(page);
  await petWithReminderOnServer(page, '旺财');
  await page.reload();
  // The calendar copy on, as an owner who said yes before: no question holds the first save.
  await turnOnCalendarMirror(page);
  await watchToasts(page);
  for (const c of recordCases) await tapTwice(page, c);
});
