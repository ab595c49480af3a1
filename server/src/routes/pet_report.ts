import { downloads, type QueryOf } from '@tailwick/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context.js';
import { storedPictureName } from '../domain/picture_names.js';
import type { PictureFiles } from '../pictures/picture_files.js';
import { Refusal } from '../http/envelope.js';
import { localDate, sendDownload } from '../http/download.js';
import { M } from '../http/messages.js';
import { requireSession, sessionOf } from '../http/session.js';
import { petReportPdf } from '../report/pet_report.js';
import { reportModel } from '../report/report_model.js';
import { downloadZone } from './account_data.js';
import { ownPet } from './ownership.js';

/** pdfkit draws JPEG and PNG; other kinds get the report's stand-in. */
async function readablePicture(files: PictureFiles, address: string): Promise<Buffer | undefined> {
  const name = storedPictureName(address);
  if (!name || !/\.(jpg|png)$/.test(name)) return undefined;
  return files.read(name).catch(() => undefined);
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
        const pet = await ownPet(ctx, request, request.query.petId);
        const owner = await ctx.accounts.findById(sessionOf(request).customerId);
        if (!owner) throw new Refusal(M.notFound);
        const [weights, incidents, reminders, picture] = await Promise.all([
          ctx.pets.factorsOf([pet.id]),
          ctx.abnormals.listByPet(pet.id),
          ctx.tips.list(owner.id, pet.id),
          readablePicture(ctx.pictures.files, pet.pet_img),
        ]);
        const now = ctx.now();
        const zone = downloadZone(ctx, request);
        const pdf = petReportPdf(
          reportModel({ pet, owner, weights, incidents, reminders, picture, now, zone }),
        );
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
