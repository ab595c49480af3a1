import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../app_context.js';
import type { CustomerRow } from '../db/types.js';
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../domain/password.js';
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

const ATTEMPT_WINDOW = 15 * 60_000;
const MAX_FAILURES_PER_ACCOUNT = 5;
const MAX_FAILURES_PER_ADDRESS = 30;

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

export async function customerRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  async function login(request: FastifyRequest<{ Body: LoginBody }>) {
    const name = request.body.acctNo.trim();
    const now = ctx.now();
    const since = now - ATTEMPT_WINDOW;
    const accountKey = `acct:${name}`;
    const addressKey = `addr:${request.ip}`;
    const [accountFailures, addressFailures] = await Promise.all([
      ctx.loginAttempts.failuresSince(accountKey, since),
      ctx.loginAttempts.failuresSince(addressKey, since),
    ]);
    if (accountFailures >= MAX_FAILURES_PER_ACCOUNT || addressFailures >= MAX_FAILURES_PER_ADDRESS) {
      throw new Refusal(M.tooManyAttempts);
    }
    const customer = await ctx.customers.findByAcctNo(name);
    const valid = customer
      ? await verifyPassword(request.body.password, customer.password_hash)
      : await verifyAgainstNothing(request.body.password, ctx.config.scrypt);
    if (!customer || !valid) {
      await ctx.loginAttempts.recordFailure(accountKey, now, since);
      await ctx.loginAttempts.recordFailure(addressKey, now, since);
      throw new Refusal(M.wrongCredentials);
    }
    await ctx.loginAttempts.clear(accountKey);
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
        const customer = await login(request);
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
        const passwordHash = await hashPassword(request.body.password, ctx.config.scrypt);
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
        const previous = await ctx.pictures.avatarOf(customerId);
        await ctx.customers.updateProfile(customerId, nick, avatarUrl);
        if (previous !== avatarUrl) await ctx.pictures.release(previous, request.log);
        return ok(true);
      },
    );

    scope.post<{ Body: { custId: string; newPass: string } }>(
      '/pet/customer/resetPass',
      { schema: { body: body({ custId, newPass: digest('新密码') }, ['custId', 'newPass']) } },
      async (request) => {
        const customerId = ownCustomer(request, request.body.custId);
        const passwordHash = await hashPassword(request.body.newPass, ctx.config.scrypt);
        await ctx.customers.updatePasswordHash(customerId, passwordHash);
        // A changed password ends every other session of the account.
        await ctx.sessions.deleteOthers(customerId, sessionOf(request).tokenHash);
        return ok('');
      },
    );

    await registerUpload(scope, ctx);
  });
}
