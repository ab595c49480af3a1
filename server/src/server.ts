import zlib from 'node:zlib';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import Fastify, { type FastifyInstance } from 'fastify';
import { createAppContext, type AppContext } from './app_context.js';
import { trustProxyOption, type ServerConfig } from './config.js';
import { openStorage } from './db/database.js';
import { hasUnsupportedCharacters } from './domain/text_rules.js';
import { Refusal } from './http/envelope.js';
import { installErrorHandling } from './http/error_handler.js';
import { M } from './http/messages.js';
import { ProbeQuietLogController, registerHealthRoutes } from './http/health.js';
import { registerImageRoute } from './http/images.js';
import { COMPRESSION_THRESHOLD, installReplyCompression } from './http/reply_compression.js';
import { requestIdFor } from './http/request_id.js';
import { installSecurityHeaders } from './http/security_headers.js';
import { originCheck } from './http/origin_check.js';
import { messageForSchemaErrors } from './http/schema_errors.js';
import { registerStaticApp } from './http/static_app.js';
import { guardedClientFor } from './outbound/configured.js';
import { createChannelService } from './channels/service.js';
import { completionNotices, type CompletionNotices } from './push/completion_notices.js';
import { startPushScheduler, type PushScheduler } from './push/scheduler.js';
import { createPushSender } from './push/sender.js';
import { FeedTokens } from './feed/feed_token.js';
import { configuredVapidKeys, storedVapidKeys, type VapidKeys } from './push/vapid_keys.js';
import { abnormalRoutes } from './routes/abnormal.js';
import { accountDataRoutes } from './routes/account_data.js';
import { channelRoutes } from './routes/channel.js';
import { customerRoutes } from './routes/customer.js';
import { feedRoutes, loggableUrl } from './routes/feed.js';
import { familyRoutes } from './routes/family.js';
import { feedbackRoutes } from './routes/feedback.js';
import { healthRoutes } from './routes/health.js';
import { infoRoutes } from './routes/info.js';
import { mailDoneRoutes } from './routes/mail_done.js';
import { petReportRoutes } from './routes/pet_report.js';
import { pushRoutes } from './routes/push.js';
import { quietHoursRoutes } from './routes/quiet_hours.js';
import { tipRoutes } from './routes/tip.js';
import { tipCareRoutes } from './routes/tip_care.js';

const JSON_BODY_LIMIT = 64 * 1024;

// Half-sent requests must not hold connections: headers come in one packet from any real client,
// a connection that goes quiet mid-request is dead, and the whole request (a 10 MB picture from a
// phone on a slow uplink included) gets two minutes.
export const CONNECTION_LIMITS = {
  headersTimeout: 10_000,
  idleTimeout: 15_000,
  requestTimeout: 120_000,
  keepAliveTimeout: 10_000,
};

export interface BuildOptions {
  /** The clock; tests pin it. */
  now?: () => number;
  /** Where log lines go (standard output by default). */
  logStream?: NodeJS.WritableStream;
}

declare module 'fastify' {
  interface FastifyInstance {
    tailwick: AppContext;
    /** The running reminder check (tests drive it). */
    pushScheduler(): PushScheduler | undefined;
    /** Tells a household who completed a pushed reminder. */
    completionNotices: CompletionNotices;
  }
}

