import type { AppContext } from '../app_context.js';
import { reminderRecipients } from '../push/recipients.js';

/**
 * The reminders of an owner's pets changed: every feed that carries them (the owner's and each
 * admitted member's) must be written anew. Called after the change has been written.
 */
export async function petRemindersChanged(ctx: AppContext, ownerId: number): Promise<void> {
  const now = ctx.now();
  for (const id of await reminderRecipients(ctx, ownerId)) await ctx.calendarFeeds.remindersChanged(id, now);
}
