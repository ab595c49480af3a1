import { randomUUID } from 'node:crypto';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import Fastify, { type FastifyInstance } from 'fastify';
import { createAppContext, type AppContext } from './app_context.js';
import type { ServerConfig } from './config.js';
import { openStorage } from './db/database.js';
import { installErrorHandling } from './http/error_handler.js';
import { registerImageRoute } from './http/images.js';
import { originCheck } from './http/origin_check.js';
import { messageForSchemaErrors } from './http/schema_errors.js';
import { registerStaticApp } from './http/static_app.js';
import { abnormalRoutes } from './routes/abnormal.js';
import { customerRoutes } from './routes/customer.js';
import { feedbackRoutes } from './routes/feedback.js';
import { infoRoutes } from './routes/info.js';
import { tipRoutes } from './routes/tip.js';

const JSON_BODY_LIMIT = 64 * 1024;

export interface BuildOptions {
  /** The clock; tests pin it. */
  now?: () => number;
  /** Where log lines go (standard output by default). */
  logStream?: NodeJS.WritableStream;
}

declare module 'fastify' {
  interface FastifyInstance {
    tailwick: AppContext;
  }
}

export async function buildServer(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: config.trustProxy,
    genReqId: () => randomUUID(),
    logger: {
      level: config.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      redact: {
        paths: [
          'req.headers.cookie',
          'req.headers.authorization',
          'res.headers["set-cookie"]',
          '*.password',
          '*.newPass',
          '*.token',
          '*.tokenHash',
          '*.password_hash',
        ],
        censor: '[redacted]',
      },
    },
    ajv: {
      customOptions: {
        coerceTypes: false,
        allowUnionTypes: true,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
        verbose: true,
      },
    },
    schemaErrorFormatter: (errors) => new Error(messageForSchemaErrors(errors)),
  });

  const storage = await openStorage(config.dataDir, config.databaseUrl);
  app.addHook('onClose', async () => storage.close());
  const ctx = createAppContext(config, storage, options.now ?? Date.now);
  app.decorate('tailwick', ctx);
  app.decorateRequest('session', null);

  // External plugins first, then our own hooks, then the routes.
  await app.register(cookie);
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });

  installErrorHandling(app);
  app.addHook('onRequest', originCheck(config.allowedOrigins));
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Request-Id', request.id);
  });

  await app.register(customerRoutes, ctx);
  await app.register(infoRoutes, ctx);
  await app.register(abnormalRoutes, ctx);
  await app.register(tipRoutes, ctx);
  await app.register(feedbackRoutes, ctx);

  app.get('/healthz', { schema: {} }, async () => ({ status: 'ok' }));
  registerImageRoute(app, ctx.imagesDir);
  await registerStaticApp(app, config.appDir);
  return app;
}
