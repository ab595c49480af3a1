import type { AppContext } from '../app_context.js';

/**
 * The accounts a reminder of the owner's pet reaches: the owner and every member the owner
 * admitted, each on their own devices (and later their other channels), in their own zones.
 * The feed follows the same household: a change to one of these reminders changes every one of
 * these accounts' feeds.
 */
export function reminderRecipients(ctx: AppContext, ownerId: number): Promise<number[]> {
  return ctx.families.household(ownerId);
}
