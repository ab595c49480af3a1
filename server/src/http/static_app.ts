import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const NOT_BUILT =
  'Tailwick: the app has not been built yet. Run "npm run build" (or "npm start" from the repository root) and reload.\n';

/** Serves the built client at /, or a short hint when it has not been built. */
export async function registerStaticApp(app: FastifyInstance, appDir: string): Promise<void> {
  if (!fs.existsSync(path.join(appDir, 'index.html'))) {
    app.get('/', { schema: {} }, async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(NOT_BUILT),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    decorateReply: false,
    setHeaders(reply, filePath) {
      // Hashed bundles may be cached for long; index.html must always be fresh.
      if (filePath.endsWith('index.html')) reply.header('Cache-Control', 'no-cache');
    },
  });
}
