import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { onSendAsyncHookHandler } from 'fastify';

const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * The page may run only the app's own scripts and styles. Pictures and API calls may go to other
 * http(s) addresses: records name pictures by full address (avatars anywhere, pictures of an older
 * host), and the app's server switch can point it at another record server. No
 * upgrade-insecure-requests: a server reached over plain http on the home network must keep working.
 */
const CONTENT_SECURITY_POLICY = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'https:', 'http:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", 'https:', 'http:'],
    // The feedback page, when a build names one, is shown in a frame.
    frameSrc: ["'self'", 'https:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
};

/** Helmet's headers with our policy. */
export const HELMET_OPTIONS: FastifyHelmetOptions = {
  contentSecurityPolicy: CONTENT_SECURITY_POLICY,
  referrerPolicy: { policy: 'same-origin' },
  frameguard: { action: 'deny' },
  // Pictures are also shown by the app served from another origin of the same site (Vite's dev
  // server) or another host (VITE_IMAGE_HOST); their names are unguessable.
  crossOriginResourcePolicy: { policy: 'same-site' },
  // Sent by the hook below, only when the request came over https.
  strictTransportSecurity: false,
};

/** HSTS only on https (directly or through a trusted proxy); API replies are never stored. */
export const perRouteSecurityHeaders: onSendAsyncHookHandler = async (request, reply) => {
  if (request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
  const url = request.url;
  if (url.startsWith('/pet/')) {
    // A route may say more (the data export's `private, no-store`); never less.
    const own = String(reply.getHeader('cache-control') ?? '');
    if (!/\bno-store\b/.test(own)) reply.header('Cache-Control', 'no-store');
  } else if (url.startsWith('/images/')) reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
};
