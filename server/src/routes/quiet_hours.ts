/*
 * Registers the two routes that read and set an account's quiet hours. The session hook runs
 * before both handlers, which take the customer id from the session and never from the body. Clock
 * times are turned into minutes of the day for storage, and `quietHoursToWire` shapes the row for
 * both replies.
 */
import { endpoints as api, type BodyOf } from '@tailwick/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context.js';
import { minuteOfClock } from '../domain/quiet_hours.js';
import { ok, Refusal } from '../http/envelope.js';
import { M } from '../http/messages.js';
import { requireSession, sessionOf } from '../http/session.js';
import { zoneOf } from '../http/time_zone.js';
import { quietHoursToWire } from './wire.js';

/** What an account that never set them reads: off, with the usual night as the suggestion. */
const DEFAULT_START = 22 * 60;
/**
 * 480, which is less than the start of 1320: the span runs across midnight.
 */
const DEFAULT_END = 8 * 60;

// eslint-disable-next-line @typescript-eslint/require-await -- async tells Fastify this plugin needs no done callback
export async function quietHoursRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.addHook('preHandler', requireSession(ctx));

  app.post(api.getQuietHours.path, { schema: { body: api.getQuietHours.body } }, async (request) => {
    // Nothing is written for an account without a row; the defaults exist only in the reply, with
    // the zone taken from the request.
    const stored = await ctx.quietHours.find(sessionOf(request).customerId);
    return ok(
      quietHoursToWire(
        stored ?? {
          enabled: 0,
          start_minute: DEFAULT_START,
          end_minute: DEFAULT_END,
          time_zone: zoneOf(request, ctx.config.timeZone),
        },
      ),
    );
  });

  app.post<{ Body: BodyOf<typeof api.setQuietHours> }>(
    api.setQuietHours.path,
    { schema: { body: api.setQuietHours.body } },
    async (request) => {
      const customerId = sessionOf(request).customerId;
      const startMinute = minuteOfClock(request.body.start);
      const endMinute = minuteOfClock(request.body.end);
      // Only equality is refused: 22:00 to 08:00 gives 1320 and 480 and passes.
      if (startMinute === endMinute) throw new Refusal(M.quietHoursSame);
      const zone = zoneOf(request, ctx.config.timeZone);
      await ctx.quietHours.set(
        customerId,
        { enabled: request.body.enabled, startMinute, endMinute, zone },
        ctx.now(),
      );
      // Read back so that the reply shows what was stored, not what was sent.
      const stored = await ctx.quietHours.find(customerId);
      if (!stored) throw new Error('quiet hours not stored');
      return ok(quietHoursToWire(stored));
    },
  );
}
