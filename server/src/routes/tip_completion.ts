import type { AppContext } from '../app_context.js';
import { nextDueAfterCompletion, type Frequency } from '../domain/recurrence.js';

class OccurrenceMoved extends Error {}

/**
 * Completes a reminder by the "完成" rule, on the row as it stands inside the transaction. With
 * `occurrence`, only while that occurrence is still the due one: false when it was done already.
 */
export async function completeReminder(
  ctx: AppContext,
  customerId: number,
  tipId: number,
  completeTime: number,
  zone: string,
  occurrence?: number,
): Promise<boolean> {
  try {
    const moved = await ctx.tips.complete(
      tipId,
      completeTime,
      (fresh) => {
        if (occurrence !== undefined && fresh.next_tip_date !== occurrence) throw new OccurrenceMoved();
        return nextDueAfterCompletion({
          nextTipDate: fresh.next_tip_date,
          frequency: fresh.tip_frequency_type as Frequency,
          anchorDay: fresh.anchor_day,
          completedAt: completeTime,
          zone,
        });
      },
      ctx.now(),
    );
    if (!moved) throw new Error(`reminder ${tipId} kept changing during completion`);
    await ctx.calendarFeeds.remindersChanged(customerId, ctx.now());
    return true;
  } catch (err) {
    if (err instanceof OccurrenceMoved) return false;
    throw err;
  }
}
