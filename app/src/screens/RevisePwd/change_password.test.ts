import { testApp } from '../../state/client/test_support/test_app';
// @vitest-environment node
import { describe, expect, it } from 'vitest';
// The storage key earlier versions wrote; a test of what is stored names it as stored.
const USER_INFO_KEY = 'user_info_shared_preferences_key';
import { MD5Utils } from '../../lib/md5_utils';
import { setUpAccountTestServer } from '../../test_support/account_test_server';
import { changePassword } from '../../state/queries/account';
import { passwordFailureText, passwordInputText } from '../Login/account_texts';

const STORED = '{"custId":"42","acctNo":"tom_cat","nickName":"Tom","avatarUrl":"","inviteCode":"I"}';

const ctx = setUpAccountTestServer((server) => {
  server.answer('/pet/customer/resetPass', { body: { code: 'SUCCESS', data: '', msg: '' } });
  return { [USER_INFO_KEY]: STORED };
});

describe('changePassword', () => {
  it('sends custId and the digests of the trimmed current and new passwords; the login is untouched', async () => {
    await changePassword(testApp(), ' old_pass_1', ' new_pass_1 ');
    const body = ctx.server.seen[0]!.json!;
    expect(Object.keys(body)).toEqual(['custId', 'oldPass', 'newPass', 'version']);
    expect(body).toEqual({
      custId: '42',
      oldPass: MD5Utils.generateMd5('old_pass_1'),
      newPass: MD5Utils.generateMd5('new_pass_1'),
      version: __APP_VERSION__,
    });
    expect(ctx.store.getItem(USER_INFO_KEY)).toBe(STORED);
    expect(testApp().session.custId()).toBe('42');
  });

  it.each([
    ['old_pass_1', 'new_pass_1', 'new_pass_2', '两次输入的密码不相同，请检查'],
    ['old_pass_1', 'abcde', 'abcde', '密码必须大于6个字符，请检查'],
    ['old_pass_1', 'new_pass_1', '', '确认密码不可以为空'],
    ['', 'new_pass_1', 'new_pass_1', '当前密码不可以为空'],
  ])('%j / %j / %j is not sent: "%s"', (old, pwd, again, msg) => {
    expect(passwordInputText('tom_cat', old, pwd, again)).toBe(msg);
  });

  it.each([
    [
      'a wrong current password shows the server’s message',
      { body: { code: 'FAILURE', data: null, msg: '当前密码错误' } },
      '当前密码错误',
    ],
    ['a refusal without a message', { body: { code: 'FAILURE', data: null, msg: '' } }, '修改失败'],
    ['no reply', { status: 500 }, '修改失败'],
  ])('%s', async (name, answer, text) => {
    ctx.server.answer('/pet/customer/resetPass', answer);
    const said = await changePassword(testApp(), 'old_pass_1', 'new_pass_1').then(
      () => 'changed',
      passwordFailureText,
    );
    expect(said).toBe(text);
  });
});
