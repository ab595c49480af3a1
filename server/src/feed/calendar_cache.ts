import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

// Bumped when the calendar text changes form, so copies and ETags from before are not reused.
const TEXT_FORM = 2;

export type Encoding = 'br' | 'gzip' | 'identity';

/** One account's calendar text as last built, with its compressed forms made on first need. */
export interface CalendarCopy {
  etag: string;
  body: Buffer;
  encoded: Partial<Record<Exclude<Encoding, 'identity'>, Promise<Buffer>>>;
}

/** What the text depends on besides the reminders: the feed's zone and this year (its VTIMEZONE span). */
export interface CalendarKey {
  customerId: number;
  version: number;
  zone: string;
  year: number;
}

/** Quoted, and the same in every process for the same reminders. */
export function calendarEtag(k: CalendarKey): string {
  const digest = createHash('sha256')
    .update(`${TEXT_FORM}|${k.customerId}|${k.version}|${k.zone}|${k.year}`)
    .digest('base64url');
  return `"${digest.slice(0, 22)}"`;
}

/** Whether an If-None-Match header names this ETag (weak or strong, or `*`). */
export function noneMatch(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag === etag || tag === `W/${etag}`;
  });
}

/** The best encoding the client takes; a q of 0 refuses one. */
export function chooseEncoding(header: string | undefined): Encoding {
  const taken = new Set(
    (header ?? '')
      .split(',')
      .map((part) => part.trim().toLowerCase().split(';'))
      .filter(([, q]) => !q || !/^\s*q\s*=\s*0(\.0*)?\s*$/.test(q))
      .map(([name]) => name),
  );
  if (taken.has('br')) return 'br';
  if (taken.has('gzip')) return 'gzip';
  return 'identity';
}

/**
 * The latest calendar text of each account, in this process, within a byte budget (least
 * recently used out first). A copy is current while its key is: any change of the account's
 * reminders moves the version in the database, which every process reads before serving, so a
 * copy is never served after a change, whichever process made it.
 */
export class CalendarCache {
  private readonly copies = new Map<number, CalendarCopy>();
  private readonly building = new Map<string, Promise<CalendarCopy>>();
  private bytes = 0;

  constructor(private readonly budget = 32 * 1024 * 1024) {}

  /** The account's copy for `key`, built once however many requests ask for it together. */
  async get(key: CalendarKey, build: () => Promise<string>): Promise<CalendarCopy> {
    const etag = calendarEtag(key);
    const held = this.copies.get(key.customerId);
    if (held?.etag === etag) {
      this.copies.delete(key.customerId);
      this.copies.set(key.customerId, held);
      return held;
    }
    const pending = this.building.get(etag);
    if (pending) return pending;
    const made = build()
      .then((text) => this.keep(key.customerId, { etag, body: Buffer.from(text), encoded: {} }))
      .finally(() => this.building.delete(etag));
    this.building.set(etag, made);
    return made;
  }

  /** The body in that encoding, compressed on libuv's threads, once per copy. */
  body(copy: CalendarCopy, encoding: Encoding): Promise<Buffer> {
    if (encoding === 'identity') return Promise.resolve(copy.body);
    copy.encoded[encoding] ??=
      encoding === 'br'
        ? brotli(copy.body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
        : gzip(copy.body, { level: 6 });
    return copy.encoded[encoding];
  }

  private keep(customerId: number, copy: CalendarCopy): CalendarCopy {
    const old = this.copies.get(customerId);
    if (old) {
      this.bytes -= old.body.length;
      this.copies.delete(customerId);
    }
    this.copies.set(customerId, copy);
    this.bytes += copy.body.length;
    for (const [id, c] of this.copies) {
      if (this.bytes <= this.budget || id === customerId) break;
      this.copies.delete(id);
      this.bytes -= c.body.length;
    }
    return copy;
  }
}
