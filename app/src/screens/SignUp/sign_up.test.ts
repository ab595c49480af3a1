import { testApp } from '../../state/client/test_support/test_app';
// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { toastLog } from '../../platform/toast';
import { MD5Utils } from '../../lib/md5_utils';
import { setUpAccountTestServer } from '../../test_support/account_test_server';
import { signUp } from '../../state/queries/account';

const ctx = setUpAccountTestServer((server) => {
  server.answer('/pet/customer/register', { body: { code: 'SUCCESS', data: { custId: '42' }, msg: '' } });
});

describe('signUp', () => {
  it('sends the trimmed name twice (as nickName), the digest, in key order; never the repeat', async () => {
    const rsp = await signUp(testApp(), ' tom_cat  ', ' secret_123', 'secret_123 ');
    expect([rsp.isSuccess(), rsp.data?.custId]).toEqual([true, '42']);
    const body = ctx.server.seen[0]!.json!;
    expect(Object.keys(body)).toEqual(['acctNo', 'acctType', 'password', 'nickName', 'version']);
    expect(body).toEqual({
      acctNo: 'tom_cat',
      acctType: 'USER',
      password: MD5Utils.generateMd5('secret_123'),
      nickName: 'tom_cat',
      version: __APP_VERSION__,
    });
    expect(toastLog.texts()).toEqual(['注册成功，请登录']);
  });

  it.each([
    ['tom_cat', 'secret_123', '', '确认密码不可以为空'],
    ['tom_cat', 'secret_123', 'secret_124', '两次输入的密码不相同，请检查'],
    ['tom_cat', 'secret 12', 'secret 12', '密码必须由字母、数字或下划线组成，请检查'],
    ['a'.repeat(17), 'secret_123', 'secret_123', '用户名必须小于16个字符，请检查'],
    ['猫咪猫咪猫咪', 'secret_123', 'secret_123', '用户名必须由字母、数字或下划线组成，请检查'],
  ])('%j / %j / %j: "%s" alone, no request', async (name, pwd, again, msg) => {
    const rsp = await signUp(testApp(), name, pwd, again);
    expect([rsp.code, rsp.msg]).toEqual(['999', msg]);
    expect(toastLog.texts()).toEqual([msg]);
    expect(ctx.server.seen).toEqual([]);
  });

  it.each([
    ['a taken name', { body: { code: 'FAILURE', msg: '该用户名已被注册' } }, '该用户名已被注册'],
    ['a refusal without a message', { body: { code: 'FAILURE', msg: '' } }, '注册失败，请联系管理员'],
    ['no reply', { status: 502 }, '注册失败，请检查网络是否正常'],
  ])('%s: exactly one toast', async (name, answer, toast) => {
    ctx.server.answer('/pet/customer/register', answer);
    const rsp = await signUp(testApp(), 'tom_cat', 'secret_123', 'secret_123');
    expect(rsp.isSuccess()).toBe(false);
    expect(toastLog.texts()).toEqual([toast]);
  });
});
