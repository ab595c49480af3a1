import * as Type from 'typebox';
import { endpoint } from './endpoint.js';
import { body, code, custId, digest, nullableText, text } from './fields.js';
import { UserInfo } from './records.js';

const acctNo = text('用户名', { maxLength: 64 });
const acctType = code('账号类型', ['USER']);
const nickName = text('用户昵称');

export const login = endpoint(
  '/pet/customer/login',
  body({ acctNo, acctType, password: digest('密码') }),
  UserInfo,
);

export const register = endpoint(
  '/pet/customer/register',
  body({ acctNo, acctType, password: digest('密码'), nickName: Type.Optional(nickName) }),
  Type.Object({ custId: Type.String() }),
);

export const logout = endpoint(
  '/pet/customer/logout',
  Type.Unsafe<Record<string, unknown> | null>({ type: ['object', 'null'] }),
  Type.Boolean(),
);

export const editCustomer = endpoint(
  '/pet/customer/editCustomer',
  body({ custId, nickName, avatarUrl: nullableText('头像地址', { maxLength: 1024 }) }),
  Type.Boolean(),
);

export const resetPass = endpoint(
  '/pet/customer/resetPass',
  body({ custId, oldPass: digest('当前密码'), newPass: digest('新密码') }),
  Type.String(),
);

/** A multipart form: the fields `custId`, `petId` (optional) and the picture as `file`. */
export const upload = endpoint('/pet/customer/upload', null, Type.String());

/** Deletes the account and everything it owns; `password` is the digest of the current one. */
export const deleteAccount = endpoint(
  '/pet/customer/deleteAccount',
  body({ custId, password: digest('密码') }),
  Type.Boolean(),
);

/** A note from the built-in feedback form; the contact (phone, mail, WeChat…) is optional. */
export const feedback = endpoint(
  '/pet/customer/feedback',
  body({
    content: text('反馈内容', { maxLength: 500 }),
    contact: Type.Optional(nullableText('联系方式', { maxLength: 64 })),
  }),
  Type.Boolean(),
);
