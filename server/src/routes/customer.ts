/*
 * Handles accounts: login, sign-up and logout for callers without a session, and profile editing,
 * password change and picture upload for those with one. The two groups are registered as separate
 * Fastify scopes, so the session hook of the second does not reach the first. Passwords are
 * checked through one shared helper at login and at password change, and sign-up limits are
 * applied before the costly hash is made. Failures are thrown as refusals with a message for the
 * app.
 */
import { endpoints as api, type BodyOf } from '@tailwick/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context.js';
import { newInviteCode } from '../domain/invite_code.js';
import { reserveSignUp } from '../domain/password_limits.js';
import { accountNameProblem, charCount, isPictureAddress } from '../domain/text_rules.js';
import { ok, Refusal } from '../http/envelope.js';
import { M } from '../http/messages.js';
import { publicOrigin } from '../http/public_origin.js';
import { clearSessionCookie, findSession, requireSession, sessionOf, startSession } from '../http/session.js';
import { registerUpload } from './customer_upload.js';
import { ownCustomer } from './ownership.js';
import { checkPassword, hashing } from './password_check.js';
import { userInfo } from './wire.js';
import { storedPictureAddress } from '../domain/picture_names.js';

/**
 * Returns the trimmed name, so the length rule counts what is stored: 16 characters with a blank
 * on each side pass, 17 without blanks do not.
 */
function checkedNickName(raw: string): string {
  const nick = raw.trim();
  if (nick === '') throw new Refusal(M.nickEmpty);
  if (charCount(nick) > 16) throw new Refusal(M.nickTooLong);
  return nick;
}

type LoginBody = BodyOf<typeof api.login>;

export async function customerRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { passwords } = ctx;

  // Public: login, register, logout.
  // eslint-disable-next-line @typescript-eslint/require-await -- async tells Fastify this plugin needs no done callback
  await app.register(async (open) => {
    open.post<{ Body: LoginBody }>(
      api.login.path,
      { schema: { body: api.login.body } },
      async (request, reply) => {
        // The account name is trimmed here as it is at sign-up, so stray blanks around it do not
        // make a login fail.
        const customer = await checkPassword(
          ctx,
          request,
          request.body.acctNo.trim(),
          request.body.password,
          M.wrongCredentials,
        );
        await startSession(ctx, request, reply, customer.id);
        return ok(userInfo(customer, publicOrigin(ctx.config, request)));
      },
    );

    open.post<{ Body: BodyOf<typeof api.register> }>(
      api.register.path,
      { schema: { body: api.register.body } },
      async (request) => {
        const name = request.body.acctNo.trim();
        const problem = accountNameProblem(name);
        if (problem) throw new Refusal(problem);
        // Without a nickname the account name takes its place, and it has to pass the same 16
        // character rule.
        const nick = checkedNickName(request.body.nickName ?? name);
        // Asked before a sign-up is reserved, so a busy moment does not use up one of the
        // address's sign-ups.
        if (passwords.busy) throw new Refusal(M.busy);
        const signUps = ctx.config.signUpsPerAddress;
        // Reserving comes before hashing, which bounds the hashing one address can cause. Nothing
        // below gives the reservation back, so an attempt that ends in a taken name still counts.
        if (!(await reserveSignUp(ctx.loginAttempts, request.ip, ctx.now(), signUps))) {
          throw new Refusal(M.signUpTooOften);
        }
        // Hashed before the name is tried, so a taken name answers as slowly as a new one.
        const passwordHash = await hashing(passwords.hash(request.body.password));
        const id = await ctx.customers.create(
          { acctNo: name, nickName: nick, inviteCode: newInviteCode(), passwordHash },
          ctx.now(),
        );
        // The create call itself reports a taken name, as undefined; asking beforehand would leave
        // a gap in which two sign-ups could both find the name free.
        if (id === undefined) throw new Refusal(M.accountTaken);
        return ok({ custId: String(id) });
      },
    );

    open.post(api.logout.path, { schema: { body: api.logout.body } }, async (request, reply) => {
      // An expired or missing session is no error here: the cookie is cleared and the answer is
      // the same, so logging out twice works.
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
        const typed = request.body.avatarUrl ?? '';
        // An empty address passes the check, which lets a customer do without a picture.
        if (typed !== '' && !isPictureAddress(typed)) throw new Refusal(M.avatarFormat);
        const avatarUrl = storedPictureAddress(typed);
        // Read before the update, which replaces the address. The old picture is released only
        // after the profile no longer names it, and only if the address differs; saving just a new
        // nickname must not release the picture still in use.
        const previous = await ctx.pictures.avatarOf(customerId);
        await ctx.customers.updateProfile(customerId, nick, avatarUrl);
        if (previous !== avatarUrl) await ctx.pictures.release(previous, request.log);
        return ok(true);
      },
    );

    scope.post<{ Body: BodyOf<typeof api.resetPass> }>(
      api.resetPass.path,
      { schema: { body: api.resetPass.body } },
      async (request) => {
        const customerId = ownCustomer(request, request.body.custId);
        const account = await ctx.customers.findById(customerId);
        if (!account) throw new Refusal(M.notFound);
        // A stolen session alone cannot take the account: the current password is checked like a login.
        await checkPassword(ctx, request, account.acct_no, request.body.oldPass, M.wrongCurrentPassword);
        // Reached only once the current password has been accepted, so a wrong one costs no hash
        // of the new password.
        const passwordHash = await hashing(passwords.hash(request.body.newPass));
        // A changed password ends every other session of the account.
        await ctx.customers.changePassword(customerId, passwordHash, sessionOf(request).tokenHash);
        return ok('');
      },
    );

    // Registered on this scope and not on app, so the upload route inherits the session hook
    // above.
    await registerUpload(scope, ctx);
  });
}
