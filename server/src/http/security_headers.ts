import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

const HSTS = 'max-age=31536000; includeSubDomains';
const CSP = 'content-security-policy';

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
} as const;

/** Helmet's headers with our policy. */
const HELMET_OPTIONS: HelmetOptions = {
  contentSecurityPolicy: CONTENT_SECURITY_POLICY,
  referrerPolicy: { policy: 'same-origin' },
  frameguard: { action: 'deny' },
  // Pictures are also shown by the app served from another origin of the same site (Vite's dev
  // server) or another host (VITE_IMAGE_HOST); their names are unguessable.
  crossOriginResourcePolicy: { policy: 'same-site' },
  // Sent by the hook below, only when the request came over https.
  strictTransportSecurity: false,
};

/**
 * The headers helmet writes with these options, read once at start-up from a stand-in reply: none
 * depends on the request, and building them for every reply cost several per cent of a small read.
 */
export function securityHeaderValues(options: HelmetOptions = HELMET_OPTIONS): Map<string, string> {
  const headers = new Map<string, string>();
  const recorder = {
    setHeader(name: string, value: string) {
      headers.set(name.toLowerCase(), value);
    },
    removeHeader(name: string) {
      headers.delete(name.toLowerCase());
    },
  };
  // Helmet throws a mistake in its options itself; nothing comes to the callback.
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, () => undefined);
  return headers;
}

/** What a browser runs: a page, or a script (a worker takes its policy from its own script's reply). */
const RUNS_IN_BROWSER = /^(text\/html|text\/javascript|application\/javascript)\b/i;

/**
 * Every reply gets helmet's headers; the Content-Security-Policy only where a browser applies it
 * (pages and scripts, not JSON or pictures); HSTS only on https (directly or through a trusted
 * proxy); API replies are never stored.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  const all = securityHeaderValues();
  const policy = all.get(CSP);
  const always = [...all].filter(([name]) => name !== CSP);

  // Before any route runs, so a route may still say more (pictures are cross-origin).
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of always) reply.header(name, value);
    done();
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
    const url = request.url;
    if (url.startsWith('/pet/')) {
      // A route may say more (the data export's `private, no-store`); never less.
      const own = reply.getHeader('cache-control');
      if (own === undefined || !/\bno-store\b/.test(String(own))) reply.header('Cache-Control', 'no-store');
    } else if (url.startsWith('/images/')) {
      reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    }
    const type = reply.getHeader('content-type');
    if (policy !== undefined && typeof type === 'string' && RUNS_IN_BROWSER.test(type)) {
      reply.header(CSP, policy);
    }
    done(null, payload);
  });
}
