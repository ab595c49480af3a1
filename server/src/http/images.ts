import fs from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { kindForExtension } from '../domain/image_check.js';
import { VARIANT_WIDTHS, type VariantWidth } from '../pictures/picture_codec.js';
import { STORED_NAME, variantFileName, type PictureFiles } from '../pictures/picture_files.js';

export { STORED_NAME };

const READ_WHOLE_BELOW = 4 * 1024 * 1024;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// A variant still being made: the original stands in, briefly, so it is asked for again later.
const STAND_IN = 'public, max-age=300';

function notFound(reply: FastifyReply, status = 404, text = 'Not found') {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

async function sizeOf(file: string): Promise<number | undefined> {
  try {
    const stat = await fs.promises.stat(file);
    return stat.isFile() ? stat.size : undefined;
  } catch {
    return undefined;
  }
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
      if (!match || !kind) return notFound(reply);
      const { w } = request.query;
      let file = files.pathOf(name);
      let contentType = kind.contentType;
      let cache = IMMUTABLE;
      if (w !== undefined) {
        const width = Number(w) as VariantWidth;
        if (!/^\d+$/.test(w) || !VARIANT_WIDTHS.includes(width)) return notFound(reply, 400, 'Unknown width');
        const variant = files.pathOf(variantFileName(name, width));
        if ((await sizeOf(variant)) !== undefined) {
          file = variant;
          contentType = 'image/webp';
        } else {
          cache = STAND_IN;
        }
      }
      const size = await sizeOf(file);
      if (size === undefined) return notFound(reply);
      reply.header('Content-Type', contentType).header('Cache-Control', cache);
      // Stored pictures are small: read whole, the reply ends with its last byte (a stream ends a
      // thread-pool round trip later). Older, larger uploads are streamed.
      if (size <= READ_WHOLE_BELOW) {
        try {
          return reply.send(await fs.promises.readFile(file));
        } catch {
          return notFound(reply);
        }
      }
      return reply.header('Content-Length', size).send(fs.createReadStream(file));
    },
  );
}
