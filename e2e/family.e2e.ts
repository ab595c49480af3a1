import { expect, it } from 'vitest';
import { closeAddPetOffer, signUpAndLogin, toast } from './support/account_steps.js';
import { weeklyBathOnServer } from './support/calendar_sync_steps.js';
import { familyRow, openFamilyPage, reloadToPets, setNickname } from './support/family_steps.js';
import { useHarness } from './support/harness.js';
import { calendarEvents } from './support/reminder_steps.js';
import { addPetOnServer, petCard, saveWeight } from './support/weight_steps.js';

const h = useHarness();
const SETTLES = { timeout: 10_000 };
const monthDay = (ms: number) => `${new Date(ms).getMonth() + 1}月${new Date(ms).getDate()}日`;

it('a member joins with the code, shares the owner’s cat, and loses it when removed', async () => {
  // 小王 owns 咪咪, with a weekly bath from tomorrow.
  const owner = await h.newPage();
  await signUpAndLogin(owner);
  await closeAddPetOffer(owner);
  await setNickname(owner, '小王');
  await weeklyBathOnServer(owner, await addPetOnServer(owner, '咪咪'));
  await openFamilyPage(owner);
  const code = (await owner.getByLabel('邀请码', { exact: true }).textContent())!.trim();
  expect(code).toMatch(/^[A-Z2-9]{8}$/);
  expect(await familyRow(owner, '家庭成员', '主人').textContent()).toContain('主人');

  // 小李, on another phone, asks to join: a wrong code (codes have no I) is refused in the server's words.
  const member = await h.newPage();
  await signUpAndLogin(member);
  await closeAddPetOffer(member);
  await setNickname(member, '小李');
  await openFamilyPage(member);
  const join = member.getByRole('dialog', { name: '加入家庭' });
  await member.getByRole('button', { name: '加入家庭' }).click();
  await join.getByPlaceholder('请输入邀请码').fill('IIIIIIII');
  await join.getByRole('button', { name: '确定' }).click();
  await toast(member, '邀请码无效').waitFor();
  await join.getByPlaceholder('请输入邀请码').fill(code.toLowerCase());
  await join.getByRole('button', { name: '确定' }).click();
  await toast(member, '已发送申请，等待对方同意').waitFor();
  await familyRow(member, '我加入的家庭', '小王家').getByText('等待对方同意').waitFor();

  // 小王 opens the page again and agrees.
  await owner.goBack();
  await owner.getByRole('button', { name: '家庭成员' }).click();
  await owner.getByRole('button', { name: '同意小李' }).click();
  await toast(owner, '已同意').waitFor();
  await familyRow(owner, '家庭成员', '小李').getByText('成员').waitFor();

  // 小李 sees 咪咪 as 小王's, with its reminder in the device calendar, and weighs it.
  await reloadToPets(member, true);
  const card = petCard(member, '咪咪');
  await card.getByText('小王家').waitFor();
  await expect
    .poll(async () => (await calendarEvents(member)).map((e) => e.title), SETTLES)
    .toEqual(['记得为咪咪洗澡哦~']);
  await card.getByRole('button', { name: '体重' }).click();
  await saveWeight(member, '4.6');
  await card.getByText('4.6 kg').waitFor();

  // 小李 completes the bath from the reminders list.
  await member.getByRole('tab', { name: '提醒' }).click();
  const memberTip = member.locator('.home-tip-card').filter({ hasText: '洗澡' });
  await memberTip.getByRole('button', { name: '完成' }).click();
  await memberTip.getByText(`${monthDay(Date.now())}已完成`, { exact: true }).waitFor();

  // 小王's lists say who did it.
  await reloadToPets(owner, true);
  await petCard(owner, '咪咪').getByRole('heading', { name: '咪咪' }).click();
  await owner.getByRole('tab', { name: '体重' }).click();
  await owner.getByRole('button', { name: /^4\.6kg\s*由 小李 记录\s*\d{4}-\d{2}-\d{2}$/ }).waitFor();
  await owner.goBack();
  await owner.getByRole('tab', { name: '提醒' }).click();
  await owner
    .locator('.home-tip-card')
    .filter({ hasText: '洗澡' })
    .getByText(`${monthDay(Date.now())}已完成 · 小李`)
    .waitFor();

  // 小王 removes 小李: the cat leaves 小李's pets and device calendar at the next load.
  await openFamilyPage(owner);
  await familyRow(owner, '家庭成员', '小李').getByRole('button', { name: '移除' }).click();
  await owner.getByRole('dialog', { name: '确定移除小李吗？' }).getByRole('button', { name: '确定' }).click();
  await toast(owner, '已移除').waitFor();
  await familyRow(owner, '家庭成员', '小李').waitFor({ state: 'detached' });

  await reloadToPets(member);
  await member.getByText('添加宠物').first().waitFor();
  expect(await petCard(member, '咪咪').count()).toBe(0);
  await expect.poll(() => calendarEvents(member), SETTLES).toEqual([]);
});
