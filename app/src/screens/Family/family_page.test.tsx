/*
 * Drives the family page through its buttons and dialogs against a fake server, then checks the
 * request bodies, the toasts and the query cache. Account 7 is signed in and the page has loaded
 * the shared INFO before a test starts. Tests that need another answer set it before the tap or
 * refetch that asks for it. The query client returned by renderApp lets them seed cached pets and
 * reminders and see which were dropped or marked stale.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../platform/navigator';
import { toastLog } from '../../platform/toast';
import { queryKeys } from '../../state/queries/keys';
import { renderApp } from '../../test_support/app_host';
import { failure, FakeRecordServer, ok, settle } from '../../test_support/fake_record_server';
import type { QueryClient } from '@tanstack/react-query';
import { FamilyPage } from './family_page';

// Account 7 ("小王") owns the family: 小李 is a member, 小张 asks to join; 7 belongs to 老陈's
// family and waits for 阿美's answer.
const INFO = {
  inviteCode: 'K7M2Q9XP',
  members: [
    { custId: '7', nickName: '小王', avatarUrl: '', role: '主人', joinTime: 1 },
    { custId: '8', nickName: '小李', avatarUrl: '', role: '成员', joinTime: 2 },
  ],
  requests: [{ custId: '9', nickName: '小张', avatarUrl: '', requestTime: 3 }],
  families: [
    { ownerId: '3', nickName: '老陈', avatarUrl: '', status: 'accepted', requestTime: 1, joinTime: 2 },
    { ownerId: '4', nickName: '阿美', avatarUrl: '', status: 'pending', requestTime: 5, joinTime: null },
  ],
};
const INFO_PATH = '/pet/family/info';

let server: FakeRecordServer;
let client: QueryClient;

// The family reply is set before the page is pushed, because opening the page loads it at once.
// The settle at the end lets that load finish, so the tests begin with the lists on screen.
beforeEach(async () => {
  server = new FakeRecordServer();
  await server.start('7');
  server.reply(INFO_PATH, ok(INFO));
  toastLog.clear();
  client = renderApp(() => <p>我的</p>);
  act(() => void navigator.push(() => <FamilyPage />));
  await settle();
});
afterEach(() => {
  cleanup();
  server.stop();
});

/**
 * getByRole throws when several buttons match, so a tap can be limited to one dialog. "加入家庭", for
 * example, names both a button on the page and a dialog.
 */
const tap = async (name: string, inside: HTMLElement = document.body) => {
  fireEvent.click(within(inside).getByRole('button', { name }));
  await settle();
};
const dialog = (name: string) => screen.getByRole('dialog', { name });
/**
 * Counts the loads since the server started, including the one made when the page opened; compare
 * it with an earlier count.
 */
