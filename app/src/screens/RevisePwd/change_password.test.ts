import { testApp } from '../../state/client/test_support/test_app';
// @vitest-environment node
import { describe, expect, it } from 'vitest';
// The storage key earlier versions wrote; a test of what is stored names it as stored.
const USER_INFO_KEY = 'user_info_shared_preferences_key';
import { toastLog } from '../../platform/toast';
import { MD5Utils } from '../../lib/md5_utils';
import { setUpAccountTestServer } from '../../test_support/account_test_server';
import { changePassword } from '../../state/queries/account';

const STORED = '{"custId":"42","acctNo":"tom_cat","nickName":"Tom","avatarUrl":"","inviteCode":"I"}';

const ctx = setUpAccountTestServer((server) => {
  server.answer('/pet/customer/resetPass', { body: { code: 'SUCCESS', data: '', msg: '' } });
  return { [USER_INFO_KEY]: STORED };
});

describe('changePassword', () => {
  it('sends custId and the digests of the trimmed current and new passwords; the login is untouched', async () => {
    const rsp = await changePassword(testApp(), ' old_pass_1', ' new_pass_1 ', 'new_pass_1');
    expect(rsp.isSuccess()).toBe(true);
    const body = ctx.server.seen[0]!.json!;
    expect(Object.keys(body)).toEqual(['custId', 'oldPass', 'newPass', 'version']);
    expect(body).toEqual({
      custId: '42',
      oldPass: MD5Utils.generateMd5('old_pass_1'),
      newPass: MD5Utils.generateMd5('new_pass_1'),
      version: __APP_VERSION__,
    });
    expect(toastLog.texts()).toEqual(['修改成功']);
    expect(ctx.store.getItem(USER_INFO_KEY)).toBe(STORED);
    expect(testApp().session.custId()).toBe('42');
  });

  it.each([
    ['old_pass_1', 'new_pass_1', 'new_pass_2', '两次输入的密码不相同，请检查'],
    ['old_pass_1', 'abcde', 'abcde', '密码必须大于6个字符，请检查'],
    ['old_pass_1', 'new_pass_1', '', '确认密码不可以为空'],
    ['  ', 'new_pass_1', 'new_pass_1', '当前密码不可以为空'],
  ])('%j / %j / %j: "%s", no request', async (old, pwd, again, msg) => {
    const rsp = await changePassword(testApp(), old, pwd, again);
    expect([rsp.code, rsp.msg]).toEqual(['FAILURE', msg]);
    expect(toastLog.texts()).toEqual([msg]);
    expect(ctx.server.seen).toEqual([]);
  });

  it.each([
    [
      'a wrong current password shows the server’s message',
      { body: { code: 'FAILURE', msg: '当前密码错误' } },
      '当前密码错误',
    ],
    ['a refusal without a message', { body: { code: 'FAILURE', msg: '' } }, '修改失败'],
    ['no reply', { status: 500 }, '修改失败'],
  ])('%s', async (name, answer, toast) => {
    ctx.server.answer('/pet/customer/resetPass', answer);
    const rsp = await changePassword(testApp(), 'old_pass_1', 'new_pass_1', 'new_pass_1');
    expect(rsp.isSuccess()).toBe(false);
    expect(toastLog.texts()).toEqual([toast]);
  });
});
