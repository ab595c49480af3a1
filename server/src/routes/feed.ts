import { endpoints as api, SHARED_REPORT_PATH } from '@tailwick/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../app_context.js';
import { LINK_PREFIX as MAIL_LINK_PREFIX } from '../channels/completion_links.js';
import { toWallClock } from '../domain/zoned_time.js';
import { AddressRateLimit } from '../feed/address_rate_limit.js';
import { reminderCalendar } from '../feed/calendar.js';
import {
  CalendarCache,
  calendarEtag,
  chooseEncoding,
  noneMatch,
  type CalendarKey,
} from '../feed/calendar_cache.js';
import { feedSecretHash, secretMatches, type FeedTokens } from '../feed/feed_token.js';
import { ok } from '../http/envelope.js';
import { requireSession, sessionOf } from '../http/session.js';
import { zoneOf } from '../http/time_zone.js';
import type { FeedRecord } from '../repositories/calendar_feed_repository.js';

// The feed's address names the account and carries its secret: /feed/<custId>-<token>.ics.
const FEED_FILE = /^([1-9][0-9]{0,15})-([A-Za-z0-9_-]{43})\.ics$/;
export const FEED_PREFIX = '/feed/';
export const FEED_TOO_OFTEN = '请求太频繁，请稍后再试';

/** A request address fit for the log: a feed's or a shared report's secret never reaches it. */
export function loggableUrl(url: string): string {
  if (url.startsWith(SHARED_REPORT_PATH)) return `${SHARED_REPORT_PATH}[redacted]`;
  // A mail's "完成" link is a credential too.
  if (url.startsWith(MAIL_LINK_PREFIX)) return `${MAIL_LINK_PREFIX}[redacted]`;
  return url.startsWith(FEED_PREFIX) ? url.replace(/^(\/feed\/[0-9]*)[^?]*/, '$1-[redacted]') : url;
}

export interface FeedRouteOptions {
  ctx: AppContext;
  tokens: FeedTokens;
}

async function calendarOf(ctx: AppContext, customerId: number, zone: string, stamp: number): Promise<string> {
  const tips = await ctx.tips.list(customerId);
  return reminderCalendar(
    tips.map((t) => ({
      id: t.id,
      petName: t.pet_name,
      tipType: t.tip_type,
      frequency: t.tip_frequency_type,
      nextTipDate: t.next_tip_date,
      anchorDay: t.anchor_day,
      interval: t.tip_interval,
      mode: t.tip_mode,
      notice: t.notice,
      noticeTime: t.notice_time,
    })),
    zone,
    ctx.now(),
    stamp,
  );
}

/**
 * Built from the host and protocol of the request, so the address uses the name by which the
 * client reached the server. The webcal form lets a device open it as a subscription.
 */
function addresses(request: FastifyRequest, customerId: number, token: string) {
  const path = `${FEED_PREFIX}${customerId}-${token}.ics`;
  return {
    url: `${request.protocol}://${request.host}${path}`,
    webcalUrl: `webcal://${request.host}${path}`,
  };
}

/**
 * The account's address as it stands, made on first use. A feed whose secret cannot be derived
 * (an address from before, one ended by a password change, or a changed server key) gets a new
 * one; an older address still answers beside it until the owner replaces it.
 */
async function currentSecret(ctx: AppContext, tokens: FeedTokens, customerId: number, zone: string) {
  for (let attempt = 0; attempt < 3; attempt++) {
    const feed = await ctx.calendarFeeds.find(customerId);
    const nonce = tokens.newNonce();
    if (!feed) {
      await ctx.calendarFeeds.create(
        customerId,
        nonce,
        feedSecretHash(tokens.secret(customerId, nonce)),
        zone,
        ctx.now(),
      );
      continue;
    }
    if (feed.nonce !== null) {
      const secret = tokens.secret(customerId, feed.nonce);
      if (feedSecretHash(secret) === feed.tokenHash) return { feed, secret };
    }
    const keep = feed.tokenHash ?? feed.legacyTokenHash;
    await ctx.calendarFeeds.adopt(
      customerId,
      feed,
      nonce,
      feedSecretHash(tokens.secret(customerId, nonce)),
      keep,
    );
  }
  throw new Error(`the calendar feed of account ${customerId} kept changing`);
}

