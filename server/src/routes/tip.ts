import { endpoints as api, type BodyOf } from '@tailwick/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../app_context.js';
import type { TipRow } from '../db/types.js';
import { petRemindersChanged } from '../feed/household_feeds.js';
import { anchorDayAfterEdit, anchorDayOf } from '../domain/recurrence.js';
import { BUILT_IN_TIP_TYPES } from '../domain/type_names.js';
import { ok, Refusal } from '../http/envelope.js';
import { M } from '../http/messages.js';
import { publicOrigin } from '../http/public_origin.js';
import { ensureSession, readWithSession, requireSession, sessionOf } from '../http/session.js';
import { zoneOf } from '../http/time_zone.js';
import type { PetWithOwner } from '../repositories/pet_repository.js';
import type { ListedTip, TipFields } from '../repositories/tip_repository.js';
import { ownCustomer, petAccess } from './ownership.js';
import { checkedTypeName } from './type_name.js';
import { completeReminder } from './tip_completion.js';
import { tipToWire, tipTypeToWire } from './wire.js';

/** What adding and editing a reminder share. */
type TipBody = Omit<BodyOf<typeof api.editTip>, 'tipId'>;

/** A same-day notice saved without its time rings at 08:00. */
const DEFAULT_NOTICE_TIME = '08:00';

// eslint-disable-next-line @typescript-eslint/require-await -- async tells Fastify this plugin needs no done callback
export async function tipRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.addHook('preHandler', requireSession(ctx));

  /** The reminder with its pet, when the caller reaches that pet. */
  async function reachableTip(
    request: FastifyRequest,
    tipId: number,
  ): Promise<{ tip: TipRow; pet: PetWithOwner }> {
    const tip = await ctx.tips.find(tipId);
    if (!tip) throw new Refusal(M.notFound);
    return { tip, pet: await petAccess(ctx, request, tip.pet_id, 'member') };
  }

  /** A key the body leaves out keeps the stored value (a new reminder: every 1, fixed, no notice). */
  function fieldsOf(b: TipBody, anchorDay: number, zone: string, stored?: TipRow): TipFields {
    const notice = b.tipNotice ?? stored?.notice ?? 'NONE';
    return {
      tipType: b.tipType,
      tipFrequencyType: b.tipFrequencyType,
      tipTime: Number(b.tipTime),
      nextTipDate: b.nextTipDate,
      anchorDay,
      // An interval belongs to its unit: an older app that changes the unit means every 1.
      interval:
        b.tipInterval ?? (stored?.tip_frequency_type === b.tipFrequencyType ? stored.tip_interval : 1),
      mode: b.tipMode ?? stored?.tip_mode ?? 'FIXED',
      notice,
      noticeTime:
        notice === 'SAME_DAY' ? (b.tipNoticeTime ?? stored?.notice_time ?? DEFAULT_NOTICE_TIME) : null,
      timeZone: zone,
    };
  }

  // The reminder list (the home page's first read) finds the session in its own first statement.
  // No reply schema, as for the pet list (see there).
  app.post<{ Body: BodyOf<typeof api.getTip> }>(
    api.getTip.path,
    { schema: { body: api.getTip.body }, config: { sessionInFirstQuery: true } },
    async (request) => {
      const { petId } = request.body;
      let tips: ListedTip[];
      if (petId === undefined) {
        tips = await readWithSession(ctx, request, (h) => ctx.tips.listWithSession(h));
        ownCustomer(request, request.body.custId);
      } else {
        await ensureSession(ctx, request);
        const customerId = ownCustomer(request, request.body.custId);
        tips = await ctx.tips.list(customerId, (await petAccess(ctx, request, petId, 'member')).id);
      }
      const now = ctx.now();
      const origin = publicOrigin(ctx.config, request);
      return ok(tips.map((t) => tipToWire(t, now, origin)));
    },
  );

  app.post(api.getTipType.path, { schema: { body: api.getTipType.body } }, async (request) => {
    return ok((await ctx.tips.listTypes(sessionOf(request).customerId)).map(tipTypeToWire));
  });

  app.post<{ Body: BodyOf<typeof api.addTip> }>(
    api.addTip.path,
    { schema: { body: api.addTip.body } },
    async (request) => {
      const pet = await petAccess(ctx, request, request.body.petId, 'member');
      const zone = zoneOf(request, ctx.config.timeZone);
      const anchorDay = anchorDayOf(request.body.nextTipDate, zone);
      // A member's reminders count towards the owner's cap: they are the owner's pet's records.
      const added = await ctx.tips.add(
        pet.customer_id,
        pet.id,
        fieldsOf(request.body, anchorDay, zone),
        request.body.eventId ?? '',
        ctx.now(),
        ctx.config.caps.remindersPerAccount,
        sessionOf(request).customerId,
      );
      if (added === undefined) throw new Refusal(M.remindersFull);
      await petRemindersChanged(ctx, pet.customer_id);
      return ok(true);
    },
  );

  app.post<{ Body: BodyOf<typeof api.editTip> }>(
    api.editTip.path,
    { schema: { body: api.editTip.body } },
    async (request) => {
      const { tip, pet: from } = await reachableTip(request, request.body.tipId);
      // The reminder may move to another pet, which the caller must reach as well.
      const pet = await petAccess(ctx, request, request.body.petId, 'member');
      const zone = zoneOf(request, ctx.config.timeZone);
      const anchorDay = anchorDayAfterEdit(
        { nextTipDate: tip.next_tip_date, frequency: tip.tip_frequency_type, anchorDay: tip.anchor_day },
        request.body.nextTipDate,
        zone,
      );
      // Without an eventId the stored one is kept.
      await ctx.tips.update(
        tip.id,
        pet.id,
        fieldsOf(request.body, anchorDay, zone, tip),
        request.body.eventId,
      );
      await petRemindersChanged(ctx, pet.customer_id);
      if (from.customer_id !== pet.customer_id) await petRemindersChanged(ctx, from.customer_id);
      return ok(true);
    },
  );

  app.post<{ Body: BodyOf<typeof api.delTip> }>(
    api.delTip.path,
    { schema: { body: api.delTip.body } },
    async (request) => {
      const { tip, pet } = await reachableTip(request, request.body.tipId);
      await ctx.tips.delete(tip.id);
      await petRemindersChanged(ctx, pet.customer_id);
      return ok(true);
    },
  );

  app.post<{ Body: BodyOf<typeof api.completeTip> }>(
    api.completeTip.path,
    { schema: { body: api.completeTip.body } },
    async (request) => {
      const { tip, pet } = await reachableTip(request, request.body.tipId);
      const zone = zoneOf(request, ctx.config.timeZone);
      await completeReminder(ctx, request, pet.customer_id, tip.id, request.body.completeTime, zone);
      return ok(true);
    },
  );

  app.post<{ Body: BodyOf<typeof api.addTipType> }>(
    api.addTipType.path,
    { schema: { body: api.addTipType.body } },
    async (request) => {
      const name = checkedTypeName(request.body.tipType, BUILT_IN_TIP_TYPES);
      const cap = ctx.config.caps.customTypesPerAccount;
      const added = await ctx.tips.addType(sessionOf(request).customerId, name, ctx.now(), cap);
      if (added !== 'added') throw new Refusal(added === 'full' ? M.customTypesFull : M.typeExists);
      return ok(true);
    },
  );
}
