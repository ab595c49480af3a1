import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const NOT_BUILT =
  'Tailwick: the app has not been built yet. Run "npm run build" (or "npm start" from the repository root) and reload.\n';

// What the build writes under assets/ with a content hash in its name ("index-B7x_k2Qd.js"). The
// pictures copied as they are (assets/images/) keep their name across releases, so they are revalidated.
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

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
      // index.html must always be fresh; it names the hashed bundles, which never change.
      const file = path.relative(appDir, filePath).split(path.sep).join('/');
      if (file.endsWith('index.html')) reply.header('Cache-Control', 'no-cache');
      else if (HASHED_ASSET.test(file)) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    },
  });
}
