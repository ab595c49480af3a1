import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.js';

/**
 * The origin clients reach this server at: PUBLIC_URL when set; otherwise the request's own scheme
 * and host, which behind TRUST_PROXY come from the trusted proxy's forwarded headers.
 */
export function publicOrigin(config: Pick<ServerConfig, 'publicUrl'>, request: FastifyRequest): string {
  return config.publicUrl ?? `${request.protocol}://${request.host}`;
}
