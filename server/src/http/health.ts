import { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { AppContext } from '../app_context.js';

/** A check that has not answered by then counts as failed: a probe must not hang with it. */
export const READY_TIMEOUT_MS = 2_000;

export const PROBE_PATHS: ReadonlySet<string> = new Set(['/healthz', '/readyz']);

function isProbe(request: FastifyRequest): boolean {
  const url = request.url;
  const end = url.indexOf('?');
  return PROBE_PATHS.has(end === -1 ? url : url.slice(0, end));
}

/**
 * Probes come every few seconds; their two request lines each would drown the log at info. A
 * probe that answers writes one line at debug instead; one that fails is logged as any request.
 */
export class ProbeQuietLogController extends LogController {
  override incomingRequest(request: FastifyRequest, reply: FastifyReply): void {
    if (!isProbe(request)) super.incomingRequest(request, reply);
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error || !isProbe(request)) return super.requestCompleted(error, request, reply);
    request.log.debug({ statusCode: reply.statusCode, responseTime: reply.elapsedTime }, 'probe answered');
  }
}

type Outcome = 'ok' | 'failed' | 'timed out';

async function outcomeOf(
  check: () => Promise<void>,
  request: FastifyRequest,
  name: string,
): Promise<Outcome> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<'timed out'>((resolve) => {
    timer = setTimeout(() => resolve('timed out'), READY_TIMEOUT_MS);
  });
  const run = check().then(
    () => 'ok' as const,
    (err: unknown) => {
      request.log.warn({ err, check: name }, 'readiness check failed');
      return 'failed' as const;
    },
  );
  try {
    const outcome = await Promise.race([run, timeout]);
    if (outcome === 'timed out') request.log.warn({ check: name }, 'readiness check timed out');
    return outcome;
  } finally {
    clearTimeout(timer);
  }
}

const replySchema = {
  type: 'object',
  properties: {
    status: { type: 'string' },
    checks: { type: 'object', additionalProperties: { type: 'string' } },
  },
} as const;

/**
 * `/healthz`: the process answers (liveness; restart it when this fails). `/readyz`: it can serve
 * records and pictures now (send it traffic only while this is 200).
 */
export function registerHealthRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/healthz', { schema: { response: { 200: replySchema } } }, () => ({ status: 'ok' }));

  app.get(
    '/readyz',
    { schema: { response: { 200: replySchema, 503: replySchema } } },
    async (request, reply) => {
      const [database, storage] = await Promise.all([
        outcomeOf(() => ctx.storage.ping(), request, 'database'),
        outcomeOf(() => ctx.checkPictureStorage(), request, 'storage'),
      ]);
      const ready = database === 'ok' && storage === 'ok';
      return reply
        .code(ready ? 200 : 503)
        .send({ status: ready ? 'ok' : 'unavailable', checks: { database, storage } });
    },
  );
}
