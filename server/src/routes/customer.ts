import { randomBytes } from 'node:crypto';
import { endpoints as api, type BodyOf } from '@tailwick/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../app_context.js';
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../domain/password.js';
import { accountNameProblem, charCount, isPictureAddress } from '../domain/text_rules.js';
import { ok, Refusal } from '../http/envelope.js';
import { M } from '../http/messages.js';
import { clearSessionCookie, findSession, requireSession, sessionOf, startSession } from '../http/session.js';
import { registerUpload } from './customer_upload.js';
import { ownCustomer } from './ownership.js';
import { userInfo } from './wire.js';

const ATTEMPT_WINDOW = 15 * 60_000;
const MAX_FAILURES_PER_ACCOUNT = 5;
const MAX_FAILURES_PER_ADDRESS = 30;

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

type LoginBody = BodyOf<typeof api.login>;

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
      api.login.path,
      { schema: { body: api.login.body } },
      async (request, reply) => {
        const customer = await login(request);
        await startSession(ctx, request, reply, customer.id);
        return ok(userInfo(customer));
      },
    );

    open.post<{ Body: BodyOf<typeof api.register> }>(
      api.register.path,
      { schema: { body: api.register.body } },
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

    open.post(api.logout.path, { schema: { body: api.logout.body } }, async (request, reply) => {
      const session = await findSession(ctx, request);
      if (session) await ctx.sessions.delete(session.tokenHash);
      clearSessionCookie(request, reply);
      return ok(true);
    });
  });

  await app.register(async (scope) => {
    scope.addHook('preHandler', requireSession(ctx));

    scope.post<{ Body: BodyOf<typeof api.editCustomer> }>(
      api.editCustomer.path,
      { schema: { body: api.editCustomer.body } },
      async (request) => {
        const customerId = ownCustomer(request, request.body.custId);
        const nick = checkedNickName(request.body.nickName);
        const avatarUrl = request.body.avatarUrl ?? '';
        if (avatarUrl !== '' && !isPictureAddress(avatarUrl)) throw new Refusal(M.avatarFormat);
        await ctx.customers.updateProfile(customerId, nick, avatarUrl);
        return ok(true);
      },
    );

    scope.post<{ Body: BodyOf<typeof api.resetPass> }>(
      api.resetPass.path,
      { schema: { body: api.resetPass.body } },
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
