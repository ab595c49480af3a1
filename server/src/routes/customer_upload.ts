/*
 * Accepts a picture as a multipart form and hands it to the picture store. The multipart parser is
 * registered in its own scope with tight limits; the form is read completely into memory before
 * ownership is checked, because the customer and pet ids travel inside it. Parser errors are
 * turned into refusals that tell an oversized, a malformed and a cut-off upload apart.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../app_context.js';
import { ok, Refusal } from '../http/envelope.js';
import { M } from '../http/messages.js';
import { ownCustomer, petAccess } from './ownership.js';

/**
 * 10 MiB, or 10,485,760 bytes.
 */
const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

// Refusals of the form's shape, as opposed to a picture cut short in transit.
const MALFORMED_FORM = new Set([
  'FST_FILES_LIMIT',
  'FST_PARTS_LIMIT',
  'FST_FIELDS_LIMIT',
  'FST_PROTO_VIOLATION',
  'FST_INVALID_JSON_FIELD_ERROR',
]);

interface UploadForm {
  fields: Record<string, string>;
  file: Buffer | undefined;
}

/**
 * Collects the text fields by name and the bytes of the part called file. A repeated field name
 * keeps its last value, and file stays undefined if no such part arrives.
 */
async function readForm(request: FastifyRequest): Promise<UploadForm> {
  const fields: Record<string, string> = {};
  let file: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Read even if the part has another name: the parser cannot move on to the next part until
        // this one's stream is consumed.
        const bytes = await part.toBuffer();
        if (part.fieldname === 'file') file = bytes;
      } else {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : '';
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    // The size limit has its own message, so it is tested before the set of form errors; any other
    // code, or none, falls through to the cut-short answer.
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(M.imageTooLarge);
    if (code !== undefined && MALFORMED_FORM.has(code)) throw new Refusal(M.badRequest);
    // The form ended before its closing boundary: the picture arrived cut short.
    request.log.info({ err: (err as Error).message }, 'upload ended early');
    throw new Refusal(M.imageTruncated);
  }
  return { fields, file };
}

export async function registerUpload(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(async (scope) => {
    // Multipart is understood by this route only; elsewhere such a body is refused.
    await scope.register(multipart, {
      limits: {
        fileSize: MAX_PICTURE_BYTES,
        files: 1,
        fields: 8,
        fieldSize: 1024,
        parts: 9,
        headerPairs: 100,
      },
    });

    scope.post('/pet/customer/upload', { schema: {} }, async (request) => {
      if (!request.isMultipart()) throw new Refusal(M.badRequest);
      const { fields, file } = await readForm(request);
      // A missing custId becomes an empty string and is left to the ownership check to judge.
      const customerId = ownCustomer(request, fields.custId ?? '');
      const petId = fields.petId ?? '';
      // The pet is optional; if one is named, membership in its family is enough. Both checks come
      // before the bytes are stored.
      if (petId !== '') await petAccess(ctx, request, petId, 'member');
      if (!file || file.length === 0) throw new Refusal(M.imageMissing);
      return ok(await ctx.pictures.upload(customerId, file));
    });
  });
}
