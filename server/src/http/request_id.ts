import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';
import type { ServerConfig } from '../config.js';

// What a proxy's id may look like in our log: a UUID, a hex digest, a trace id.
const USABLE_ID = /^[A-Za-z0-9._:-]{1,128}$/;

/**
 * A request's id: the X-Request-Id the trusted proxy in front sent (so its log and ours name the
 * same request), or a new UUID. From anyone else the header is ignored, so a client cannot put
 * its own text into the log.
 */
export function requestIdFor(trustProxy: ServerConfig['trustProxy']): (req: IncomingMessage) => string {
  if (trustProxy === false) return () => randomUUID();
  const trusted = typeof trustProxy === 'number' ? () => trustProxy > 0 : proxyAddr.compile(trustProxy);
  return (req) => {
    const given = req.headers['x-request-id'];
    const peer = req.socket?.remoteAddress;
    if (typeof given === 'string' && USABLE_ID.test(given) && peer !== undefined && trusted(peer, 0))
      return given;
    return randomUUID();
  };
}