export async function feedRoutes(app: FastifyInstance, { ctx, tokens }: FeedRouteOptions): Promise<void> {
  const limit = new AddressRateLimit(ctx.config.feedFetchesPerMinute);
  const calendars = new CalendarCache();

  // Calendar apps fetch the feed without a session: the address itself is the credential.
  app.get<{ Params: { file: string } }>(
    `${FEED_PREFIX}:file`,
    {
      schema: { params: { type: 'object', properties: { file: { type: 'string' } } } },
      // Each copy is compressed once, in the cache, not on every fetch.
      compress: false,
    },
    async (request, reply) => {
      const wait = limit.take(request.ip, ctx.now());
      if (wait > 0) {
        // Calendar apps back off on 429 and its Retry-After.
        return reply
          .code(429)
          .header('Retry-After', String(Math.ceil(wait / 1000)))
          .type('text/plain; charset=utf-8')
          .send(FEED_TOO_OFTEN);
      }
      const match = FEED_FILE.exec(request.params.file);
      const customerId = Number(match?.[1]);
      const secret = match?.[2] ?? '';
      const feed: FeedRecord | undefined = match ? await ctx.calendarFeeds.find(customerId) : undefined;
      if (!feed || !(secretMatches(secret, feed.tokenHash) || secretMatches(secret, feed.legacyTokenHash))) {
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      }
      const key: CalendarKey = {
        customerId,
        version: feed.version,
        zone: feed.timeZone,
        year: toWallClock(ctx.now(), feed.timeZone).year,
      };
      const etag = calendarEtag(key);
      reply
        .header('ETag', etag)
        .header('Cache-Control', 'no-cache, private')
        .header('Vary', 'Accept-Encoding');
      if (noneMatch(request.headers['if-none-match'], etag)) return reply.code(304).send();
      const copy = await calendars.get(key, () => calendarOf(ctx, customerId, feed.timeZone, feed.changedAt));
      const encoding = chooseEncoding(request.headers['accept-encoding']);
      if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
      return reply.type('text/calendar; charset=utf-8').send(await calendars.body(copy, encoding));
    },
  );

  // eslint-disable-next-line @typescript-eslint/require-await -- async tells Fastify this plugin needs no done callback
  await app.register(async (scope) => {
    scope.addHook('preHandler', requireSession(ctx));

    // Made on first use; the zone follows the device that last asked for the address.
    scope.post(api.getCalendarFeed.path, { schema: { body: api.getCalendarFeed.body } }, async (request) => {
      const { customerId } = sessionOf(request);
      const stored = await ctx.calendarFeeds.find(customerId);
      const zone = zoneOf(request, stored?.timeZone ?? ctx.config.timeZone);
      const { feed, secret } = await currentSecret(ctx, tokens, customerId, zone);
      if (zone !== feed.timeZone) await ctx.calendarFeeds.setTimeZone(customerId, zone);
      return ok(addresses(request, customerId, secret));
    });

    scope.post(
      api.resetCalendarFeed.path,
      { schema: { body: api.resetCalendarFeed.body } },
      async (request) => {
        const { customerId } = sessionOf(request);
        const feed = await ctx.calendarFeeds.find(customerId);
        const zone = zoneOf(request, feed?.timeZone ?? ctx.config.timeZone);
        const nonce = tokens.newNonce();
        const secret = tokens.secret(customerId, nonce);
        await ctx.calendarFeeds.replace(customerId, nonce, feedSecretHash(secret), zone, ctx.now());
        return ok(addresses(request, customerId, secret));
      },
    );

    scope.post(api.exportCalendar.path, { schema: { body: api.exportCalendar.body } }, async (request) => {
      const { customerId } = sessionOf(request);
      const feed = await ctx.calendarFeeds.find(customerId);
      const zone = zoneOf(request, ctx.config.timeZone);
      const content = await calendarOf(ctx, customerId, zone, feed?.changedAt ?? ctx.now());
      return ok({ fileName: 'tailwick.ics', content });
    });
  });
}
