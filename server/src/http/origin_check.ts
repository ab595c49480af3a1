import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope.js';
import { M } from './messages.js';

// What a client on a configured origin may send: JSON bodies and the client's time zone.
const ALLOWED_HEADERS = 'content-type, x-time-zone';

/**
 * A POST whose Origin is present must come from the server's own origin (as the Host header
 * names it, so a LAN address works too) or from one of the configured origins. A configured
 * origin also gets the CORS answers a browser needs before it lets that page read the replies.
 */
export function originCheck(allowedOrigins: readonly string[]) {
  const allowed = new Set(allowedOrigins);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Credentials', 'true');
      reply.header('Vary', 'Origin');
      if (request.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('Access-Control-Allow-Methods', 'POST')
          .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
          .header('Access-Control-Max-Age', '600')
          .send();
      }
    }
    if (request.method !== 'POST') return;
    if (origin === undefined) return;
    const host = request.headers.host;
    const own = host !== undefined && (origin === `http://${host}` || origin === `https://${host}`);
    if (own || allowed.has(origin)) return;
    request.log.warn({ origin }, 'refused cross-origin request');
    return reply.send(fail(M.forbiddenOrigin));
  };
}
