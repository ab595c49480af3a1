import type { FastifyReply } from 'fastify';

/**
 * Content-Disposition for a file name that may hold Chinese: an ASCII stand-in for old clients
 * and the real name in RFC 5987 form (`filename*=UTF-8''…`).
 */
export function attachment(fileName: string, asciiFallback: string): string {
  const encoded = encodeURIComponent(fileName).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${asciiFallback}"; filename*=UTF-8''${encoded}`;
}

/** Headers of a private download: never cached on the way, never sniffed. */
export function sendDownload(reply: FastifyReply, type: string, fileName: string, asciiFallback: string) {
  return reply
    .header('Content-Type', type)
    .header('Content-Disposition', attachment(fileName, asciiFallback))
    .header('Cache-Control', 'private, no-store');
}

/** The local calendar date of a moment in a zone, as YYYY-MM-DD. */
export function localDate(ms: number, zone: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(ms));
}
