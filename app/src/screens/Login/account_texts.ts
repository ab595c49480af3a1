import { RefusedError } from '../../state/queries/errors';
import { CheckTyp, Utils } from '../../lib/utils';

// What the account screens say: a check of the typed input before anything is sent, and the one
// text for a request that failed. The texts are the ones users know; keep them exact.

const refusalText = (error: unknown): string => (error instanceof RefusedError ? error.msg : '');

/** The login screen's text for input it will not send; null to send. */
export function loginInputText(acctNo: string, password: string): string | null {
  const check = Utils.isValid(acctNo, password, CheckTyp.Login);
  return check.checkResult ? null : `${check.errorMsg}, 请联系管理员`;
}

/** The server's own words when it refused ("用户名或密码错误": the user mistyped, no administrator helps). */
export function loginFailureText(error: unknown): string {
  const msg = refusalText(error);
  return msg === '' ? '登录失败，请联系管理员' : msg;
}

export function signUpInputText(acctNo: string, password: string, pwdAgain: string): string | null {
  const check = Utils.isValid(acctNo, password, CheckTyp.SignUp, { pwdAgain });
  return check.checkResult ? null : check.errorMsg;
}

export function signUpFailureText(error: unknown): string {
  if (!(error instanceof RefusedError)) return '注册失败，请检查网络是否正常';
  return error.msg === '' ? '注册失败，请联系管理员' : error.msg;
}

/** The new password is checked as a sign-up's is, against the signed-in account's name. */
export function passwordInputText(
  acctNo: string,
  oldPass: string,
  newPass: string,
  pwdAgain: string,
): string | null {
  if (Utils.isEmpty(oldPass)) return '当前密码不可以为空';
  return signUpInputText(acctNo, newPass, pwdAgain);
}

/** A wrong current password shows the server's words ("当前密码错误"). */
export function passwordFailureText(error: unknown): string {
  const msg = refusalText(error);
  return msg === '' ? '修改失败' : msg;
}
