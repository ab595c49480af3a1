import { downloads, type QueryOf } from '@tailwick/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context.js';
import { storedPictureName } from '../domain/picture_names.js';
import type { PictureFiles } from '../pictures/picture_files.js';
import { Refusal } from '../http/envelope.js';
import { localDate, sendDownload } from '../http/download.js';
import { M } from '../http/messages.js';
import { requireSession, sessionOf } from '../http/session.js';
import type { WeightSeries } from '../report/report_model.js';
import { ReportBusy } from '../report/report_pool.js';
import { downloadZone } from './account_data.js';
import { petAccess } from './ownership.js';

/** pdfkit draws JPEG and PNG; other kinds get the report's stand-in. */
async function readablePicture(files: PictureFiles, address: string): Promise<Buffer | undefined> {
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
  const times: number[] = [];
  const texts: string[] = [];
  let after: { addTime: number; id: number } | undefined;
  for (;;) {
    const page = await ctx.pets.weightPage(petId, after, WEIGHT_PAGE);
    for (const w of page) {
      times.push(w.add_time);
      texts.push(w.factor_value);
    }
    const last = page[page.length - 1];
    if (!last || page.length < WEIGHT_PAGE) break;
    after = { addTime: last.add_time, id: last.id };
    await new Promise((next) => setImmediate(next));
  }
  return { times: Float64Array.from(times), texts };
}

/** A pet's name as part of a file name: no path or reserved characters. */
const fileSafe = (text: string) => text.replace(/[\\/:*?"<>|\p{Cc}]/gu, '_');

export async function petReportRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/require-await -- async tells Fastify this plugin needs no done callback
  await app.register(async (scope) => {
    scope.addHook('preHandler', requireSession(ctx));

    scope.get<{ Querystring: QueryOf<typeof downloads.petReport> }>(
      downloads.petReport.path,
      { schema: { querystring: downloads.petReport.query } },
      async (request, reply) => {
        const pet = await petAccess(ctx, request, request.query.petId, 'member');
        // A family member's report still names the pet's owner.
        const owner = await ctx.accounts.findById(pet.customer_id);
        if (!owner) throw new Refusal(M.notFound);
        const now = ctx.now();
        const zone = downloadZone(ctx, request);
        // The records are read here; the pool's thread only draws them.
        const pdf = await ctx.reports
          // The slot is the asking account's: a member's report does not hold the owner's.
          .render(sessionOf(request).customerId, async () => {
            const [weights, incidents, reminders, picture, completions] = await Promise.all([
              weightSeries(ctx, pet.id),
              ctx.abnormals.listByPet(pet.id),
              ctx.tips.list(owner.id, pet.id),
              readablePicture(ctx.pictures.files, pet.pet_img),
              ctx.tips.petCareHistory(pet.id),
            ]);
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
            };
          })
          .catch((err: unknown) => {
            throw err instanceof ReportBusy ? new Refusal(M.reportBusy) : err;
          });
        const date = localDate(now, zone);
        return sendDownload(
          reply,
          'application/pdf',
          `${fileSafe(pet.pet_name)}-健康报告-${date}.pdf`,
          `pet-${pet.id}-health-report-${date}.pdf`,
        ).send(pdf);
      },
    );
  });
}
