import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';

/**
 * Replies under this many bytes go as they are: with the headers they fit in one packet anyway.
 * The built app's files (compressed by @fastify/compress) use the same threshold.
 */
export const COMPRESSION_THRESHOLD = 1024;

export type Encoding = 'br' | 'gzip';

// API replies are made anew for each request, so the level is the one whose time is well below
// the time its saved bytes take on a phone's link: brotli 1 compresses the reminder list (32 KB)
// to 2.4 KB in about 60 µs, where quality 4 took 150 µs for 1.4 KB. Gzip 1 for clients
// without brotli.
const BROTLI = {
  params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 },
};
const GZIP = { level: 1 };

/** The q-value of each coding an Accept-Encoding header lists. */
function qualities(header: string): Map<string, number> {
  const q = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name = '', ...params] = item.split(';');
    const coding = name.trim().toLowerCase();
    if (coding === '') continue;
    let value = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p);
      if (m) value = Number(m[1]);
    }
    if (Number.isNaN(value)) value = 0;
    q.set(coding === 'x-gzip' ? 'gzip' : coding, value);
  }
  return q;
}

/**
 * The encoding to answer a request with: brotli when the client takes it at least as gladly as
 * gzip, gzip otherwise, nothing when it takes neither (`q=0` refuses a coding; `*` stands for the
 * codings not named).
 */
export function chooseEncoding(header: string | undefined): Encoding | undefined {
  if (header === undefined) return undefined;
  const q = qualities(header);
  const of = (coding: string) => q.get(coding) ?? q.get('*') ?? 0;
  const br = of('br');
  const gzip = of('gzip');
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return undefined;
}

// Browsers send one of a handful of headers; parsing each once is enough.
const chosen = new Map<string, Encoding | undefined>();
const MAX_REMEMBERED = 64;

function encodingFor(header: string | undefined): Encoding | undefined {
  if (header === undefined) return undefined;
  if (chosen.has(header)) return chosen.get(header);
  const encoding = chooseEncoding(header);
  if (chosen.size >= MAX_REMEMBERED) chosen.clear();
  chosen.set(header, encoding);
  return encoding;
}

const JSON_TYPE = /^application\/json\b/i;

function addVary(current: string | number | string[] | undefined): string {
  if (current === undefined) return 'Accept-Encoding';
  const text = Array.isArray(current) ? current.join(', ') : String(current);
  return /\baccept-encoding\b/i.test(text) ? text : `${text}, Accept-Encoding`;
}

const API = '/pet/';

/**
 * Compresses the API's JSON replies (everything under `/pet/`), at the levels above. Installed
 * before @fastify/compress, which then leaves those routes alone: its hooks ran on every request.
 */
export function installReplyCompression(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith(API)) route.compress = false;
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' || !request.url.startsWith(API)) return done(null, payload);
    if (payload.length < COMPRESSION_THRESHOLD / 3 || reply.hasHeader('content-encoding')) {
      return done(null, payload);
    }
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !JSON_TYPE.test(type)) return done(null, payload);
    // Sent as bytes either way: Fastify would measure the text's UTF-8 length for Content-Length
    // and the socket then encode it again, two passes over a list that one pass here replaces.
    const raw = Buffer.from(payload);
    const encoding = encodingFor(request.headers['accept-encoding']);
    if (encoding === undefined) return done(null, raw);
    if (raw.length < COMPRESSION_THRESHOLD) return done(null, raw);
    const body = encoding === 'br' ? zlib.brotliCompressSync(raw, BROTLI) : zlib.gzipSync(raw, GZIP);
    reply.header('Content-Encoding', encoding);
    reply.header('Vary', addVary(reply.getHeader('vary')));
    done(null, body);
  });
}