export async function buildServer(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT,
    http: {
      headersTimeout: CONNECTION_LIMITS.headersTimeout,
      // Node checks the headers and request time-outs on this interval (30 s by default).
      connectionsCheckingInterval: 1_000,
    },
    connectionTimeout: CONNECTION_LIMITS.idleTimeout,
    requestTimeout: CONNECTION_LIMITS.requestTimeout,
    keepAliveTimeout: CONNECTION_LIMITS.keepAliveTimeout,
    trustProxy: trustProxyOption(config.trustProxy),
    genReqId: requestIdFor(config.trustProxy),
    logController: new ProbeQuietLogController(),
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
          '*.oldPass',
          '*.token',
          '*.tokenHash',
          '*.password_hash',
        ],
        censor: '[redacted]',
      },
      serializers: {
        req: (req) => ({
          method: req.method,
          url: loggableUrl(req.url),
          host: req.host,
          remoteAddress: req.ip,
          remotePort: req.socket?.remotePort,
        }),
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

  const configuredKeys = configuredVapidKeys(config);
  const storage = await openStorage(config.dataDir, config.databaseUrl, app.log);
  const ctx = createAppContext(config, storage, options.now ?? Date.now);
  let vapid: VapidKeys;
  try {
    vapid = configuredKeys ?? (await storedVapidKeys(ctx.pushKeys, config, ctx.now(), app.log));
  } catch (err) {
    await storage.close();
    await ctx.passwords.close();
    throw err;
  }
  // Older pictures get their variants in the background once the server is up; that work ends
  // before storage closes.
  // eslint-disable-next-line @typescript-eslint/require-await -- async tells Fastify this hook needs no done callback
  app.addHook('onReady', async () => ctx.pictures.start(app.log));
  app.addHook('preClose', async () => ctx.pictures.stop());
  app.addHook('onClose', async () => storage.close());
  app.addHook('onClose', () => ctx.pictures.store.close());
  app.addHook('onClose', async () => ctx.passwords.close());
  app.addHook('onClose', async () => ctx.reports.close());
  app.decorate('tailwick', ctx);
  // Pushes and channel messages go out only through the guarded client.
  const outbound = guardedClientFor(config.outbound);
  const sender = createPushSender(outbound, vapid);
  const notices = completionNotices(ctx, sender, app.log);
  app.decorate('completionNotices', notices);
  app.addHook('preClose', () => notices.settle());
  const channels = createChannelService(ctx, outbound, app.log);
  app.decorateRequest('session', null);

  // External plugins first, then our own hooks, then the routes. API replies are compressed by
  // our own hook, cheaply; it must see the routes before @fastify/compress does (see there).
  installReplyCompression(app);
  await app.register(cookie);
  await app.register(compress, {
    global: true,
    threshold: COMPRESSION_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });

  installSecurityHeaders(app);
  installErrorHandling(app);
  app.addHook('onRequest', originCheck(config.allowedOrigins));
  // After the schema and before the session or any storage: both engines refuse the same texts.
  // eslint-disable-next-line @typescript-eslint/require-await -- async tells Fastify this hook needs no done callback
  app.addHook('preHandler', async (request) => {
    if (hasUnsupportedCharacters(request.body)) throw new Refusal(M.unsupportedCharacters);
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Request-Id', request.id);
    done(null, payload);
  });

  await app.register(customerRoutes, ctx);
  await app.register(infoRoutes, ctx);
  await app.register(abnormalRoutes, ctx);
  await app.register(tipRoutes, ctx);
  await app.register(healthRoutes, ctx);
  await app.register(tipCareRoutes, ctx);
  await app.register(quietHoursRoutes, ctx);
  await app.register(accountDataRoutes, ctx);
  await app.register(petReportRoutes, ctx);
  await app.register(pushRoutes, { ctx, vapid });
  await app.register(feedRoutes, { ctx, tokens: FeedTokens.fromServerSecret(vapid.privateKey) });
  await app.register(feedbackRoutes, ctx);
  await app.register(familyRoutes, ctx);
  await app.register(channelRoutes, { ctx, channels });
  await app.register(mailDoneRoutes, { ctx, channels });

  registerHealthRoutes(app, ctx);
  registerImageRoute(app, ctx.pictures.files);
  await registerStaticApp(app, config.appDir);

  // Due reminders are pushed from every process, only through the guarded client; the timer
  // stops before storage closes.
  let scheduler: PushScheduler | undefined;
  // eslint-disable-next-line @typescript-eslint/require-await -- async tells Fastify this hook needs no done callback
  app.addHook('onReady', async () => {
    scheduler = startPushScheduler(ctx, sender, app.log, config.pushCheckMs, channels.delivery);
  });
  app.addHook('preClose', async () => scheduler?.stop());
  app.addHook('preClose', async () => channels.delivery.settle());
  app.addHook('onClose', (_instance, done) => {
    outbound.close();
    channels.close();
    done();
  });
  app.decorate('pushScheduler', () => scheduler);
  return app;
}
