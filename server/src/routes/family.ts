/*
 * Runs the family side of an account: showing members and requests, joining by invite code,
 * answering a request, removing a member, leaving, and drawing a new code. The handlers share one
 * kind of record in `ctx.families`, an owner paired with a member, which starts as 'pending' and
 * becomes 'accepted' or is removed. Each handler first gets the acting account from `ownCustomer`,
 * and a rule that does not hold ends the request by throwing a `Refusal`. Where a handler calls
 * `remindersChanged`, it comes after the change has gone through and names the member's account,
 * not the owner's.
 */
import {
  endpoints as api,
  FAMILY_SIZE,
  type BodyOf,
  type FamilyMember,
  type JoinedFamily,
} from '@tailwick/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context.js';
import { newInviteCode, normalisedInviteCode } from '../domain/invite_code.js';
import { reserveJoinAttempt } from '../domain/join_limits.js';
import { ok, Refusal } from '../http/envelope.js';
import { M } from '../http/messages.js';
import { requireSession } from '../http/session.js';
import type { FamilyPerson } from '../repositories/family_repository.js';
import { ownCustomer } from './ownership.js';
import { parseTextId } from './wire.js';

// Every change of membership changes what the member sees from the next request on: the pet and
// reminder lists, the device calendar the app mirrors from them, the calendar feed, and the
// pushes (push/recipients.ts). The member's feed is marked changed, so its cached copy goes.

/** The owner beside the members admitted. */
const MAX_MEMBERS = FAMILY_SIZE - 1;

/**
 * Here `customerId` is the owner of the family joined, not the member. `acceptedAt` is null while
 * the request waits, so `joinTime` is null then too.
 */
function joinedFamily(f: FamilyPerson): JoinedFamily {
  return {
    ownerId: String(f.customerId),
    nickName: f.nickName,
    avatarUrl: f.avatarUrl,
    status: f.status,
    requestTime: f.createdAt,
    joinTime: f.acceptedAt,
  };
}

/** A wire account id that names an account, or a refusal. */
function accountId(text: string, missing: string): number {
  // The caller picks the message, so an id that does not parse gets the same answer as one that
  // matches no record.
  const id = parseTextId(text);
  if (id === undefined) throw new Refusal(missing);
  return id;
}

