import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../app_context.js';
import type { CustomerRow } from '../db/types.js';
import { HashingBusy } from '../domain/password.js';
import { reservePasswordCheck, reserveSignUp } from '../domain/password_limits.js';
import { accountNameProblem, charCount, isPictureAddress } from '../domain/text_rules.js';
import { ok, Refusal } from '../http/envelope.js';
import { body, code, custId, nullableText, text } from '../http/fields.js';
import { M } from '../http/messages.js';
import { clearSessionCookie, findSession, requireSession, sessionOf, startSession } from '../http/session.js';
import { registerUpload } from './customer_upload.js';
import { ownCustomer } from './ownership.js';

const digest = (title: string) => text(title, { pattern: '^[0-9a-f]{32}$' });
const acctNo = text('用户名', { maxLength: 64 });
const nickName = text('用户昵称');

function userInfo(c: CustomerRow) {
  return {
    custId: String(c.id),
    acctNo: c.acct_no,
    nickName: c.nick_name,
    avatarUrl: c.avatar_url,
    inviteCode: c.invite_code,
  };
}

function newInviteCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return Array.from(randomBytes(8), (b) => alphabet[b % alphabet.length]).join('');
}

function checkedNickName(raw: string): string {
  const nick = raw.trim();
  if (nick === '') throw new Refusal(M.nickEmpty);
  if (charCount(nick) > 16) throw new Refusal(M.nickTooLong);
  return nick;
}

interface LoginBody {
  acctNo: string;
  acctType: string;
  password: string;
}
interface RegisterBody extends LoginBody {
  nickName?: string;
}

/** Hashing work, refused with a message when the password pool is full. */
async function hashing<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (err) {
    if (err instanceof HashingBusy) throw new Refusal(M.busy);
    throw err;
  }
}

export async function customerRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { passwords } = ctx;

  /** Checks a password of the named account (or of nobody, in the same time) under the attempt limits. */
  async function checkPassword(request: FastifyRequest, acctNo: string, digest: string, wrong: string) {
    if (passwords.busy) throw new Refusal(M.busy);
    const check = await reservePasswordCheck(ctx.loginAttempts, acctNo, request.ip, ctx.now());
    if (!check) throw new Refusal(M.tooManyAttempts);
    const customer = await ctx.customers.findByAcctNo(acctNo);
    const valid = await hashing(
      customer ? passwords.verify(digest, customer.password_hash) : passwords.verifyAgainstNothing(digest),
    );
    if (!customer || !valid) throw new Refusal(wrong);
    await check.succeeded();
    return customer;
  }

  // Public: login, register, logout.
  await app.register(async (open) => {
    open.post<{ Body: LoginBody }>(
      '/pet/customer/login',
      {
        schema: {
          body: body({ acctNo, acctType: code('账号类型', ['USER']), password: digest('密码') }, [
            'acctNo',
            'acctType',
            'password',
          ]),
        },
      },
      async (request, reply) => {
        const customer = await checkPassword(
          request,
          request.body.acctNo.trim(),
          request.body.password,
          M.wrongCredentials,
        );
        await startSession(ctx, request, reply, customer.id);
        return ok(userInfo(customer));
      },
    );

    open.post<{ Body: RegisterBody }>(
      '/pet/customer/register',
      {
        schema: {
          body: body({ acctNo, acctType: code('账号类型', ['USER']), password: digest('密码'), nickName }, [
            'acctNo',
            'acctType',
            'password',
          ]),
        },
      },
      async (request) => {
        const name = request.body.acctNo.trim();
        const problem = accountNameProblem(name);
        if (problem) throw new Refusal(problem);
        const nick = checkedNickName(request.body.nickName ?? name);
        if (passwords.busy) throw new Refusal(M.busy);
        const signUps = ctx.config.signUpsPerAddress;
        if (!(await reserveSignUp(ctx.loginAttempts, request.ip, ctx.now(), signUps))) {
          throw new Refusal(M.signUpTooOften);
        }
        // Hashed before the name is tried, so a taken name answers as slowly as a new one.
        const passwordHash = await hashing(passwords.hash(request.body.password));
        const id = await ctx.customers.create(
          { acctNo: name, nickName: nick, inviteCode: newInviteCode(), passwordHash },
          ctx.now(),
        );
        if (id === undefined) throw new Refusal(M.accountTaken);
        return ok({ custId: String(id) });
      },
    );

    open.post(
      '/pet/customer/logout',
      { schema: { body: { type: ['object', 'null'] } } },
      async (request, reply) => {
        const session = await findSession(ctx, request);
        if (session) await ctx.sessions.delete(session.tokenHash);
        clearSessionCookie(request, reply);
        return ok(true);
      },
    );
  });

  await app.register(async (scope) => {
    scope.addHook('preHandler', requireSession(ctx));

    scope.post<{ Body: { custId: string; nickName: string; avatarUrl: string | null } }>(
      '/pet/customer/editCustomer',
      {
        schema: {
          body: body({ custId, nickName, avatarUrl: nullableText('头像地址', { maxLength: 1024 }) }, [
            'custId',
            'nickName',
            'avatarUrl',
          ]),
        },
      },
      async (request) => {
        const customerId = ownCustomer(request, request.body.custId);
        const nick = checkedNickName(request.body.nickName);
        const avatarUrl = request.body.avatarUrl ?? '';
        if (avatarUrl !== '' && !isPictureAddress(avatarUrl)) throw new Refusal(M.avatarFormat);
        await ctx.customers.updateProfile(customerId, nick, avatarUrl);
        return ok(true);
      },
    );

    scope.post<{ Body: { custId: string; oldPass: string; newPass: string } }>(
      '/pet/customer/resetPass',
      {
        schema: {
          body: body({ custId, oldPass: digest('当前密码'), newPass: digest('新密码') }, [
            'custId',
            'oldPass',
            'newPass',
          ]),
        },
      },
      async (request) => {
        const customerId = ownCustomer(request, request.body.custId);
        const account = await ctx.customers.findById(customerId);
        if (!account) throw new Refusal(M.notFound);
        // A stolen session alone cannot take the account: the current password is checked like a login.
        await checkPassword(request, account.acct_no, request.body.oldPass, M.wrongCurrentPassword);
        const passwordHash = await hashing(passwords.hash(request.body.newPass));
        await ctx.customers.updatePasswordHash(customerId, passwordHash);
        // A changed password ends every other session of the account.
        await ctx.sessions.deleteOthers(customerId, sessionOf(request).tokenHash);
        return ok('');
      },
    );

    await registerUpload(scope, ctx);
  });
}
