import type { AppContext } from '../app_context.js';
import type { ExtraDelivery } from '../repositories/delivery_repository.js';

/**
 * Advance notices, snoozes and overdue nudges that are due now, each claimed by this process
 * alone. Quiet-hour windows that have ended are renewed first, so the claims see the current ones.
 */
export async function claimExtraDeliveries(ctx: AppContext, limit: number): Promise<ExtraDelivery[]> {
  const now = ctx.now();
  await ctx.quietHours.renewPassed(now);
  const claimed: ExtraDelivery[] = [];
  for (const d of await ctx.deliveries.due(now, limit)) {
    if (await ctx.deliveries.claim(d)) claimed.push(d);
  }
  return claimed;
}
