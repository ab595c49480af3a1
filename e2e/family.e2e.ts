import { expect, it } from 'vitest';
import { closeAddPetOffer, signUpAndLogin, toast } from './support/account_steps.js';
import { weeklyBathOnServer } from './support/calendar_sync_steps.js';
import { familyRow, openFamilyPage, reloadToPets, setNickname } from './support/family_steps.js';
import { seriousViolations } from './support/axe.js';
import { useHarness } from './support/harness.js';
import { deliverPush, shownNotifications, tapNotificationAction, workerReady } from './support/push_steps.js';
import { calendarEvents } from './support/reminder_steps.js';
import { addPetOnServer, petCard, postOnServer, saveWeight } from './support/weight_steps.js';

const h = useHarness();
const SETTLES = { timeout: 10_000 };
const monthDay = (ms: number) => `${new Date(ms).getMonth() + 1}月${new Date(ms).getDate()}日`;

/** A push of the reminder as the server sends it: the occurrence, or another member's completion. */
function reminderPush(tip: { id: number; nextTipDate: number }, completedBy?: { id: string; name: string }) {
  return {
    title: completedBy ? `${completedBy.name} 已完成 咪咪的洗澡` : '记得为咪咪洗澡哦~',
    body: '来自Tailwick的提醒',
    tag: `tip-${tip.id}`,
    actions: completedBy ? [] : [{ action: 'complete', title: '完成' }],
    data: {
      tipId: tip.id,
      nextTipDate: tip.nextTipDate,
      timeZone: 'Asia/Shanghai',
      url: '/?tab=tips',
      completeUrl: '/pet/push/completeTip',
      ...(completedBy
        ? { kind: 'completed', completedBy: completedBy.id, completedByName: completedBy.name }
        : { kind: 'occurrence' }),
    },
  };
}

it('a member joins with the code and shares the cat; the owner sees who weighed it and did its bath; removal takes it away', async () => {
  // 小王 owns 咪咪, with a weekly bath from tomorrow.
  const owner = await h.newPage(undefined, { permissions: ['notifications'] });
  await signUpAndLogin(owner);
  await closeAddPetOffer(owner);
  await setNickname(owner, '小王');
  await weeklyBathOnServer(owner, await addPetOnServer(owner, '咪咪'));
  const [bath] = await postOnServer<{ id: number; nextTipDate: number }[]>(owner, '/pet/tip/getTip', {});
  await openFamilyPage(owner);
  const code = (await owner.getByRole('status', { name: '我的邀请码' }).textContent())!.trim();
  expect(code).toMatch(/^[A-Z2-9]{8}$/);
  expect(await familyRow(owner, '家庭成员', '主人').textContent()).toContain('主人');

  // 小李, on another phone, asks to join: a wrong code (codes have no I) is refused in the server's words.
  const member = await h.newPage(undefined, { permissions: ['notifications'] });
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
  await owner.getByRole('button', { name: '同意小李' }).waitFor();
  expect(await seriousViolations(owner)).toEqual([]);
  await owner.getByRole('button', { name: '同意小李' }).click();
  await toast(owner, '已同意').waitFor();
  await familyRow(owner, '家庭成员', '小李').getByText('成员').waitFor();

  // The bath falls due: 小王's phone shows it, with the app open on the reminders.
  await reloadToPets(owner, true);
  await workerReady(owner);
  await deliverPush(owner.context(), owner, reminderPush(bath!));
  await expect
    .poll(async () => (await shownNotifications(owner)).map((n) => n.title), SETTLES)
    .toEqual(['记得为咪咪洗澡哦~']);
  await owner.getByRole('tab', { name: '提醒' }).click();
  const ownerTip = owner.locator('.home-tip-card').filter({ hasText: '洗澡' });
  await ownerTip.getByRole('button', { name: '完成' }).waitFor();

  // 小李 sees 咪咪 as 小王's, with its reminder in the device calendar, weighs it and completes the bath.
  await reloadToPets(member, true);
  const card = petCard(member, '咪咪');
  await card.getByText('小王家').waitFor();
  await expect
    .poll(async () => (await calendarEvents(member)).map((e) => e.title), SETTLES)
    .toEqual(['记得为咪咪洗澡哦~']);
  await card.getByRole('button', { name: '体重' }).click();
  await saveWeight(member, '4.6');
  await card.getByText('4.6 kg').waitFor();
  await member.getByRole('tab', { name: '提醒' }).click();
  const memberTip = member.locator('.home-tip-card').filter({ hasText: '洗澡' });
  await memberTip.getByRole('button', { name: '完成' }).waitFor();
  // The bath reaches 小李's phone too; 小李 taps "完成" on the notification.
  await workerReady(member);
  await deliverPush(member.context(), member, reminderPush(bath!));
  await expect
    .poll(async () => (await shownNotifications(member)).map((n) => n.title), SETTLES)
    .toEqual(['记得为咪咪洗澡哦~']);
  await tapNotificationAction(member, `tip-${bath!.id}`, 'complete');
  await memberTip.getByText(`${monthDay(Date.now())}已完成`, { exact: true }).waitFor();

  // The server's notice replaces 小王's notification, and the open list says who did it.
  const memberId = await member.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('user_info_shared_preferences_key')!) as { custId: string }).custId,
  );
  await deliverPush(owner.context(), owner, reminderPush(bath!, { id: memberId, name: '小李' }));
  await expect
    .poll(() => shownNotifications(owner), SETTLES)
    .toEqual([
      {
        title: '小李 已完成 咪咪的洗澡',
        body: '来自Tailwick的提醒',
        tag: `tip-${bath!.id}`,
        icon: '',
        badge: '',
        actions: [],
      },
    ]);
  await ownerTip.getByText(`${monthDay(Date.now())}已完成 · 小李`).waitFor();

  // So does 咪咪's weight list.
  await owner.getByRole('tab', { name: '宠物' }).click();
  await petCard(owner, '咪咪').getByRole('heading', { name: '咪咪' }).click();
  await owner.getByRole('tab', { name: '体重' }).click();
  await owner.getByRole('button', { name: /^4\.6kg\s*由 小李 记录\s*\d{4}-\d{2}-\d{2}$/ }).waitFor();
  await owner.goBack();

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
