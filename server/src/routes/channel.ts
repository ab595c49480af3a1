/*
 * Serves an account's delivery channels over HTTP: listing, adding, changing, removing, testing
 * and resuming them, reading the delivery log, and proving a mail address by a code. A session
 * hook runs before the handlers, which take the customer id from the session and not from the
 * body. Handlers that act on one stored channel load it through the ownership lookup first, except
 * removal, which relies on the repository's answer. Settings are kept as JSON text in the row and
 * are masked on the way out. Adding, updating, testing, resuming and verifying end by reading the
 * row again, so the app sees what was stored.
 */
import {
  CHANNEL_KINDS,
  CHANNEL_NAMES,
  endpoints as api,
  type BodyOf,
  type ChannelKind,
} from '@tailwick/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../app_context.js';
import { settingsOf } from '../channels/delivery.js';
import type { ChannelService } from '../channels/service.js';
import { CHANNEL_MESSAGES, channelSettings, maskedTarget } from '../channels/settings.js';
import { ok, Refusal } from '../http/envelope.js';
import { M } from '../http/messages.js';
import { requireSession, sessionOf } from '../http/session.js';
import { zoneOf } from '../http/time_zone.js';
import type { DeliveryChannelRow } from '../repositories/channel_repository.js';

export interface ChannelRouteOptions {
  ctx: AppContext;
  channels: ChannelService;
}

/** An account needs no more than this many channels; each due reminder fans out to all of them. */
export const MAX_CHANNELS = 10;

/**
 * Falls back to the raw kind, so a stored row or log entry whose kind has no name in the contract
 * still shows something.
 */
const nameOf = (kind: string) => CHANNEL_NAMES[kind as ChannelKind] ?? kind;

/** A channel for the app: its target masked, its secret only as "there is one". */
export function channelToWire(row: DeliveryChannelRow) {
  const s = settingsOf(row);
  // The row keeps its flags as numbers, so 1 becomes true and 0 false. last_ok has a third state:
  // null is passed on as null, so a channel without a result is not shown as failed.
  return {
    channelId: row.id,
    kind: row.kind,
    name: nameOf(row.kind),
    target: maskedTarget(row.kind, s.target),
    server: s.server,
    hasSecret: s.secret !== '',
    verified: row.verified === 1,
    paused: row.paused === 1,
    failures: row.failures,
    lastTime: row.last_at,
    lastOk: row.last_ok === null ? null : row.last_ok === 1,
    lastReason: row.last_reason,
    createTime: row.created_at,
  };
}

/** Where the owner reaches this server, for links in mails: PUBLIC_URL, or the request's own origin. */
const originOf = (ctx: AppContext, request: FastifyRequest) =>
  ctx.config.publicUrl ?? `${request.protocol}://${request.host}`;

