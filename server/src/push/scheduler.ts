import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../app_context.js';
import type { ChannelDelivery } from '../channels/delivery.js';
import { sessionLifetimes } from '../http/session.js';
import { InFlightLimit } from '../domain/in_flight.js';
import { claimExtraDeliveries } from './extra_deliveries.js';
import { pushTag, reminderPush, type PushKind } from './payload.js';
import { reminderRecipients } from './recipients.js';
import type { PushSender } from './sender.js';

const BATCH = 100;
/** Reminders whose devices are being looked up and pushed to at once, per process. */
const REMINDERS_AT_ONCE = 16;

export interface PushScheduler {
  /** One pass over the due occurrences; resolves when their pushes were answered. */
  checkNow(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Every process runs one of these. Each due occurrence is claimed before anything is sent, so
 * however many processes share the database, one push goes out. A reminder or device that fails
 * is logged and the pass goes on with the rest.
 */
export function startPushScheduler(
  ctx: AppContext,
  sender: PushSender,
  log: FastifyBaseLogger,
  intervalMs: number,
  channels?: ChannelDelivery,
): PushScheduler {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  let stopped = false;
  const reminders = new InFlightLimit(REMINDERS_AT_ONCE);

  async function announce(tipId: number, kind: PushKind = 'occurrence'): Promise<void> {
    const tip = await ctx.announcements.reminder(tipId);
    if (!tip) return;
    const now = ctx.now();
    const { idle, absolute } = sessionLifetimes(ctx);
    const recipients = await reminderRecipients(ctx, tip.customerId);
    // The other channels go at the same time as the pushes; neither waits for the other. They
    // carry the occurrence alone: notices, nudges and snoozes are the phone's.
    const toChannels = kind === 'occurrence' ? channels?.deliver(tip, recipients) : undefined;
    const devices = (
      await Promise.all(recipients.map((id) => ctx.pushSubscriptions.live(id, now - idle, now - absolute)))
    ).flat();
    await Promise.all(
      devices.map(async (device) => {
        try {
          const payload = JSON.stringify(
            reminderPush(tip, device.time_zone, { now, origin: ctx.config.publicUrl, kind }),
          );
          const result = await sender.send(device, payload, pushTag(tip.id, kind));
          if (result.outcome === 'gone') {
            await ctx.pushSubscriptions.deleteGone(device.id, device.endpoint);
            log.info({ subscription: device.id, status: result.status }, 'push subscription gone, removed');
          } else if (result.outcome === 'failed') {
            log.warn(
              { subscription: device.id, status: result.status, err: result.error },
              'push not delivered',
            );
          }
        } catch (err) {
          log.error({ subscription: device.id, tip: tip.id, err }, 'push failed');
        }
      }),
    );
    await toChannels;
  }

  async function pass(): Promise<void> {
    for (;;) {
      const claimed = await ctx.announcements.claimDue(ctx.now(), BATCH);
      await Promise.all(
        claimed.map((o) =>
          reminders
            .run(() => announce(o.tipId))
            .catch((err: unknown) => log.error({ tip: o.tipId, err }, 'reminder push failed')),
        ),
      );
      log.debug({ claimed: claimed.length }, 'reminder check');
      if (claimed.length === 0 || stopped) break;
    }
    // Then advance notices, snoozes and overdue nudges, claimed the same way.
    while (!stopped) {
      const extras = await claimExtraDeliveries(ctx, BATCH);
      await Promise.all(
        extras.map((d) =>
          reminders
            .run(() => announce(d.tipId, d.kind))
            .catch((err: unknown) => log.error({ tip: d.tipId, kind: d.kind, err }, 'reminder push failed')),
        ),
      );
      if (extras.length === 0) return;
    }
  }

  function checkNow(): Promise<void> {
    // One pass at a time in a process; a second caller waits for the running one, then runs.
    const previous = running ?? Promise.resolve();
    const next = previous.then(pass).catch((err: unknown) => log.error({ err }, 'reminder check failed'));
    running = next;
    return next;
  }

  function schedule(): void {
    if (stopped || intervalMs <= 0) return;
    timer = setTimeout(() => void checkNow().then(schedule), intervalMs);
    // The listening socket keeps the process alive, not this timer.
    timer.unref();
  }

  if (intervalMs > 0) void checkNow().then(schedule);

  return {
    checkNow,
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
