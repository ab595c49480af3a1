import { endpoints as api, UNDO_COMPLETION_MS, type BodyOf } from '@tailwick/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../app_context.js';
import { snoozeMoment } from '../domain/reminder_moments.js';
import { petRemindersChanged } from '../feed/household_feeds.js';
import { ok, Refusal } from '../http/envelope.js';
import { M } from '../http/messages.js';
import { requireSession } from '../http/session.js';
import { zoneOf } from '../http/time_zone.js';
import { petAccess } from './ownership.js';
import { completionToWire } from './wire.js';

const SNOOZE_LIMIT_MS = 7 * 86_400_000;

// Snoozing a reminder, its care history and undoing a completion.
// eslint-disable-next-line @typescript-eslint/require-await -- async tells Fastify this plugin needs no done callback
export async function tipCareRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.addHook('preHandler', requireSession(ctx));

  /** The reminder, when the caller reaches its pet (the owner or a member of the family). */
  async function reachableTip(request: FastifyRequest, tipId: number) {
    const tip = await ctx.tips.find(tipId);
    if (!tip) throw new Refusal(M.notFound);
    const pet = await petAccess(ctx, request, tip.pet_id, 'member');
    return { tip, pet };
  }

  app.post<{ Body: BodyOf<typeof api.snoozeTip> }>(
    api.snoozeTip.path,
    { schema: { body: api.snoozeTip.body } },
    async (request) => {
      const { tip } = await reachableTip(request, request.body.tipId);
      const now = ctx.now();
      const { snoozeType, snoozeUntil } = request.body;
      // A snooze is one more delivery: it neither completes nor moves the schedule.
      const until =
        snoozeType !== undefined
          ? snoozeMoment(snoozeType, now, zoneOf(request, ctx.config.timeZone))
          : snoozeUntil;
      if (until === undefined) throw new Refusal(M.snoozeMissing);
      if (until <= now) throw new Refusal(M.snoozeInPast);
      if (until > now + SNOOZE_LIMIT_MS) throw new Refusal(M.snoozeTooFar);
      await ctx.tips.snooze(tip.id, until);
      return ok(until);
    },
  );

  app.post<{ Body: BodyOf<typeof api.getTipCompletions> }>(
    api.getTipCompletions.path,
    { schema: { body: api.getTipCompletions.body } },
    async (request) => {
      const { tip } = await reachableTip(request, request.body.tipId);
      const since = ctx.now() - UNDO_COMPLETION_MS;
      const history = await ctx.tips.history(tip.id);
      return ok(history.map((c, i) => completionToWire(tip.id, c, i === 0 && c.created_at >= since)));
    },
  );

  app.post<{ Body: BodyOf<typeof api.undoCompleteTip> }>(
    api.undoCompleteTip.path,
    { schema: { body: api.undoCompleteTip.body } },
    async (request) => {
      const { tip, pet } = await reachableTip(request, request.body.tipId);
      const [undoing] = await ctx.tips.history(tip.id, 1);
      const outcome = await ctx.tips.undoCompletion(
        tip.id,
        request.body.completionId,
        ctx.now() - UNDO_COMPLETION_MS,
      );
      if (outcome === 'too-late') throw new Refusal(M.undoTooLate);
      if (outcome === 'not-latest') throw new Refusal(M.undoNotLatest);
      // The dose that completion logged goes with it.
      const course = await ctx.health.courseOfReminder(tip.id);
      if (course && undoing) {
        await ctx.health.unlogCompletedDose(course.id, undoing.complete_time, undoing.created_by);
      }
      // The due date moved back: the household's calendar feeds change with it.
      await petRemindersChanged(ctx, pet.customer_id);
      return ok(true);
    },
  );
}
