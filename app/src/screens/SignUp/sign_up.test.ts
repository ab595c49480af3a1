import { testApp } from '../../state/client/test_support/test_app';
// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MD5Utils } from '../../lib/md5_utils';
import { setUpAccountTestServer } from '../../test_support/account_test_server';
import { signUp } from '../../state/queries/account';
import { signUpFailureText, signUpInputText } from '../Login/account_texts';

const ctx = setUpAccountTestServer((server) => {
  server.answer('/pet/customer/register', { body: { code: 'SUCCESS', data: { custId: '42' }, msg: '' } });
});

describe('signUp', () => {
  it('sends the trimmed name twice (as nickName), the digest, in key order; never the repeat', async () => {
    await signUp(testApp(), ' tom_cat  ', ' secret_123');
    const body = ctx.server.seen[0]!.json!;
    expect(Object.keys(body)).toEqual(['acctNo', 'acctType', 'password', 'nickName', 'version']);
    expect(body).toEqual({
      acctNo: 'tom_cat',
      acctType: 'USER',
      password: MD5Utils.generateMd5('secret_123'),
      nickName: 'tom_cat',
      version: __APP_VERSION__,
    });
  });

  it.each([
    ['tom_cat', 'secret_123', '', '确认密码不可以为空'],
    ['tom_cat', 'secret_123', 'secret_124', '两次输入的密码不相同，请检查'],
    ['tom_cat', 'secret 12', 'secret 12', '密码必须由字母、数字或下划线组成，请检查'],
    ['a'.repeat(17), 'secret_123', 'secret_123', '用户名必须小于16个字符，请检查'],
    ['猫咪猫咪猫咪', 'secret_123', 'secret_123', '用户名必须由字母、数字或下划线组成，请检查'],
  ])('%j / %j / %j is not sent: "%s" alone', (name, pwd, again, msg) => {
    expect(signUpInputText(name, pwd, again)).toBe(msg);
  });

  it.each([
    ['a taken name', { body: { code: 'FAILURE', data: null, msg: '该用户名已被注册' } }, '该用户名已被注册'],
    [
      'a refusal without a message',
      { body: { code: 'FAILURE', data: null, msg: '' } },
      '注册失败，请联系管理员',
    ],
    ['no reply', { status: 502 }, '注册失败，请检查网络是否正常'],
  ])('%s: fails with "%s" to say', async (name, answer, text) => {
    ctx.server.answer('/pet/customer/register', answer);
    const said = await signUp(testApp(), 'tom_cat', 'secret_123').then(() => 'signed up', signUpFailureText);
    expect(said).toBe(text);
  });
});
