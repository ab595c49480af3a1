/*
 * Serves a pet's health report as a PDF, as a download for a signed-in user and through a link
 * that opens without an account, and lets such links be made, listed and revoked. Both ways meet
 * in `renderReport`, which gathers the records and leaves the drawing to the report pool. A link
 * stores the hash of a random token with the chosen sections, period and time zone, but no PDF, so
 * the records are read when it is opened. The link's route sits on the outer app and the others in
 * a nested scope, whose session hook does not reach it.
 */
import { randomBytes } from 'node:crypto';
import {
  downloads,
  endpoints as api,
  REPORT_SECTIONS,
  SHARED_REPORT_PATH,
  type BodyOf,
  type QueryOf,
  type ReportPeriod,
  type ReportSection,
} from '@tailwick/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../app_context.js';
import type { PetRow } from '../db/types.js';
import { storedPictureName } from '../domain/picture_names.js';
import type { PictureFiles } from '../pictures/picture_files.js';
import { ok, Refusal } from '../http/envelope.js';
import { attachment, localDate, sendDownload } from '../http/download.js';
import { M } from '../http/messages.js';
import { publicOrigin } from '../http/public_origin.js';
import { hashToken, requireSession, sessionOf } from '../http/session.js';
import { zoneOf } from '../http/time_zone.js';
import type { ReportChoice, WeightSeries } from '../report/report_model.js';
import { ReportBusy } from '../report/report_pool.js';
import { downloadZone } from './account_data.js';
import { healthPet } from './health.js';
import { reportShareToWire } from './wire.js';

/** A shared report opens for a week after it was made, unless revoked first. */
export const SHARE_LIFETIME_MS = 7 * 24 * 60 * 60_000;
/**
 * The token is joined straight onto this, both in the route pattern and in the address handed out;
 * no separator is added in either place.
 */
export const SHARED_REPORT_PREFIX = SHARED_REPORT_PATH;
/**
 * 32 random bytes are 256 bits, at 6 bits a character 42.7, so 43 characters of unpadded
 * base64url. If `shareReport` makes tokens of another size, this pattern must change too, or new
 * links would open on the expired page.
 */
const SHARE_TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** pdfkit draws JPEG and PNG; other kinds get the report's stand-in. */
async function readablePicture(files: PictureFiles, address: string): Promise<Buffer | undefined> {
  // Undefined covers three cases: an address that names no stored picture, another extension, and
  // a read that fails. A picture file that has gone therefore does not cost the user the whole
  // report.
  const name = storedPictureName(address);
  if (!name || !/\.(jpg|png)$/.test(name)) return undefined;
  return files.read(name).catch(() => undefined);
}

const WEIGHT_PAGE = 2_000;

/**
 * The pet's weights a page at a time, letting other requests run between pages, packed for the
 * report's thread (the times cross without a copy).
 */
async function weightSeries(ctx: AppContext, petId: number): Promise<WeightSeries> {
  // Two parallel lists: `texts[i]` is the value recorded at `times[i]`.
  const times: number[] = [];
  const texts: string[] = [];
  // The place where the last page ended. The id is part of it because weights may share a date,
  // and the date alone could not tell which of them were already read.
  let after: { addTime: number; id: number } | undefined;
  for (;;) {
    const page = await ctx.pets.weightPage(petId, after, WEIGHT_PAGE);
    for (const w of page) {
      times.push(w.add_time);
      texts.push(w.factor_value);
    }
    const last = page[page.length - 1];
    // A short page is the last one: 2,500 weights take pages of 2,000 and 500. With exactly 2,000,
    // a second query comes back empty and ends the loop through `!last`.
    if (!last || page.length < WEIGHT_PAGE) break;
    after = { addTime: last.add_time, id: last.id };
    // A promise that has already settled resumes before the event loop moves on, so awaiting the
    // query is no sure pause; `setImmediate` is.
    await new Promise((next) => setImmediate(next));
  }
  // Doubles hold millisecond times exactly, and a typed array's buffer can be transferred to
  // another thread.
  return { times: Float64Array.from(times), texts };
}

