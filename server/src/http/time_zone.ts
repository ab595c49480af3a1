import type { FastifyRequest } from 'fastify';
import { isValidTimeZone } from '../domain/zoned_time.js';

export const TIME_ZONE_HEADER = 'x-time-zone';

/** The client's IANA zone from its header, or the server's own when absent or unknown. */
export function zoneOf(request: FastifyRequest, fallback: string): string {
  const raw = request.headers[TIME_ZONE_HEADER];
  const zone = Array.isArray(raw) ? raw[0] : raw;
  return zone !== undefined && isValidTimeZone(zone) ? zone : fallback;
}
