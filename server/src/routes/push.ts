import { isIP } from 'node:net';
import { endpoints as api, type BodyOf } from '@tailwick/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context.js';
import { isValidTimeZone } from '../domain/zoned_time.js';
import { ok, Refusal } from '../http/envelope.js';
import { M } from '../http/messages.js';
import { requireSession, sessionOf } from '../http/session.js';
import { zoneOf } from '../http/time_zone.js';
import type { VapidKeys } from '../push/vapid_keys.js';
import { completeReminder } from './tip_completion.js';

export interface PushRouteOptions {
  ctx: AppContext;
  vapid: VapidKeys;
}

type SubscribeBody = BodyOf<typeof api.pushSubscribe>;

/**
 * A push service address: https on a host name, no credentials. Push services are public named
 * hosts, so an address literal or localhost (this server's own network) is refused; tests that
 * run a local stand-in lift that.
 */
function checkedEndpoint(raw: string, allowLocal: boolean): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Refusal(M.pushEndpointFormat);
  }
  if (url.username !== '' || url.password !== '' || url.hash !== '') throw new Refusal(M.pushEndpointFormat);
  if (allowLocal) {
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Refusal(M.pushEndpointFormat);
    return raw;
  }
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const local =
    isIP(host) !== 0 || host === 'localhost' || host.endsWith('.localhost') || !host.includes('.');
  if (url.protocol !== 'https:' || local) throw new Refusal(M.pushEndpointFormat);
  return raw;
}

/** The device's P-256 public key (uncompressed point) and its 16-byte auth secret. */
function checkKeys(k: SubscribeBody['keys']): void {
  const p256dh = Buffer.from(k.p256dh, 'base64url');
  const auth = Buffer.from(k.auth, 'base64url');
  if (p256dh.length !== 65 || p256dh[0] !== 4 || auth.length !== 16) throw new Refusal(M.pushKeyFormat);
}

// Each push fans out to every device of the owner; an account needs no more than this.
const MAX_DEVICES = 20;

/** Thrown inside the completion when the reminder has moved past the notified occurrence. */
// eslint-disable-next-line @typescript-eslint/require-await -- async tells Fastify this plugin needs no done callback
export async function pushRoutes(app: FastifyInstance, { ctx, vapid }: PushRouteOptions): Promise<void> {
  app.addHook('preHandler', requireSession(ctx));

  app.post(api.pushPublicKey.path, { schema: { body: api.pushPublicKey.body } }, () => ok(vapid.publicKey));

  app.post<{ Body: SubscribeBody }>(
    api.pushSubscribe.path,
    { schema: { body: api.pushSubscribe.body } },
    async (request) => {
      const session = sessionOf(request);
      const url = checkedEndpoint(request.body.endpoint, ctx.config.allowLocalPushEndpoints);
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
        MAX_DEVICES,
      );
      return ok(true);
    },
  );

  // Idempotent: a device may unsubscribe after the server already dropped it.
  app.post<{ Body: BodyOf<typeof api.pushUnsubscribe> }>(
    api.pushUnsubscribe.path,
    { schema: { body: api.pushUnsubscribe.body } },
    async (request) => {
      await ctx.pushSubscriptions.deleteOwned(sessionOf(request).customerId, request.body.endpoint);
      return ok(true);
    },
  );

  // The notification's "完成": the rule of "/pet/tip/completeTip", but only for the occurrence
  // that was announced, so a late tap never completes the next one. `data` false: already done.
  app.post<{ Body: BodyOf<typeof api.pushCompleteTip> }>(
    api.pushCompleteTip.path,
    { schema: { body: api.pushCompleteTip.body } },
    async (request) => {
      const { tipId, nextTipDate, completeTime } = request.body;
      const tip = await ctx.tips.findOwned(sessionOf(request).customerId, tipId);
      if (!tip) throw new Refusal(M.notFound);
      if (tip.next_tip_date !== nextTipDate) return ok(false);
      const zone = zoneOf(request, ctx.config.timeZone);
      return ok(await completeReminder(ctx, tip.id, completeTime, zone, nextTipDate));
    },
  );
}
