import type { FastifyInstance, FastifyReply } from 'fastify';
import { kindForExtension } from '../domain/image_check.js';
import { VARIANT_WIDTHS, type VariantWidth } from '../pictures/picture_codec.js';
import { STORED_NAME, variantFileName, type PictureFiles } from '../pictures/picture_files.js';

export { STORED_NAME };

const IMMUTABLE = 'public, max-age=31536000, immutable';
// A variant still being made: the original stands in, briefly, so it is asked for again later.
const STAND_IN = 'public, max-age=300';

function notFound(reply: FastifyReply, status = 404, text = 'Not found') {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

/**
 * `/images/<name>` serves the stored original; `?w=320` or `?w=960` its WebP variant. Other widths
 * are refused: pictures are never resized on request.
 */
export function registerImageRoute(app: FastifyInstance, files: PictureFiles): void {
  app.get<{ Params: { name: string }; Querystring: { w?: string } }>(
    '/images/:name',
    {
      schema: {
        params: { type: 'object', properties: { name: { type: 'string', maxLength: 64 } } },
        querystring: { type: 'object', properties: { w: { type: 'string', maxLength: 8 } } },
      },
    },
    async (request, reply) => {
      const { name } = request.params;
      const match = STORED_NAME.exec(name);
      const kind = match ? kindForExtension(match[2] ?? '') : undefined;
      // A `.heic` still stored is one the start-up pass could not decode: it may hold the phone's
      // position, so it is never sent.
      if (!match || !kind || kind.extension === 'heic') return notFound(reply);
      const { w } = request.query;
      let contentType = kind.contentType;
      let cache = IMMUTABLE;
      let stored;
      if (w !== undefined) {
        const width = Number(w) as VariantWidth;
        if (!/^\d+$/.test(w) || !VARIANT_WIDTHS.includes(width)) return notFound(reply, 400, 'Unknown width');
        stored = await files.open(variantFileName(name, width));
        if (stored) contentType = 'image/webp';
        else cache = STAND_IN;
      }
      stored ??= await files.open(name);
      if (!stored) return notFound(reply);
      reply.header('Content-Type', contentType).header('Cache-Control', cache);
      if (Buffer.isBuffer(stored.body)) return reply.send(stored.body);
      return reply.header('Content-Length', stored.size).send(stored.body);
    },
  );
}
