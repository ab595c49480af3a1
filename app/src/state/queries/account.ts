import { useMutation } from '@tanstack/react-query';
import { appOf, type AppClient } from '../client/app_client';
import type { StoredUser } from '../session/stored_user';
import { MD5Utils } from '../../lib/md5_utils';
import { endpoints } from './wire';
import { request } from './wire_request';
import { NoReplyError } from './errors';

// The account requests. None of them reads or changes a list in the query cache; login and
// logout clear it as a whole. Each screen checks its input before sending and says its own texts
// for a failure (the mutations are silent), so every one of these throws RefusedError or NoReplyError.

/**
 * Posts the digest of the password and stores the user as the signed-in one before completing,
 * so the home page's first request carries the new user.
 */
export async function login(app: AppClient, acctNo: string, password: string): Promise<StoredUser> {
  const data = await request(app, endpoints.login, {
    acctNo: acctNo.trim(),
    acctType: 'USER',
    password: MD5Utils.generateMd5(password.trim()),
  });
  // A success without the user record would open the home page logged out.
  if (!data) throw new NoReplyError(endpoints.login.path);
  const user: StoredUser = {
    custId: data.custId,
    acctNo: data.acctNo,
    nickName: data.nickName,
    avatarUrl: data.avatarUrl,
    inviteCode: data.inviteCode,
  };
  await app.session.signIn(user);
  return user;
}

/** Creates an account (the initial display name is the account name); the user logs in afterwards. */
export async function signUp(app: AppClient, acctNo: string, password: string): Promise<void> {
  const name = acctNo.trim();
  await request(app, endpoints.register, {
    acctNo: name,
    acctType: 'USER',
    password: MD5Utils.generateMd5(password.trim()),
    nickName: name,
  });
}

/** Sets a new password for the signed-in account; both passwords travel as digests. */
export async function changePassword(app: AppClient, oldPass: string, newPass: string): Promise<void> {
  await request(app, endpoints.resetPass, {
    custId: app.session.custId(),
    oldPass: MD5Utils.generateMd5(oldPass.trim()),
    newPass: MD5Utils.generateMd5(newPass.trim()),
  });
}

/** Saves the profile and keeps the stored user in step. */
export async function editProfile(app: AppClient, nickName: string, avatarUrl: string): Promise<void> {
  await request(app, endpoints.editCustomer, { custId: app.session.custId(), nickName, avatarUrl });
  await app.session.update({ nickName, avatarUrl });
}

export const useLogin = () =>
  useMutation({
    meta: { silent: true },
    mutationFn: (v: { acctNo: string; password: string }, { client }) =>
      login(appOf(client), v.acctNo, v.password),
  });

export const useSignUp = () =>
  useMutation({
    meta: { silent: true },
    mutationFn: (v: { acctNo: string; password: string }, { client }) =>
      signUp(appOf(client), v.acctNo, v.password),
  });

export const useChangePassword = () =>
  useMutation({
    meta: { silent: true },
    mutationFn: (v: { oldPass: string; newPass: string }, { client }) =>
      changePassword(appOf(client), v.oldPass, v.newPass),
  });

// A refusal says the server's words, no reply "网络异常，请稍后重试" (the change cache's texts).
export const useEditProfile = () =>
  useMutation({
    mutationFn: (v: { nickName: string; avatarUrl: string }, { client }) =>
      editProfile(appOf(client), v.nickName, v.avatarUrl),
  });
