import type { FastifyError, FastifyInstance } from 'fastify';
import { isForeignKeyViolation } from '../db/errors.js';
import { fail, Refusal } from './envelope.js';
import { M } from './messages.js';

const API_PREFIX = '/pet/';

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    const isApi = request.url.startsWith(API_PREFIX);
    if (err instanceof Refusal) return reply.code(200).send(fail(err.message));
    if (err.validation) return reply.code(200).send(fail(err.message));
    // The record passed its ownership check and was deleted by a concurrent request before the write.
    if (isForeignKeyViolation(err)) return reply.code(200).send(fail(M.notFound));
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Unparsable, oversized or wrongly typed bodies: refused before any storage is touched.
      request.log.info({ code: err.code }, 'refused request body');
      if (!isApi) return reply.code(status).type('text/plain; charset=utf-8').send(err.message);
      return reply.code(200).send(fail(status === 413 ? M.tooLarge : M.badRequest));
    }
    // The stack goes to the log with the request id, never to the client.
    request.log.error({ err, reqId: request.id }, 'unexpected fault');
    return reply.code(500).send({ code: 'ERROR', data: null, msg: M.serverError });
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(API_PREFIX)) return reply.code(404).send(fail(M.badRequest));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}
