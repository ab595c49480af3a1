/*
 * Registers the two routes with which a customer leaves or takes their data along: deleting the
 * account, and downloading it as a ZIP. Both sit in one scope whose hook demands a session before
 * a handler runs. Deletion goes in a fixed order: password, household lookup, rows, the members'
 * feeds, pictures, and last the cookie. The export loads the customer the session names and hands
 * one moment and one zone to both the archive and its file name.
 */
import { downloads, endpoints as api, type BodyOf, type QueryOf } from '@tailwick/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../app_context.js';
import { isValidTimeZone } from '../domain/zoned_time.js';
import { accountArchive } from '../export/account_archive.js';
import { localDate, sendDownload } from '../http/download.js';
import { ok, Refusal } from '../http/envelope.js';
import { publicOrigin } from '../http/public_origin.js';
import { M } from '../http/messages.js';
import { clearSessionCookie, requireSession, sessionOf } from '../http/session.js';
import { zoneOf } from '../http/time_zone.js';
import { ownCustomer } from './ownership.js';
import { checkPassword } from './password_check.js';

/**
 * An unknown tz is not refused: it falls back to zoneOf, as a missing one does.
 */
export function downloadZone(
  ctx: AppContext,
  request: FastifyRequest<{ Querystring: { tz?: string | undefined } }>,
) {
  const tz = request.query.tz;
  return tz !== undefined && isValidTimeZone(tz) ? tz : zoneOf(request, ctx.config.timeZone);
}

export async function accountDataRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/require-await -- async tells Fastify this plugin needs no done callback
  await app.register(async (scope) => {
    // Fastify keeps a hook inside the scope that adds it, so this guards the routes below and none
    // of the parent app's.
    scope.addHook('preHandler', requireSession(ctx));

    scope.post<{ Body: BodyOf<typeof api.deleteAccount> }>(
      api.deleteAccount.path,
      { schema: { body: api.deleteAccount.body } },
      async (request, reply) => {
        const customerId = ownCustomer(request, request.body.custId);
        const customer = await ctx.accounts.findById(customerId);
        if (!customer) throw new Refusal(M.notFound);
        // The result is unused: a wrong password stops the deletion by throwing, before anything
        // is written.
        await checkPassword(ctx, request, customer.acct_no, request.body.password, M.wrongPassword);
        // The members see the account's pets until the deletion: their feeds lose them.
        const members = (await ctx.families.household(customerId)).filter((id) => id !== customerId);
        const pictures = await ctx.accounts.deleteWithRecords(customerId);
        for (const id of members) await ctx.calendarFeeds.remindersChanged(id, ctx.now());
        // Pictures go only after the rows are committed, and only those nobody else points at:
        // originals, their variants, and uploads no record had named yet.
        await ctx.pictures.removeUnnamed(pictures, request.log);
        // Reached only on success, so a refused deletion leaves the browser logged in.
        clearSessionCookie(request, reply);
        return ok(true);
      },
    );

    scope.get<{ Querystring: QueryOf<typeof downloads.exportData> }>(
      downloads.exportData.path,
      { schema: { querystring: downloads.exportData.query } },
      async (request, reply) => {
        const customer = await ctx.accounts.findById(sessionOf(request).customerId);
        if (!customer) throw new Refusal(M.notFound);
        // Read once, so the dates inside the archive and the day in its name cannot fall on two
        // sides of midnight.
        const now = ctx.now();
        const zone = downloadZone(ctx, request);
        const archive = await accountArchive(
          ctx.exports,
          customer,
          ctx.pictures.files,
          publicOrigin(ctx.config, request),
          now,
          zone,
        );
        const name = `tailwick-${customer.acct_no}-${localDate(now, zone)}.zip`;
        return sendDownload(reply, 'application/zip', name, name).send(archive);
      },
    );
  });
}
