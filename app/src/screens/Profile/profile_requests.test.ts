import { testApp } from '../../state/client/test_support/test_app';
// @vitest-environment node
import { describe, expect, it } from 'vitest';
// The storage key earlier versions wrote; a test of what is stored names it as stored.
const USER_INFO_KEY = 'user_info_shared_preferences_key';
import { setUpAccountTestServer } from '../../test_support/account_test_server';
import { nextNickname } from './nickname_field';
import { editProfile } from '../../state/queries/account';

const AVATAR = 'http://img.example/images/old.png';
const STORED = JSON.stringify({
  custId: '42',
  acctNo: 'tom_cat',
  nickName: 'Tom',
  avatarUrl: AVATAR,
  inviteCode: 'I',
});

const ctx = setUpAccountTestServer((server) => {
  server.answer('/pet/customer/editCustomer', { body: { code: 'SUCCESS', data: true, msg: '' } });
  server.answer('/pet/customer/upload', { body: { code: 'SUCCESS', data: 'abc.png', msg: '' } });
  return { [USER_INFO_KEY]: STORED };
});

describe('profile requests', () => {
  it('editCustomer sends the keys in order and keeps the stored and held user equal', async () => {
    await editProfile(testApp(), '小花', AVATAR);
    const body = ctx.server.seen[0]!.json!;
    expect(Object.keys(body)).toEqual(['custId', 'nickName', 'avatarUrl', 'version']);
    expect(body).toEqual({ custId: '42', nickName: '小花', avatarUrl: AVATAR, version: __APP_VERSION__ });
    const stored = JSON.parse(ctx.store.getItem(USER_INFO_KEY)!) as { nickName: string; avatarUrl: string };
    expect([stored.nickName, stored.avatarUrl]).toEqual(['小花', AVATAR]);
    expect(testApp().session.getSnapshot()?.nickName).toBe('小花');
  });

  it('a refused save fails with the server message and changes nothing', async () => {
    ctx.server.answer('/pet/customer/editCustomer', {
      body: { code: 'FAILURE', data: null, msg: '头像地址格式不正确' },
    });
    await expect(editProfile(testApp(), '小花', 'x')).rejects.toMatchObject({ msg: '头像地址格式不正确' });
    expect(ctx.store.getItem(USER_INFO_KEY)).toBe(STORED);
    expect(testApp().session.getSnapshot()?.nickName).toBe('Tom');
  });
});

describe('nickname limit of five characters', () => {
  it.each([
    ['typing within the limit', '小花', '小花猫', '小花猫'],
    ['pasting six characters', '', '一二三四五六', '一二三四五'],
    ['emoji count once', '', '😺😺😺😺😺😺', '😺😺😺😺😺'],
    ['a sixth character', 'abcde', 'abcdef', 'abcde'],
    ['shortening a longer sign-up name', 'tom_cat_99', 'tom_cat_9', 'tom_cat_9'],
    ['growing a longer sign-up name', 'tom_cat_99', 'tom_cat_999', 'tom_cat_99'],
    ['replacing a longer sign-up name by a long one', 'owner_one', '铲屎官小王同学', '铲屎官小王'],
    ['typing into the middle of a longer sign-up name', 'owner_one', 'owner_小one', 'owner_one'],
  ])('%s', (name, old, typed, kept) => {
    expect(nextNickname(old, typed)).toBe(kept);
  });
});
