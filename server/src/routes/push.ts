import { createECDH } from 'node:crypto';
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
import { petAccess } from './ownership.js';
import { completeReminder } from './tip_completion.js';

export interface PushRouteOptions {
  ctx: AppContext;
  vapid: VapidKeys;
}

type SubscribeBody = BodyOf<typeof api.pushSubscribe>;

/**
 * A push service address: https on a host name, no credentials. Push services are public named
 * hosts, so an address literal or localhost (this server's own network) is refused at once; a
 * name is checked again by the address it resolves to whenever a push is sent. Hosts the
 * operator allowed (ALLOWED_PRIVATE_HOSTS) pass.
 */
function checkedEndpoint(raw: string, allowedHosts: string[]): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Refusal(M.pushEndpointFormat);
  }
  if (url.username !== '' || url.password !== '' || url.hash !== '') throw new Refusal(M.pushEndpointFormat);
  if (url.protocol !== 'https:') throw new Refusal(M.pushEndpointFormat);
  const host = url.hostname.replace(/^\[|\]$/g, '').replace(/\.$/, '');
  if (allowedHosts.includes(host)) return raw;
  const local =
    isIP(host) !== 0 || host === 'localhost' || host.endsWith('.localhost') || !host.includes('.');
  if (local) throw new Refusal(M.pushEndpointFormat);
  return raw;
}

/**
 * The device's P-256 public key (an uncompressed point on the curve) and its 16-byte auth
 * secret. A point off the curve would make every push to the device fail to encrypt.
 */
function checkKeys(k: SubscribeBody['keys']): void {
  const p256dh = Buffer.from(k.p256dh, 'base64url');
  const auth = Buffer.from(k.auth, 'base64url');
  if (p256dh.length !== 65 || p256dh[0] !== 4 || auth.length !== 16) throw new Refusal(M.pushKeyFormat);
  try {
    PROBE.computeSecret(p256dh);
  } catch {
    throw new Refusal(M.pushSubscriptionInvalid);
  }
}

// Any valid scalar: computing a shared secret with it checks that the device's point is on P-256.
const PROBE = createECDH('prime256v1');
PROBE.setPrivateKey(Buffer.alloc(32, 1));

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
      const url = checkedEndpoint(request.body.endpoint, ctx.config.outbound.allowedPrivateHosts);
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
      const tip = await ctx.tips.find(tipId);
      if (!tip) throw new Refusal(M.notFound);
      const pet = await petAccess(ctx, request, tip.pet_id, 'member');
      if (tip.next_tip_date !== nextTipDate) return ok(false);
      const zone = zoneOf(request, ctx.config.timeZone);
      return ok(
        await completeReminder(ctx, request, pet.customer_id, tip.id, completeTime, zone, nextTipDate),
      );
    },
  );
}
