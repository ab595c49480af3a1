import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../app_context.js';
import { frequencyOf, nextDueAfterCompletion } from '../domain/recurrence.js';
import { petRemindersChanged } from '../feed/household_feeds.js';
import { sessionOf } from '../http/session.js';
import type { CompletionNotices } from '../push/completion_notices.js';

class OccurrenceMoved extends Error {}

/**
 * Completes a reminder by the "完成" rule, on the row as it stands inside the transaction, in the
 * name of the session's account. With `occurrence`, only while that occurrence is still the due
 * one: false when it was done already. The rest of the household hears who did it.
 */
export async function completeReminder(
  ctx: AppContext,
  request: FastifyRequest,
  /** The owner of the reminder's pet, whose household's feeds change. */
  ownerId: number,
  tipId: number,
  completeTime: number,
  zone: string,
  occurrence?: number,
): Promise<boolean> {
  return completeReminderAs(
    ctx,
    request.server.completionNotices,
    sessionOf(request).customerId,
    ownerId,
    tipId,
    completeTime,
    zone,
    occurrence,
  );
}

/** The same, in the name of `completerId` where no session names one (a mail's "完成" link). */
export async function completeReminderAs(
  ctx: AppContext,
  notices: CompletionNotices,
  completerId: number,
  ownerId: number,
  tipId: number,
  completeTime: number,
  zone: string,
  occurrence?: number,
): Promise<boolean> {
  let dueDate: number | undefined;
  try {
    const moved = await ctx.tips.complete(
      tipId,
      completeTime,
      (fresh) => {
        if (occurrence !== undefined && fresh.next_tip_date !== occurrence) throw new OccurrenceMoved();
        dueDate = fresh.next_tip_date;
        return nextDueAfterCompletion({
          nextTipDate: fresh.next_tip_date,
          frequency: frequencyOf(fresh.tip_frequency_type),
          interval: fresh.tip_interval,
          mode: fresh.tip_mode === 'AFTER_DONE' ? 'AFTER_DONE' : 'FIXED',
          anchorDay: fresh.anchor_day,
          completedAt: completeTime,
          zone,
        });
      },
      ctx.now(),
      completerId,
    );
    if (!moved) throw new Error(`reminder ${tipId} kept changing during completion`);
  } catch (err) {
    if (err instanceof OccurrenceMoved) return false;
    throw err;
  }
  // A course's reminder done is its dose given: the course's log gets it, at the time it was done.
  const course = await ctx.health.courseOfReminder(tipId);
  if (course) {
    await ctx.health.logDose(
      course,
      completeTime,
      completerId,
      ctx.now(),
      ctx.config.caps.dosesPerMedication,
    );
  }
  await petRemindersChanged(ctx, ownerId);
  if (dueDate !== undefined) notices.completed({ tipId, dueDate, completerId });
  return true;
}
