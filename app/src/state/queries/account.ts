import { useMutation } from '@tanstack/react-query';
import { appOf, type AppClient } from '../client/app_client';
import { Api } from './api';
import { BaseRsp } from './replies/base_rsp';
import { CommonBoolRsp } from './replies/common_bool_rsp';
import { LoginPassRsp } from './replies/login_pass_rsp';
import { RevisePwdRsp } from './replies/revise_pwd_rsp';
import { SingUpRsp } from './replies/sing_up_rsp';
import { MD5Utils } from '../../lib/md5_utils';
import { CheckTyp, Utils } from '../../lib/utils';
import { getErrorRsp, handleRsp, postWhenReady, toRsp } from './request';

// The account requests. None of them reads or changes a list in the query cache; login and
// logout clear it as a whole (see session.ts). Screens send them as mutations, so a lost reply
// is told the way every change's is (no_reply.ts).

function refused<R extends BaseRsp<unknown>>(rsp: R, msg: string): R {
  rsp.code = '999';
  rsp.msg = msg;
  return rsp;
}

function reportLogin(rsp: LoginPassRsp): void {
  if (rsp.isSuccess()) Utils.showToast('登录成功');
  else if (Utils.isEmpty(rsp.msg)) Utils.showToast('登录失败，请联系管理员');
  else Utils.showToast(`${rsp.msg}, 请联系管理员`);
}

/**
 * Validates, posts the digest of the password and, on success, stores the user and makes it the
 * login state before completing, so the home page's first request carries the new user.
 */
export async function login(app: AppClient, acctNo: string, password: string): Promise<LoginPassRsp> {
  const name = acctNo.trim();
  const pwd = password.trim();
  const check = Utils.isValid(name, pwd, CheckTyp.Login);
  if (!check.checkResult) {
    const rsp = refused(new LoginPassRsp(), check.errorMsg);
    reportLogin(rsp);
    return rsp;
  }
  const reply = await postWhenReady(app, Api.login, () => ({
    acctNo: name,
    acctType: 'USER',
    password: MD5Utils.generateMd5(pwd),
    version: app.version,
  }));
  const rsp = toRsp(reply, new LoginPassRsp());
  if (rsp.isSuccess()) {
    // A success without the user record would open the home page logged out.
    if (rsp.data) await app.session.signIn(rsp.data);
    else getErrorRsp(rsp);
  }
  reportLogin(rsp);
  return rsp;
}

function reportSignUp(rsp: SingUpRsp): void {
  if (rsp.isSuccess()) Utils.showToast('注册成功，请登录');
  else if (Utils.isEmpty(rsp.msg)) Utils.showToast('注册失败，请联系管理员');
  else Utils.showToast(rsp.msg as string);
}

/** Creates an account; the user logs in afterwards. */
export async function signUp(
  app: AppClient,
  acctNo: string,
  password: string,
  pwdAgain: string,
): Promise<SingUpRsp> {
  const name = acctNo.trim();
  const pwd = password.trim();
  const again = pwdAgain.trim();
  const check = Utils.isValid(name, pwd, CheckTyp.SignUp, { pwdAgain: again });
  const fail = (msg: string) => {
    const rsp = refused(new SingUpRsp(), msg);
    reportSignUp(rsp);
    return rsp;
  };
  if (!check.checkResult) return fail(check.errorMsg);
  const reply = await postWhenReady(app, Api.register, () => ({
    acctNo: name,
    acctType: 'USER',
    password: MD5Utils.generateMd5(pwd),
    // The initial display name is the account name.
    nickName: name,
    version: app.version,
  }));
  const rsp = reply === null ? null : BaseRsp.fromMap(new SingUpRsp(), reply.data);
  if (rsp === null) return fail('注册失败，请检查网络是否正常');
  reportSignUp(rsp);
  return rsp;
}

/**
 * Sets a new password for the logged-in account after checking the current one; both travel as
 * digests. A refusal shows the server's message ("当前密码错误"), no reply "修改失败".
 */
export async function changePassword(
  app: AppClient,
  oldPass: string,
  newPass: string,
  pwdAgain: string,
): Promise<RevisePwdRsp> {
  const current = oldPass.trim();
  const pwd = newPass.trim();
  const again = pwdAgain.trim();
  const fail = (msg: string) => {
    const rsp = getErrorRsp(new RevisePwdRsp(), { errorMsg: msg });
    handleRsp(rsp);
    return rsp;
  };
  if (Utils.isEmpty(current)) return fail('当前密码不可以为空');
  const acctNo = app.session.getSnapshot()?.acctNo ?? '';
  const check = Utils.isValid(acctNo, pwd, CheckTyp.SignUp, { pwdAgain: again });
  if (!check.checkResult) return fail(check.errorMsg);

  const reply = await postWhenReady(app, Api.resetPass, () => ({
    custId: app.session.custId(),
    oldPass: MD5Utils.generateMd5(current),
    newPass: MD5Utils.generateMd5(pwd),
    version: app.version,
  }));
  const rsp = toRsp(reply, new RevisePwdRsp());
  handleRsp(rsp, { successMsg: '修改成功', errorMsg: Utils.isEmpty(rsp.msg) ? '修改失败' : null });
  return rsp;
}

/** Saves the profile and keeps the stored user in step. */
export async function editProfile(
  app: AppClient,
  nickName: string,
  avatarUrl: string,
): Promise<CommonBoolRsp> {
  const reply = await postWhenReady(app, Api.editCustomer, () => ({
    custId: app.session.custId(),
    nickName,
    avatarUrl,
    version: app.version,
  }));
  const rsp = toRsp(reply, new CommonBoolRsp());
  if (rsp.isSuccess()) {
    await app.session.update({ nickName, avatarUrl });
  }
  handleRsp(rsp, { successMsg: '修改成功' });
  return rsp;
}

export const useLogin = () =>
  useMutation({
    mutationFn: (v: { acctNo: string; password: string }, { client }) =>
      login(appOf(client), v.acctNo, v.password),
  });

export const useSignUp = () =>
  useMutation({
    mutationFn: (v: { acctNo: string; password: string; pwdAgain: string }, { client }) =>
      signUp(appOf(client), v.acctNo, v.password, v.pwdAgain),
  });

export const useChangePassword = () =>
  useMutation({
    mutationFn: (v: { oldPass: string; newPass: string; pwdAgain: string }, { client }) =>
      changePassword(appOf(client), v.oldPass, v.newPass, v.pwdAgain),
  });

export const useEditProfile = () =>
  useMutation({
    mutationFn: (v: { nickName: string; avatarUrl: string }, { client }) =>
      editProfile(appOf(client), v.nickName, v.avatarUrl),
  });