// eslint-disable-next-line @typescript-eslint/require-await -- async tells Fastify this plugin needs no done callback
export async function familyRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Fastify runs preHandler hooks after body validation, so a body that breaks the schema is
  // turned down before the session is looked at.
  app.addHook('preHandler', requireSession(ctx));

  app.post<{ Body: BodyOf<typeof api.familyInfo> }>(
    api.familyInfo.path,
    { schema: { body: api.familyInfo.body } },
    async (request) => {
      const me = ownCustomer(request, request.body.custId);
      // None of the three reads needs another's result, so they run side by side. `people` holds
      // both accepted members and waiting requests, told apart below by status.
      const [account, people, families] = await Promise.all([
        ctx.customers.findById(me),
        ctx.families.peopleOf(me),
        ctx.families.familiesOf(me),
      ]);
      if (!account) throw new Refusal(M.notFound);
      // The owner is built from the account itself and listed first, with the account's creation
      // time standing as the join time.
      const owner: FamilyMember = {
        custId: String(account.id),
        nickName: account.nick_name,
        avatarUrl: account.avatar_url,
        role: '主人',
        joinTime: account.created_at,
      };
      const members = people
        .filter((p) => p.status === 'accepted')
        .map((p): FamilyMember => ({
          custId: String(p.customerId),
          nickName: p.nickName,
          avatarUrl: p.avatarUrl,
          role: '成员',
          joinTime: p.acceptedAt ?? p.createdAt,
        }));
      const requests = people
        .filter((p) => p.status === 'pending')
        .map((p) => ({
          custId: String(p.customerId),
          nickName: p.nickName,
          avatarUrl: p.avatarUrl,
          requestTime: p.createdAt,
        }));
      return ok({
        inviteCode: account.invite_code,
        members: [owner, ...members],
        requests,
        families: families.map(joinedFamily),
      });
    },
  );

  app.post<{ Body: BodyOf<typeof api.familyJoin> }>(
    api.familyJoin.path,
    { schema: { body: api.familyJoin.body } },
    async (request) => {
      const me = ownCustomer(request, request.body.custId);
      // One reading of the clock serves the attempt limit, the stored request and the `createdAt`
      // sent back, so the three agree.
      const now = ctx.now();
      // Counted before the code is looked up, so parallel guesses cannot slip past the limit.
      const attempt = await reserveJoinAttempt(ctx.loginAttempts, me, request.ip, now);
      if (!attempt) throw new Refusal(M.tooManyAttempts);
      const holders = await ctx.families.byInviteCode(normalisedInviteCode(request.body.inviteCode));
      // Two accounts holding one code (a collision of random codes) name no family.
      const owner = holders.length === 1 ? holders[0] : undefined;
      if (!owner) throw new Refusal(M.inviteCodeInvalid);
      // Reached only when the code names exactly one account. It comes before the refusals below,
      // so a right code counts as matched even if the join is then refused.
      await attempt.matched();
      if (owner.id === me) throw new Refusal(M.joinOwnFamily);
      const existing = await ctx.families.find(owner.id, me);
      // Accepted is tested first because the next line takes whatever other record exists as a
      // request already made.
      if (existing?.status === 'accepted') throw new Refusal(M.alreadyFamilyMember);
      if (existing) throw new Refusal(M.alreadyRequested);
      // Only accepted members count, so more requests can wait than there are places. The limit is
      // therefore passed again to `accept` when the owner answers.
      if ((await ctx.families.acceptedCount(owner.id)) >= MAX_MEMBERS) throw new Refusal(M.familyFull);
      // A false result is answered as a repeated request, which covers a parallel join that was
      // stored after `find` came back empty.
      if (!(await ctx.families.request(owner.id, me, now))) throw new Refusal(M.alreadyRequested);
      return ok(
        joinedFamily({
          customerId: owner.id,
          nickName: owner.nick_name,
          avatarUrl: owner.avatar_url,
          status: 'pending',
          createdAt: now,
          acceptedAt: null,
        }),
      );
    },
  );

  app.post<{ Body: BodyOf<typeof api.familyAnswer> }>(
    api.familyAnswer.path,
    { schema: { body: api.familyAnswer.body } },
    async (request) => {
      const me = ownCustomer(request, request.body.custId);
      const applicant = accountId(request.body.memberId, M.requestMissing);
      if (!request.body.accept) {
        // Declining removes a pending record only, so a late "no" cannot put out a member already
        // accepted; that takes `familyRemove`.
        if (!(await ctx.families.remove(me, applicant, ['pending']))) throw new Refusal(M.requestMissing);
        return ok(true);
      }
      // Any outcome other than 'missing' or 'full' is taken as success, so a new outcome in the
      // repository needs its own check here.
      const outcome = await ctx.families.accept(me, applicant, MAX_MEMBERS, ctx.now());
      if (outcome === 'missing') throw new Refusal(M.requestMissing);
      if (outcome === 'full') throw new Refusal(M.familyFull);
      await ctx.calendarFeeds.remindersChanged(applicant, ctx.now());
      return ok(true);
    },
  );

  app.post<{ Body: BodyOf<typeof api.familyRemove> }>(
    api.familyRemove.path,
    { schema: { body: api.familyRemove.body } },
    async (request) => {
      const me = ownCustomer(request, request.body.custId);
      const member = accountId(request.body.memberId, M.memberMissing);
      // `remove` takes the owner first and the member second. Limiting it to 'accepted' leaves a
      // waiting request to `familyAnswer`.
      if (!(await ctx.families.remove(me, member, ['accepted']))) throw new Refusal(M.memberMissing);
      await ctx.calendarFeeds.remindersChanged(member, ctx.now());
      return ok(true);
    },
  );

  // Leaving, or withdrawing a request still waiting for an answer.
  app.post<{ Body: BodyOf<typeof api.familyLeave> }>(
    api.familyLeave.path,
    { schema: { body: api.familyLeave.body } },
    async (request) => {
      const me = ownCustomer(request, request.body.custId);
      const owner = accountId(request.body.ownerId, M.notInFamily);
      // The caller is the member this time, so `me` goes second. Swapping the two ids would act on
      // the caller's own family instead.
      if (!(await ctx.families.remove(owner, me, ['pending', 'accepted']))) throw new Refusal(M.notInFamily);
      await ctx.calendarFeeds.remindersChanged(me, ctx.now());
      return ok(true);
    },
  );

  app.post<{ Body: BodyOf<typeof api.familyResetInviteCode> }>(
    api.familyResetInviteCode.path,
    { schema: { body: api.familyResetInviteCode.body } },
    async (request) => {
      const me = ownCustomer(request, request.body.custId);
      let code = newInviteCode();
      // 2^40 codes: a clash is all but impossible, and another draw settles it.
      while (await ctx.families.inviteCodeTaken(code)) code = newInviteCode();
      // This handler changes the code alone and removes no member or waiting request.
      await ctx.families.setInviteCode(me, code);
      return ok(code);
    },
  );
}