const infoLoads = () => server.paths().filter((p) => p === INFO_PATH).length;
describe('the family page', () => {
  it('shows the code, my family with roles, the requests and the families I belong to', () => {
    expect(screen.getByRole('status', { name: '我的邀请码' }).textContent).toBe('K7M2Q9XP');
    const members = screen.getByRole('list', { name: '家庭成员' });
    // The text of a row runs together name, note, role and button captions. "小王主人" therefore also
    // proves that the owner's row has no remove button, while 小李's ends in "移除".
    expect(
      within(members)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['小王主人', '小李成员移除']);
    const requests = within(screen.getByRole('list', { name: '申请加入' })).getAllByRole('listitem');
    expect(requests.map((li) => li.textContent)).toEqual(['小张申请加入同意拒绝']);
    const joined = within(screen.getByRole('list', { name: '我加入的家庭' })).getAllByRole('listitem');
    // 老陈 is accepted and can be left. 阿美 is still pending, so that row carries the waiting note
    // and offers to withdraw the request instead.
    expect(joined.map((li) => li.textContent)).toEqual(['老陈家退出家庭', '阿美家等待对方同意撤回申请']);
  });

  it.each([
    ['同意小张', true, '已同意'],
    ['拒绝小张', false, '已拒绝'],
  ])('"%s" answers the request and reloads the page', async (button, accept, toast) => {
    server.reply('/pet/family/answer', ok(true));
    // The opening load is already counted here, so the check at the end sees just what the answer
    // caused: exactly one more load.
    const before = infoLoads();
    await tap(button);
    expect(server.bodyOf('/pet/family/answer')).toEqual({
      custId: '7',
      memberId: '9',
      accept,
      version: '1.0.0',
    });
    // toEqual ignores the order of keys, so the order in which the body is written is checked
    // separately.
    expect(Object.keys(server.bodyOf('/pet/family/answer'))).toEqual([
      'custId',
      'memberId',
      'accept',
      'version',
    ]);
    expect(toastLog.texts()).toEqual([toast]);
    expect(infoLoads()).toBe(before + 1);
  });

  it('removes a member only after the question is confirmed', async () => {
    server.reply('/pet/family/remove', ok(true));
    await tap('移除小李');
    // Cancelling comes first to show that opening the question sends nothing; the second round
    // confirms it.
    await tap('取消', dialog('确定移除小李吗？'));
    expect(server.paths()).not.toContain('/pet/family/remove');

    await tap('移除小李');
    expect(dialog('确定移除小李吗？').textContent).toContain('移除后，TA将看不到你的宠物。');
    await tap('确定', dialog('确定移除小李吗？'));
    expect(server.bodyOf('/pet/family/remove')).toMatchObject({ custId: '7', memberId: '8' });
    expect(toastLog.texts()).toEqual(['已移除']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a refused removal keeps the question open with the server’s words', async () => {
    server.reply('/pet/family/remove', failure('这位成员已不在家庭中'));
    await tap('移除小李');
    await tap('确定', dialog('确定移除小李吗？'));
    expect(toastLog.texts()).toEqual(['这位成员已不在家庭中']);
    // Finding the dialog again is itself a check, as the lookup throws if the refusal had closed
    // it.
    await tap('取消', dialog('确定移除小李吗？'));
  });

  it('resets the code after asking, shows the new one and keeps it for the signed-in user', async () => {
    server.reply('/pet/family/resetInviteCode', ok('NEW2CODE'));
    // The family info must carry the new code as well: a reload after the reset would otherwise
    // bring back K7M2Q9XP.
    server.reply(INFO_PATH, ok({ ...INFO, inviteCode: 'NEW2CODE' }));
    await tap('重置邀请码');
    await tap('确定', dialog('确定重置邀请码吗？'));
    expect(screen.getByRole('status', { name: '我的邀请码' }).textContent).toBe('NEW2CODE');
    // The signed-in user holds a copy of the code, which the page shows when the loaded info has
    // an empty one, so the copy has to follow the reset.
    expect(server.app.session.getSnapshot()?.inviteCode).toBe('NEW2CODE');
    expect(toastLog.texts()).toEqual(['邀请码已重置']);
  });

  it('leaving takes that family’s pets off the phone; withdrawing a request asks in its own words', async () => {
    server.reply('/pet/family/leave', ok(true));
    // Pet p9 belongs to owner 3, the family being left, and p1 is the user's own. Both are put in
    // the cache to show that leaving touches the first and spares the second.
    const theirs = { custId: '3', petId: 'p9', isOwn: false };
    client.setQueryData(queryKeys.pets, [{ custId: '7', petId: 'p1', isOwn: true }, theirs]);
    client.setQueryData(queryKeys.pet('p9'), theirs);
    client.setQueryData(queryKeys.petReminders('p9'), []);
    client.setQueryData(queryKeys.pet('p1'), { petId: 'p1' });
    server.reply('/pet/info/queryPetInfo', ok([]));
    server.reply('/pet/tip/getTip', ok([]));

    await tap('撤回申请 阿美家');
    // The question for the pending family is cancelled, so the leave request checked below comes
    // from 老陈's family, owner 3.
    await tap('取消', dialog('确定撤回加入阿美家的申请吗？'));
    await tap('退出家庭 老陈家');
    expect(dialog('确定退出老陈家吗？').textContent).toContain('退出后，你将看不到这个家庭的宠物。');
    await tap('确定', dialog('确定退出老陈家吗？'));

    expect(server.bodyOf('/pet/family/leave')).toMatchObject({ custId: '7', ownerId: '3' });
    expect(toastLog.texts()).toEqual(['已退出家庭']);
    // An undefined state means the entry was removed from the cache, not just marked stale; the
    // pet's reminders must go the same way.
    expect(client.getQueryState(queryKeys.pet('p9'))).toBeUndefined();
    expect(client.getQueryState(queryKeys.petReminders('p9'))).toBeUndefined();
    expect(client.getQueryState(queryKeys.pet('p1'))?.isInvalidated).toBe(false);
    // The list holds pets of both families, so it is kept but marked for a reload, while the entry
    // for p1 stays valid.
    expect(client.getQueryState(queryKeys.pets)?.isInvalidated).toBe(true);
  });
});

describe('joining a family', () => {
  const openJoin = () => tap('加入家庭');
  const typeCode = (text: string) =>
    fireEvent.change(screen.getByPlaceholderText('请输入邀请码'), { target: { value: text } });

  it('sends the code without its blanks and says the request went out', async () => {
    server.reply('/pet/family/join', ok(INFO.families[1]));
    await openJoin();
    typeCode('  ab2c3d4e ');
    await tap('确定', dialog('加入家庭'));
    // The blanks around the code are gone, but its lower case is sent unchanged.
    expect(server.bodyOf('/pet/family/join')).toEqual({
      custId: '7',
      inviteCode: 'ab2c3d4e',
      version: '1.0.0',
    });
    expect(toastLog.texts()).toEqual(['已发送申请，等待对方同意']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The reply column decides the case: undefined means that nothing may be sent, null that no
  // answer comes, and a failure carries the words the toast must repeat.
  it.each([
    ['an empty code sends nothing', '  ', undefined, '请输入邀请码'],
    ['an unknown code', 'ZZZZZZZZ', failure('邀请码无效'), '邀请码无效'],
    ['too many tries', 'ZZZZZZZZ', failure('尝试次数过多，请稍后再试'), '尝试次数过多，请稍后再试'],
    ['my own code', 'K7M2Q9XP', failure('不能加入自己的家庭'), '不能加入自己的家庭'],
    [
      'a full family',
      'ABCDEFGH',
      failure('这个家庭的成员已满（最多10人）'),
      '这个家庭的成员已满（最多10人）',
    ],
    ['no reply', 'ABCDEFGH', null, '网络异常，请稍后重试'],
  ])('%s: the refusal is said and the dialog stays for another try', async (_label, code, reply, toast) => {
    server.reply('/pet/family/join', reply);
    await openJoin();
    typeCode(code);
    await tap('确定', dialog('加入家庭'));
    expect(toastLog.texts()).toEqual([toast]);
    // Checked for the blank code alone; the other rows need the request to go out to get their
    // refusal.
    if (reply === undefined) expect(server.paths()).not.toContain('/pet/family/join');
    // Works only while the dialog is still open, which proves that the failed try did not close
    // it.
    await tap('取消', dialog('加入家庭'));
  });
});

it('a load that finds me admitted to or removed from a family reloads the pets and reminders', async () => {
  server.reply('/pet/info/queryPetInfo', ok([]));
  client.setQueryData(queryKeys.pets, []);
  client.setQueryData(queryKeys.allReminders, []);
  // Dropping the first entry removes 老陈's accepted family and leaves 阿美's pending one. Compared
  // with the load made when the page opened, the user has lost a family.
  server.reply(INFO_PATH, ok({ ...INFO, families: INFO.families.slice(1) }));
  await act(() => client.refetchQueries({ queryKey: queryKeys.family }));
  expect(client.getQueryState(queryKeys.pets)?.isInvalidated).toBe(true);
  expect(client.getQueryState(queryKeys.allReminders)?.isInvalidated).toBe(true);

  // Writing the data again clears the stale mark, so the check at the end can tell whether the
  // second load set it anew.
  client.setQueryData(queryKeys.pets, []);
  client.setQueryData(queryKeys.allReminders, []);
  // The same families again (a request answered in my own family changes nothing I see).
  await act(() => client.refetchQueries({ queryKey: queryKeys.family }));
  expect(client.getQueryState(queryKeys.pets)?.isInvalidated).toBe(false);
});
