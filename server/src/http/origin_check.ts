import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope.js';
import { M } from './messages.js';

/**
 * A POST whose Origin is present must come from the server's own origin (as the Host header
 * names it, so a LAN address works too) or from one of the configured origins.
 */
export function originCheck(allowedOrigins: readonly string[]) {
  const allowed = new Set(allowedOrigins);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'POST') return;
    const origin = request.headers.origin;
    if (origin === undefined) return;
    const host = request.headers.host;
    const own = host !== undefined && (origin === `http://${host}` || origin === `https://${host}`);
    if (own || allowed.has(origin)) return;
    request.log.warn({ origin }, 'refused cross-origin request');
    return reply.send(fail(M.forbiddenOrigin));
  };
}