/** A pet's name as part of a file name: no path or reserved characters. */
const fileSafe = (text: string) => text.replace(/[\\/:*?"<>|\p{Cc}]/gu, '_');

/** The sections a query names, in the report's order; unknown keys are refused. */
function sectionsOfQuery(text: string | undefined): ReportSection[] | undefined {
  // No parameter means no choice was made, which is passed on as undefined and not as a list of
  // all sections.
  if (text === undefined) return undefined;
  const keys = text.split(',');
  if (!keys.every((k) => (REPORT_SECTIONS as readonly string[]).includes(k)))
    throw new Refusal(M.reportSectionsFormat);
  // Filtering the known list instead of returning `keys` gives the fixed order and drops repeats:
  // 'vaccines,vaccines' yields one entry.
  return REPORT_SECTIONS.filter((k) => keys.includes(k));
}

/**
 * The report of the pet as its owner sees it, with what the choice includes. The records are read
 * here; the pool's thread only draws them, in a slot of `slotAccount` (the asking account's: a
 * member's report does not hold the owner's).
 */
async function renderReport(
  ctx: AppContext,
  pet: PetRow,
  choice: ReportChoice,
  zone: string,
  slotAccount: number,
) {
  // A family member's report still names the pet's owner.
  const owner = await ctx.accounts.findById(pet.customer_id);
  if (!owner) throw new Refusal(M.notFound);
  // Taken once, so the time given to the report and the date in its file name agree even if
  // drawing runs past midnight.
  const now = ctx.now();
  const pdf = await ctx.reports
    .render(slotAccount, async () => {
      // The names must stay in the order of the queries below, as they are matched by position. No
      // query needs another's result, so they run side by side.
      const [
        weights,
        incidents,
        reminders,
        picture,
        completions,
        vaccinations,
        medications,
        doseLog,
        visits,
      ] = await Promise.all([
        weightSeries(ctx, pet.id),
        ctx.abnormals.listByPet(pet.id),
        ctx.tips.list(owner.id, pet.id),
        readablePicture(ctx.pictures.files, pet.pet_img),
        ctx.tips.petCareHistory(pet.id),
        ctx.health.vaccinations(pet.id),
        ctx.health.medications(pet.id),
        ctx.health.doseLogOfPet(pet.id),
        ctx.health.visits(pet.id),
      ]);
      // Of the owner's account only the nickname is passed on to the drawing.
      return {
        pet,
        owner: { nick_name: owner.nick_name },
        weights,
        incidents,
        reminders,
        picture,
        completions,
        now,
        zone,
        vaccinations,
        medications,
        doseLog,
        visits,
        choice,
      };
    })
    .catch((err: unknown) => {
      throw err instanceof ReportBusy ? new Refusal(M.reportBusy) : err;
    });
  // The day is that of the report's zone: 20:00 UTC on 4 January is already the 5th in Shanghai.
  const date = localDate(now, zone);
  // True only when vaccines are the single section chosen. With no choice `sections` is undefined,
  // the comparison is false and the general name is used.
  const only = choice.sections?.length === 1 && choice.sections[0] === 'vaccines';
  return {
    pdf,
    fileName: `${fileSafe(pet.pet_name)}-${only ? '疫苗记录' : '健康报告'}-${date}.pdf`,
    ascii: `pet-${pet.id}-${only ? 'vaccinations' : 'health-report'}-${date}.pdf`,
  };
}

/** What a shared link that no longer opens answers: a page a vet's browser shows. */
function expiredPage(reply: FastifyReply) {
  // An unknown token, a revoked or expired link and a pet that can no longer be reached all get
  // this same page, so the answer does not tell them apart.
  return reply
    .code(410)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
        '<meta name="viewport" content="width=device-width, initial-scale=1"><title>链接已失效</title></head>' +
        `<body><h1>${M.shareExpired}</h1><p>请向宠物主人索取新的链接。</p></body></html>`,
    );
}

export async function petReportRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // A vet opens the link without an account: the secret in the address is the credential.
  app.get<{ Params: { token: string } }>(
    `${SHARED_REPORT_PREFIX}:token`,
    { schema: { params: { type: 'object', properties: { token: { type: 'string' } } } } },
    async (request, reply) => {
      const token = request.params.token;
      // Text of the wrong shape is turned away without a hash or a query. The lookup goes by hash
      // because the token itself is not stored.
      const share = SHARE_TOKEN.test(token) ? await ctx.reportShares.findByHash(hashToken(token)) : undefined;
      // The end time is exclusive: at exactly `expires_at` the link is already closed.
      if (!share || share.revoked_at !== null || share.expires_at <= ctx.now()) return expiredPage(reply);
      // Checked again at each opening with the customer stored in the link, so the link stops
      // working once that customer can no longer reach the pet.
      const pet = await ctx.pets.findReachable(share.customer_id, share.pet_id);
      if (!pet) return expiredPage(reply);
      // The stored sections are the comma-joined keys written by `shareReport`, so the query's
      // parser reads them too.
      const choice: ReportChoice = {
        sections: sectionsOfQuery(share.sections),
        period: share.period as ReportPeriod,
      };
      // There is no session here, so the drawing takes a slot of the customer stored in the link,
      // and the time zone is the one saved when it was made.
      const report = await renderReport(ctx, pet, choice, share.time_zone, share.customer_id);
      // `attachment` builds both file names; only its leading word is swapped, so the browser
      // shows the PDF instead of saving it. `no-store` asks caches not to keep a copy, and
      // `no-referrer` keeps the address with its token from being passed on to other sites.
      return reply
        .type('application/pdf')
        .header(
          'Content-Disposition',
          attachment(report.fileName, report.ascii).replace(/^attachment/, 'inline'),
        )
        .header('Cache-Control', 'private, no-store')
        .header('X-Robots-Tag', 'noindex')
        .header('Referrer-Policy', 'no-referrer')
        .send(report.pdf);
    },
  );

  // eslint-disable-next-line @typescript-eslint/require-await -- async tells Fastify this plugin needs no done callback
  await app.register(async (scope) => {
    // Runs before each handler of this scope, so `sessionOf` has a session to read in all of them.
    scope.addHook('preHandler', requireSession(ctx));

    scope.get<{ Querystring: QueryOf<typeof downloads.petReport> }>(
      downloads.petReport.path,
      { schema: { querystring: downloads.petReport.query } },
      async (request, reply) => {
        // Access to the pet is settled before the choice is parsed, so a caller without it gets
        // that refusal even when the sections are wrong as well.
        const pet = await healthPet(ctx, request, request.query.petId);
        const choice: ReportChoice = {
          sections: sectionsOfQuery(request.query.sections),
          ...(request.query.period ? { period: request.query.period } : {}),
        };
        const report = await renderReport(
          ctx,
          pet,
          choice,
          downloadZone(ctx, request),
          sessionOf(request).customerId,
        );
        return sendDownload(reply, 'application/pdf', report.fileName, report.ascii).send(report.pdf);
      },
    );

    scope.post<{ Body: BodyOf<typeof api.shareReport> }>(
      api.shareReport.path,
      { schema: { body: api.shareReport.body } },
      async (request) => {
        const pet = await healthPet(ctx, request, request.body.petId);
        // A body without sections means all of them, and they are stored by name. Filtering the
        // fixed list again sets the order and removes repeats.
        const sections = REPORT_SECTIONS.filter((k) =>
          (request.body.sections ?? REPORT_SECTIONS).includes(k),
        );
        // The token leaves the server only in this reply's address. With just its hash stored, a
        // later listing cannot show the link again.
        const token = randomBytes(32).toString('base64url');
        const now = ctx.now();
        const expireTime = now + SHARE_LIFETIME_MS;
        // `customerId` is the pet's owner even when a family member makes the link, so opening it
        // depends on the owner's reach and uses the owner's slot. The cap is handed over with the
        // row, and an undefined id means that no link was created.
        const id = await ctx.reportShares.create(
          {
            petId: pet.id,
            customerId: pet.customer_id,
            tokenHash: hashToken(token),
            sections: sections.join(','),
            period: request.body.period ?? 'all',
            timeZone: zoneOf(request, ctx.config.timeZone),
            now,
            expiresAt: expireTime,
          },
          ctx.config.caps.reportLinksPerAccount,
        );
        if (id === undefined) throw new Refusal(M.reportLinksFull);
        const url = `${publicOrigin(ctx.config, request)}${SHARED_REPORT_PREFIX}${token}`;
        return ok({ id, url, expireTime });
      },
    );

    scope.post<{ Body: BodyOf<typeof api.getReportShares> }>(
      api.getReportShares.path,
      { schema: { body: api.getReportShares.body } },
      async (request) => {
        const pet = await healthPet(ctx, request, request.body.petId);
        // One time for the whole list, so all links are judged against the same moment.
        const now = ctx.now();
        return ok((await ctx.reportShares.listByPet(pet.id)).map((s) => reportShareToWire(s, now)));
      },
    );

    scope.post<{ Body: BodyOf<typeof api.revokeReportShare> }>(
      api.revokeReportShare.path,
      { schema: { body: api.revokeReportShare.body } },
      async (request) => {
        // The body names only the link, so it has to be read first to learn its pet. Access is
        // then checked through that pet, and this must stay ahead of `revoke`, or the link would
        // be closed before the caller's right to do so is known.
        const share = await ctx.reportShares.find(request.body.shareId);
        if (!share) throw new Refusal(M.notFound);
        await healthPet(ctx, request, share.pet_id);
        await ctx.reportShares.revoke(share.id, ctx.now());
        return ok(true);
      },
    );
  });
}
