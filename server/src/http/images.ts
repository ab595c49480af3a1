import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { kindForExtension } from '../domain/image_check.js';

// Only names this server generated: no path parts can reach the file system.
export const STORED_NAME = /^([0-9a-f]{32})\.(jpg|png|webp|gif|heic)$/;

export function registerImageRoute(app: FastifyInstance, imagesDir: string): void {
  app.get<{ Params: { name: string } }>(
    '/images/:name',
    { schema: { params: { type: 'object', properties: { name: { type: 'string', maxLength: 64 } } } } },
    async (request, reply) => {
      const match = STORED_NAME.exec(request.params.name);
      const kind = match ? kindForExtension(match[2] ?? '') : undefined;
      if (!match || !kind) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      const file = path.join(imagesDir, request.params.name);
      let stat: fs.Stats;
      try {
        stat = await fs.promises.stat(file);
      } catch {
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      }
      return reply
        .header('Content-Type', kind.contentType)
        .header('Content-Length', stat.size)
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(fs.createReadStream(file));
    },
  );
}
