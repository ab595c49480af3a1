import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../app_context.js';
import { sessionLifetimes } from '../http/session.js';
import { completionPush } from './payload.js';
import { reminderRecipients } from './recipients.js';
import type { PushSender } from './sender.js';

export interface Completion {
  tipId: number;
  /** The occurrence that was completed. */
  dueDate: number;
  completerId: number;
}

export interface CompletionNotices {
  /** Tells the rest of the household, in the background; the completion's reply does not wait. */
  completed(c: Completion): void;
  /** Resolves when every notice under way has been answered. */
  settle(): Promise<void>;
}

/**
 * When one account of a household completes a pushed occurrence, every other recipient's
 * notification for it is replaced by who did it. An occurrence done before it was pushed
 * left nothing to replace, so nothing is sent.
 */
export function completionNotices(
  ctx: AppContext,
  sender: PushSender,
  log: FastifyBaseLogger,
): CompletionNotices {
  const running = new Set<Promise<void>>();

  async function send(c: Completion): Promise<void> {
    const tip = await ctx.announcements.reminder(c.tipId);
    if (!tip || !(await ctx.announcements.wasAnnounced(c.tipId, c.dueDate))) return;
    const others = (await reminderRecipients(ctx, tip.customerId)).filter((id) => id !== c.completerId);
    if (others.length === 0) return;
    const completer = await ctx.customers.findById(c.completerId);
    if (!completer) return;
    const now = ctx.now();
    const { idle, absolute } = sessionLifetimes(ctx);
    const devices = (
      await Promise.all(others.map((id) => ctx.pushSubscriptions.live(id, now - idle, now - absolute)))
    ).flat();
    const who = { custId: String(completer.id), nickName: completer.nick_name };
    await Promise.all(
      devices.map(async (device) => {
        const payload = JSON.stringify(completionPush(tip, c.dueDate, who, device.time_zone));
        const result = await sender.send(device, payload, `tip-${tip.id}`);
        if (result.outcome === 'gone') await ctx.pushSubscriptions.deleteGone(device.id, device.endpoint);
        else if (result.outcome === 'failed') {
          log.warn(
            { subscription: device.id, status: result.status, err: result.error },
            'push not delivered',
          );
        }
      }),
    );
  }

  return {
    completed(c) {
      const work = send(c).catch((err: unknown) =>
        log.error({ err, tipId: c.tipId }, 'completion notice failed'),
      );
      running.add(work);
      void work.finally(() => running.delete(work));
    },
    async settle() {
      await Promise.all(running);
    },
  };
}