// eslint-disable-next-line @typescript-eslint/require-await -- async tells Fastify this plugin needs no done callback
export async function channelRoutes(
  app: FastifyInstance,
  { ctx, channels }: ChannelRouteOptions,
): Promise<void> {
  // Covers the routes registered below in this plugin; they call sessionOf without checking for a
  // session themselves, so the hook has to stay in front of them.
  app.addHook('preHandler', requireSession(ctx));
  const allowedHosts = ctx.config.outbound.allowedPrivateHosts;

  // Looks the row up by customer and channel id together. A channel of another account therefore
  // gives the same notFound as an id that does not exist, and the answer does not reveal which it
  // was.
  async function owned(request: FastifyRequest, channelId: number): Promise<DeliveryChannelRow> {
    const row = await channels.repo.findOwned(sessionOf(request).customerId, channelId);
    if (!row) throw new Refusal(M.notFound);
    return row;
  }
  // Reads the row afresh, because a row loaded before a write still holds the old values.
  const wire = async (request: FastifyRequest, channelId: number) =>
    channelToWire(await owned(request, channelId));

  app.post(api.channelList.path, { schema: { body: api.channelList.body } }, async (request) => {
    const rows = await channels.repo.list(sessionOf(request).customerId);
    // Filtering CHANNEL_KINDS, and not the service's own list, keeps the contract's order whatever
    // order the service lists its kinds in.
    return ok({
      kinds: CHANNEL_KINDS.filter((k) => channels.kinds.includes(k)).map((kind) => ({
        kind,
        name: nameOf(kind),
      })),
      channels: rows.map(channelToWire),
    });
  });

  app.post<{ Body: BodyOf<typeof api.channelAdd> }>(
    api.channelAdd.path,
    { schema: { body: api.channelAdd.body } },
    async (request) => {
      const { customerId } = sessionOf(request);
      const { kind } = request.body;
      if (!channels.kinds.includes(kind)) throw new Refusal(CHANNEL_MESSAGES.mailUnavailable);
      // Runs before the count, so bad settings are reported even to an account that is already
      // full.
      const settings = channelSettings(kind, request.body, allowedHosts);
      // With 9 channels stored the tenth is added; with 10 stored the request is refused.
      if ((await channels.repo.count(customerId)) >= MAX_CHANNELS)
        throw new Refusal(CHANNEL_MESSAGES.tooMany);
      // Only mail starts unverified, since its address must first be proved by a code; the other
      // kinds can be tested straight away.
      const id = await channels.repo.add({
        customerId,
        kind,
        settings: JSON.stringify(settings),
        timeZone: zoneOf(request, ctx.config.timeZone),
        linkOrigin: originOf(ctx, request),
        verified: kind !== 'email',
        now: ctx.now(),
      });
      return ok(await wire(request, id));
    },
  );

  app.post<{ Body: BodyOf<typeof api.channelUpdate> }>(
    api.channelUpdate.path,
    { schema: { body: api.channelUpdate.body } },
    async (request) => {
      const row = await owned(request, request.body.channelId);
      const stored = settingsOf(row);
      const kind = row.kind as ChannelKind;
      const { target, server, secret } = request.body;
      // A field left undefined was not sent and keeps its stored value, while an empty string
      // counts as sent: a body holding only secret '' clears the secret. With only a server sent,
      // channelSettings runs against the stored target and just its server is taken. With a target
      // sent, the whole set is checked again, the stored server and secret filling the gaps.
      const settings =
        target === undefined
          ? // Only the server or the secret changed: the stored target stands, already checked.
            {
              target: stored.target,
              server:
                server === undefined
                  ? stored.server
                  : channelSettings(kind, { target: stored.target, server }, allowedHosts).server,
              secret: secret === undefined ? stored.secret : secret.trim(),
            }
          : channelSettings(
              kind,
              { target, server: server ?? stored.server, secret: secret ?? stored.secret },
              allowedHosts,
            );
      // Applies to both branches above, so a secret sent for any other kind is dropped before it
      // is stored.
      if (kind !== 'ntfy' && kind !== 'dingtalk' && kind !== 'feishu') settings.secret = '';
      await channels.repo.update(row.customer_id, row.id, {
        settings: JSON.stringify(settings),
        timeZone: zoneOf(request, ctx.config.timeZone),
        linkOrigin: originOf(ctx, request),
        // A new mail address must prove itself again.
        verified: row.verified === 1 && settings.target === stored.target,
      });
      return ok(await wire(request, row.id));
    },
  );

  app.post<{ Body: BodyOf<typeof api.channelRemove> }>(
    api.channelRemove.path,
    { schema: { body: api.channelRemove.body } },
    async (request) => {
      // No lookup comes first: the repository gets customer and channel id in one call, and a
      // falsy answer means there was nothing of this customer's to remove.
      if (!(await channels.repo.remove(sessionOf(request).customerId, request.body.channelId)))
        throw new Refusal(M.notFound);
      return ok(true);
    },
  );

  app.post<{ Body: BodyOf<typeof api.channelSendTest> }>(
    api.channelSendTest.path,
    { schema: { body: api.channelSendTest.body } },
    async (request) => {
      const row = await owned(request, request.body.channelId);
      if (row.verified !== 1) throw new Refusal(CHANNEL_MESSAGES.notVerified);
      // The result is not returned from here; the fresh read below carries whatever the test left
      // in the row, such as lastOk and lastReason.
      await channels.delivery.test(row);
      return ok(await wire(request, row.id));
    },
  );

  app.post<{ Body: BodyOf<typeof api.channelResume> }>(
    api.channelResume.path,
    { schema: { body: api.channelResume.body } },
    async (request) => {
      const row = await owned(request, request.body.channelId);
      await channels.repo.resume(row.customer_id, row.id);
      return ok(await wire(request, row.id));
    },
  );

  app.post(api.channelLog.path, { schema: { body: api.channelLog.body } }, async (request) => {
    // Takes the customer id only, so the answer mixes the log of all the account's channels;
    // channelId tells the entries apart.
    const rows = await channels.repo.log(sessionOf(request).customerId);
    return ok(
      rows.map((r) => ({
        time: r.at,
        channelId: r.channel_id,
        kind: r.kind,
        name: nameOf(r.kind),
        label: r.label,
        tipId: r.tip_id,
        test: r.test === 1,
        ok: r.ok === 1,
        reason: r.reason,
      })),
    );
  });

  app.post<{ Body: BodyOf<typeof api.channelSendMailCode> }>(
    api.channelSendMailCode.path,
    { schema: { body: api.channelSendMailCode.body } },
    async (request) => {
      const row = await owned(request, request.body.channelId);
      if (row.kind !== 'email') throw new Refusal(CHANNEL_MESSAGES.notMail);
      // The verification service can be absent, so both mail routes check for it after the kind
      // check and before using it.
      if (!channels.verification) throw new Refusal(CHANNEL_MESSAGES.mailUnavailable);
      await channels.verification.sendCode(row, settingsOf(row).target);
      return ok(true);
    },
  );

  app.post<{ Body: BodyOf<typeof api.channelVerifyMail> }>(
    api.channelVerifyMail.path,
    { schema: { body: api.channelVerifyMail.body } },
    async (request) => {
      const row = await owned(request, request.body.channelId);
      if (row.kind !== 'email') throw new Refusal(CHANNEL_MESSAGES.notMail);
      if (!channels.verification) throw new Refusal(CHANNEL_MESSAGES.mailUnavailable);
      // The result of verify is not looked at, so only a throw keeps markVerified from running.
      // The address comes from the stored settings, not from the request, so a code counts for the
      // address on record.
      await channels.verification.verify(row, settingsOf(row).target, request.body.code);
      await channels.repo.markVerified(row.id, originOf(ctx, request));
      return ok(await wire(request, row.id));
    },
  );
}
