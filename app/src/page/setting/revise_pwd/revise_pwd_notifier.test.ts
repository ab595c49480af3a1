// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Application } from '../../../common/application';
import { USER_INFO_KEY } from '../../../data/user_manager';
import { toastLog } from '../../../platform/toast';
import { MD5Utils } from '../../../utils/md5_utils';
import { setUpAccountTestServer } from '../../login/account_test_server';
import { RevisePwdNotifier } from './revise_pwd_notifier';

const STORED = '{"custId":"42","acctNo":"tom_cat","nickName":"Tom","avatarUrl":"","inviteCode":"I"}';

/**
 * Every test starts from a stored login and a server that accepts the change; the failure cases
 * below replace that reply.
 */
const ctx = setUpAccountTestServer((server) => {
  server.answer('/pet/customer/resetPass', { body: { code: 'SUCCESS', data: '', msg: '' } });
  return { [USER_INFO_KEY]: STORED };
});

describe('RevisePwdNotifier.resetPwd', () => {
  it('sends custId and the digest of the trimmed new password; the login is untouched', async () => {
    // Only the new password carries blanks. Without trimming it would differ from its repeat, and
    // the digest expected below would not match either.
    const rsp = await new RevisePwdNotifier().resetPwd(' new_pass_1 ', 'new_pass_1');
    expect(rsp.isSuccess()).toBe(true);
    const body = ctx.server.seen[0]!.json!;
    // The exact key list also shows that no oldPass and no repeat is sent; toEqual on the body
    // alone would not check the order.
    expect(Object.keys(body)).toEqual(['custId', 'newPass', 'version']);
    expect(body).toEqual({
      custId: '42',
      newPass: MD5Utils.generateMd5('new_pass_1'),
      version: __APP_VERSION__,
    });
    expect(toastLog.texts()).toEqual(['修改成功']);
    expect(ctx.store.getItem(USER_INFO_KEY)).toBe(STORED);
    expect(Application.custId).toBe('42');
  });

  // Local checks only: the pair of five-character passwords matches, so its length is what fails,
  // and an empty repeat is reported as missing, not as different.
  it.each([
    ['new_pass_1', 'new_pass_2', '两次输入的密码不相同，请检查'],
    ['abcde', 'abcde', '密码必须大于6个字符，请检查'],
    ['new_pass_1', '', '确认密码不可以为空'],
  ])('%j / %j: "%s", no request', async (pwd, again, msg) => {
    const rsp = await new RevisePwdNotifier().resetPwd(pwd, again);
    expect([rsp.code, rsp.msg]).toEqual(['FAILURE', msg]);
    expect(toastLog.texts()).toEqual([msg]);
    // An empty request list shows that the check ended the call before anything was posted.
    expect(ctx.server.seen).toEqual([]);
  });

  // Here the fixed text wins even when the server sends a message of its own: '会话已过期' must not
  // reach the toast.
  it.each([
    ['a refusal with its own message', { body: { code: 'FAILURE', msg: '会话已过期' } }],
    ['no reply', { status: 500 }],
  ])('%s shows "修改失败" only', async (_name, answer) => {
    ctx.server.answer('/pet/customer/resetPass', answer);
    const rsp = await new RevisePwdNotifier().resetPwd('new_pass_1', 'new_pass_1');
    expect(rsp.isSuccess()).toBe(false);
    expect(toastLog.texts()).toEqual(['修改失败']);
  });
});
