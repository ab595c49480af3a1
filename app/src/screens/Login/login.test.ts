/*
 * Logs in against a test server and checks three places: the request it received, the stored user
 * record and the session. Failures are passed through loginFailureText to get the words the screen
 * would show, while loginInputText is checked by itself, since it decides before anything is sent.
 * The server and store come from the shared ctx, whose login answer is a success unless a test
 * replaces it.
 */
import { testApp } from '../../state/client/test_support/test_app';
// @vitest-environment node
import { describe, expect, it } from 'vitest';
// The storage key earlier versions wrote; a test of what is stored names it as stored.
const USER_INFO_KEY = 'user_info_shared_preferences_key';
import { MD5Utils } from '../../lib/md5_utils';
import { setUpAccountTestServer } from '../../test_support/account_test_server';
import { login } from '../../state/queries/account';
import { loginFailureText, loginInputText } from './account_texts';

const TOM = { custId: '42', acctNo: 'tom_cat', nickName: 'Tom', avatarUrl: '', inviteCode: 'INV1' };

const ctx = setUpAccountTestServer((server) => {
  server.answer('/pet/customer/login', { body: { code: 'SUCCESS', data: TOM, msg: '' } });
});

describe('login', () => {
  it('sends the trimmed name and the digest in key order, and is logged in when it completes', async () => {
    await login(testApp(), '  tom_cat ', ' secret_123  ');
    // Reads the first request the server saw, so nothing else may be sent before the login.
    const body = ctx.server.seen[0]!.json!;
    // Compared as a list because toEqual on the object below ignores the order of keys.
    expect(Object.keys(body)).toEqual(['acctNo', 'acctType', 'password', 'version']);
    expect(body).toEqual({
      acctNo: 'tom_cat',
      acctType: 'USER',
      password: MD5Utils.generateMd5('secret_123'),
      version: __APP_VERSION__,
    });
    // Looks at the raw body, so the plain password would be found in any field.
    expect(ctx.server.seen[0]!.raw).not.toContain('secret_123');
    // Already in place when the screen opens the home page.
    expect(ctx.store.getItem(USER_INFO_KEY)).toBe(JSON.stringify(TOM));
    expect(testApp().session.custId()).toBe('42');
  });

  it('a second login in the same process replaces the held user', async () => {
    await login(testApp(), 'tom_cat', 'secret_123');
    await testApp().session.signOut();
    ctx.server.answer('/pet/customer/login', {
      body: { code: 'SUCCESS', data: { ...TOM, custId: '43' }, msg: '' },
    });
    // The answer now carries custId 43; still seeing 42 would mean the first user was kept.
    await login(testApp(), 'jerry_mouse', 'secret_123');
    expect(testApp().session.custId()).toBe('43');
  });

  it.each([
    [
      'a refusal with a message',
      { body: { code: 'FAILURE', data: null, msg: '用户名或密码错误' } },
      '用户名或密码错误',
    ],
    [
      'a refusal without a message',
      { body: { code: 'FAILURE', data: null, msg: '' } },
      '登录失败，请联系管理员',
    ],
    [
      'no reply (HTTP error)',
      { status: 500, body: { code: 'FAILURE', msg: 'boom' } },
      '登录失败，请联系管理员',
    ],
    ['an undecodable reply', { body: { code: 5 } }, '登录失败，请联系管理员'],
    ['a success without the user record', { body: { code: 'SUCCESS', msg: '' } }, '登录失败，请联系管理员'],
  ])('%s: fails with "%s" to say, nothing stored', async (name, answer, text) => {
    ctx.server.answer('/pet/customer/login', answer);
    // Turns both outcomes into text: an unexpected success becomes "logged in" and fails the
    // comparison instead of passing unnoticed.
    const said = await login(testApp(), 'tom_cat', 'secret_123').then(() => 'logged in', loginFailureText);
    expect(said).toBe(text);
    expect(ctx.store.getItem(USER_INFO_KEY)).toBeNull();
    expect(testApp().session.getSnapshot()).toBeNull();
  });

  // Each row breaks one rule and keeps the other field valid, so the text can only come from the
  // field under test.
  it.each([
    ['', 'secret_123', '用户名不可以为空'],
    ['tom', 'secret_123', '用户名必须大于6个字符，请检查'],
    ['tom-cat', 'secret_123', '用户名必须由字母、数字或下划线组成，请检查'],
    ['tom_cat', '', '密码不可以为空'],
    ['tom_cat', 'abc', '密码必须大于6个字符，请检查'],
    ['tom_cat', 'a'.repeat(17), '密码必须小于16个字符，请检查'],
  ])('input %j / %j is not sent: "%s" with the suffix', (name, pwd, msg) => {
    expect(loginInputText(name, pwd)).toBe(`${msg}, 请联系管理员`);
  });

  it('sends a valid name and password', () => {
    expect(loginInputText('tom_cat', 'secret_123')).toBeNull();
  });
});
