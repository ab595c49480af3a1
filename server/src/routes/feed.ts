import { randomBytes, timingSafeEqual } from 'node:crypto';
import { endpoints as api, SHARED_REPORT_PATH } from '@tailwick/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../app_context.js';
import { reminderCalendar } from '../feed/calendar.js';
import { ok } from '../http/envelope.js';
import { requireSession, sessionOf } from '../http/session.js';
import { zoneOf } from '../http/time_zone.js';

// The feed's address names the account and carries its secret: /feed/<custId>-<token>.ics.
const FEED_FILE = /^([1-9][0-9]{0,15})-([A-Za-z0-9_-]{43})\.ics$/;
export const FEED_PREFIX = '/feed/';

/** A request address fit for the log: a feed's or a shared report's secret never reaches it. */
export function loggableUrl(url: string): string {
  if (url.startsWith(SHARED_REPORT_PATH)) return `${SHARED_REPORT_PATH}[redacted]`;
  return url.startsWith(FEED_PREFIX) ? url.replace(/^(\/feed\/[0-9]*)[^?]*/, '$1-[redacted]') : url;
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

async function calendarOf(ctx: AppContext, customerId: number, zone: string): Promise<string> {
  const tips = await ctx.tips.list(customerId);
  return reminderCalendar(
    tips.map((t) => ({
      id: t.id,
      petName: t.pet_name,
      tipType: t.tip_type,
      frequency: t.tip_frequency_type,
      nextTipDate: t.next_tip_date,
      anchorDay: t.anchor_day,
    })),
    zone,
    ctx.now(),
  );
}

function addresses(request: FastifyRequest, customerId: number, token: string) {
  const path = `${FEED_PREFIX}${customerId}-${token}.ics`;
  return {
    url: `${request.protocol}://${request.host}${path}`,
    webcalUrl: `webcal://${request.host}${path}`,
  };
}

export async function feedRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Calendar apps fetch the feed without a session: the address itself is the credential.
  app.get<{ Params: { file: string } }>(
    `${FEED_PREFIX}:file`,
    { schema: { params: { type: 'object', properties: { file: { type: 'string' } } } } },
    async (request, reply) => {
      const match = FEED_FILE.exec(request.params.file);
      const feed = match ? await ctx.calendarFeeds.find(Number(match[1])) : undefined;
      if (!match || !feed || !sameSecret(feed.token, match[2] ?? '')) {
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      }
      return reply
        .type('text/calendar; charset=utf-8')
        .header('Cache-Control', 'no-cache, private')
        .send(await calendarOf(ctx, Number(match[1]), feed.timeZone));
    },
  );

  // eslint-disable-next-line @typescript-eslint/require-await -- async tells Fastify this plugin needs no done callback
  await app.register(async (scope) => {
    scope.addHook('preHandler', requireSession(ctx));

    // Made on first use; the zone follows the device that last asked for the address.
    scope.post(api.getCalendarFeed.path, { schema: { body: api.getCalendarFeed.body } }, async (request) => {
      const { customerId } = sessionOf(request);
      const feed = await ctx.calendarFeeds.find(customerId);
      const zone = zoneOf(request, feed?.timeZone ?? ctx.config.timeZone);
      if (!feed) {
        const token = newToken();
        await ctx.calendarFeeds.save(customerId, token, zone, ctx.now());
        return ok(addresses(request, customerId, token));
      }
      if (zone !== feed.timeZone) await ctx.calendarFeeds.setTimeZone(customerId, zone);
      return ok(addresses(request, customerId, feed.token));
    });

    scope.post(
      api.resetCalendarFeed.path,
      { schema: { body: api.resetCalendarFeed.body } },
      async (request) => {
        const { customerId } = sessionOf(request);
        const feed = await ctx.calendarFeeds.find(customerId);
        const token = newToken();
        const zone = zoneOf(request, feed?.timeZone ?? ctx.config.timeZone);
        await ctx.calendarFeeds.save(customerId, token, zone, ctx.now());
        return ok(addresses(request, customerId, token));
      },
    );

    scope.post(api.exportCalendar.path, { schema: { body: api.exportCalendar.body } }, async (request) => {
      const { customerId } = sessionOf(request);
      const content = await calendarOf(ctx, customerId, zoneOf(request, ctx.config.timeZone));
      return ok({ fileName: 'tailwick.ics', content });
    });
  });
}
