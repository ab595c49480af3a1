import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context.js';
import { nextDueAfterCompletion, type Frequency } from '../domain/recurrence.js';
import { isValidTimeZone } from '../domain/zoned_time.js';
import { ok, Refusal } from '../http/envelope.js';
import { body, moment, recordId, text } from '../http/fields.js';
import { M } from '../http/messages.js';
import { requireSession, sessionOf } from '../http/session.js';
import { zoneOf } from '../http/time_zone.js';
import type { VapidKeys } from '../push/vapid_keys.js';

export interface PushRouteOptions {
  ctx: AppContext;
  vapid: VapidKeys;
}

const endpoint = text('推送地址', { minLength: 1, maxLength: 2048 });
const base64url = (title: string) =>
  text(title, { minLength: 1, maxLength: 128, pattern: '^[A-Za-z0-9_-]+={0,2}$' });
const keys = {
  type: 'object',
  title: '推送密钥',
  properties: { p256dh: base64url('推送密钥'), auth: base64url('推送密钥') },
  required: ['p256dh', 'auth'],
};
const timeZone = text('时区', { minLength: 1, maxLength: 64 });

interface SubscribeBody {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  timeZone: string;
}

/** A push service address: https (plain http only where tests allow it), no credentials in it. */
function checkedEndpoint(raw: string, allowHttp: boolean): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Refusal(M.pushEndpointFormat);
  }
  const schemeOk = url.protocol === 'https:' || (allowHttp && url.protocol === 'http:');
  if (!schemeOk || url.username !== '' || url.password !== '' || url.hash !== '') {
    throw new Refusal(M.pushEndpointFormat);
  }
  return raw;
}

/** The device's P-256 public key (uncompressed point) and its 16-byte auth secret. */
function checkKeys(k: SubscribeBody['keys']): void {
  const p256dh = Buffer.from(k.p256dh, 'base64url');
  const auth = Buffer.from(k.auth, 'base64url');
  if (p256dh.length !== 65 || p256dh[0] !== 4 || auth.length !== 16) throw new Refusal(M.pushKeyFormat);
}

/** Thrown inside the completion when the reminder has moved past the notified occurrence. */
class OccurrenceMoved extends Error {}

export async function pushRoutes(app: FastifyInstance, { ctx, vapid }: PushRouteOptions): Promise<void> {
  app.addHook('preHandler', requireSession(ctx));

  app.post('/pet/push/publicKey', { schema: { body: body({}, []) } }, async () => ok(vapid.publicKey));

  app.post<{ Body: SubscribeBody }>(
    '/pet/push/subscribe',
    { schema: { body: body({ endpoint, keys, timeZone }, ['endpoint', 'keys', 'timeZone']) } },
    async (request) => {
      const session = sessionOf(request);
      const url = checkedEndpoint(request.body.endpoint, ctx.config.allowHttpPushEndpoints);
      checkKeys(request.body.keys);
      if (!isValidTimeZone(request.body.timeZone)) throw new Refusal(M.timeZoneFormat);
      await ctx.pushSubscriptions.save(
        {
          customerId: session.customerId,
          sessionTokenHash: session.tokenHash,
          endpoint: url,
          p256dh: request.body.keys.p256dh,
          auth: request.body.keys.auth,
          timeZone: request.body.timeZone,
        },
        ctx.now(),
      );
      return ok(true);
    },
  );

  // Idempotent: a device may unsubscribe after the server already dropped it.
  app.post<{ Body: { endpoint: string } }>(
    '/pet/push/unsubscribe',
    { schema: { body: body({ endpoint }, ['endpoint']) } },
    async (request) => {
      await ctx.pushSubscriptions.deleteOwned(sessionOf(request).customerId, request.body.endpoint);
      return ok(true);
    },
  );

  // The notification's "完成": the rule of "/pet/tip/completeTip", but only for the occurrence
  // that was announced, so a late tap never completes the next one. `data` false: already done.
  app.post<{ Body: { tipId: number; nextTipDate: number; completeTime: number } }>(
    '/pet/push/completeTip',
    {
      schema: {
        body: body(
          { tipId: recordId('提醒编号'), nextTipDate: moment('提醒时间'), completeTime: moment('完成时间') },
          ['tipId', 'nextTipDate', 'completeTime'],
        ),
      },
    },
    async (request) => {
      const { tipId, nextTipDate, completeTime } = request.body;
      const tip = await ctx.tips.findOwned(sessionOf(request).customerId, tipId);
      if (!tip) throw new Refusal(M.notFound);
      if (tip.next_tip_date !== nextTipDate) return ok(false);
      const zone = zoneOf(request, ctx.config.timeZone);
      try {
        const moved = await ctx.tips.complete(
          tip.id,
          completeTime,
          (fresh) => {
            if (fresh.next_tip_date !== nextTipDate) throw new OccurrenceMoved();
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
        if (!moved) throw new Error(`reminder ${tip.id} kept changing during completion`);
      } catch (err) {
        if (err instanceof OccurrenceMoved) return ok(false);
        throw err;
      }
      return ok(true);
    },
  );
}
