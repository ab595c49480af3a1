import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { AwsClient } from 'aws4fetch';
import { readAll, type PictureStore, type StoredBody, type StoredEntry } from './picture_store.js';

export interface S3Settings {
  /** `http(s)://host[:port]` of the store. */
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** `endpoint/bucket/key` (every self-hosted store) rather than `bucket.endpoint/key`. */
  forcePathStyle: boolean;
}

const READ_WHOLE_BELOW = 4 * 1024 * 1024;
const REQUEST_TIMEOUT_MS = 30_000;

export class S3Error extends Error {
  constructor(
    readonly status: number,
    what: string,
    detail: string,
  ) {
    super(`${what}: the store answered ${status}${detail ? ` (${detail})` : ''}`);
    this.name = 'S3Error';
  }
}

/** The text of the first `<tag>` in an S3 XML answer, entities decoded. */
function xmlText(xml: string, tag: string): string | undefined {
  const m = new RegExp(`<${tag}>([^<]*)</${tag}>`).exec(xml);
  return m?.[1] === undefined ? undefined : decodeXml(m[1]);
}

function decodeXml(text: string): string {
  return text.replace(
    /&(lt|gt|quot|apos|amp);/g,
    (_, e: string) => ({ lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' })[e] ?? '',
  );
}

/**
 * Pictures as objects in an S3-compatible bucket, so every machine serves every picture. Requests
 * are signed (AWS signature version 4) and sent to the operator's endpoint only.
 */
export class S3PictureStore implements PictureStore {
  readonly description: string;
  private readonly client: AwsClient;
  private readonly base: string;

  constructor(settings: S3Settings) {
    this.description = `bucket ${settings.bucket} at ${settings.endpoint}`;
    this.client = new AwsClient({
      accessKeyId: settings.accessKeyId,
      secretAccessKey: settings.secretAccessKey,
      service: 's3',
      region: settings.region,
      // A store that is down answers fast; a picture request should not wait long for it.
      retries: 2,
    });
    const endpoint = new URL(settings.endpoint);
    this.base = settings.forcePathStyle
      ? `${endpoint.origin}/${encodeURIComponent(settings.bucket)}/`
      : `${endpoint.protocol}//${settings.bucket}.${endpoint.host}/`;
  }

  private request(
    method: string,
    key: string,
    init: { body?: Buffer; headers?: Record<string, string>; query?: string } = {},
  ) {
    const url = `${this.base}${encodeURIComponent(key)}${init.query ?? ''}`;
    return this.client.fetch(url, {
      method,
      headers: init.headers ?? {},
      ...(init.body ? { body: init.body } : {}),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
  }

  private async fail(res: Response, what: string): Promise<never> {
    const text = await res.text().catch(() => '');
    throw new S3Error(res.status, what, xmlText(text, 'Code') ?? '');
  }

  async put(key: string, bytes: Buffer, contentType: string): Promise<void> {
    const res = await this.request('PUT', key, {
      body: bytes,
      headers: {
        'Content-Type': contentType,
        // The store checks the bytes it received against the signed digest.
        'X-Amz-Content-Sha256': createHash('sha256').update(bytes).digest('hex'),
      },
    });
    if (!res.ok) await this.fail(res, `storing ${key}`);
    await res.arrayBuffer();
  }

  async open(key: string): Promise<StoredBody | undefined> {
    const res = await this.request('GET', key);
    if (res.status === 404) {
      await res.arrayBuffer();
      return undefined;
    }
    if (!res.ok || !res.body) return this.fail(res, `reading ${key}`);
    const size = Number(res.headers.get('content-length') ?? NaN);
    const body = Readable.fromWeb(res.body as WebReadableStream<Uint8Array>);
    if (Number.isFinite(size) && size > READ_WHOLE_BELOW) return { size, body };
    const bytes = await readAll(body);
    return { size: bytes.length, body: bytes };
  }

  async read(key: string): Promise<Buffer | undefined> {
    const res = await this.request('GET', key);
    if (res.status === 404) {
      await res.arrayBuffer();
      return undefined;
    }
    if (!res.ok) return this.fail(res, `reading ${key}`);
    return Buffer.from(await res.arrayBuffer());
  }

  async exists(key: string): Promise<boolean> {
    const res = await this.request('HEAD', key);
    await res.arrayBuffer();
    if (res.status === 404) return false;
    if (!res.ok) throw new S3Error(res.status, `looking up ${key}`, '');
    return true;
  }

  // One request per key: every S3-compatible store has the single delete, not all the batch form.
  async remove(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      const res = await this.request('DELETE', key);
      if (!res.ok && res.status !== 404) await this.fail(res, `removing ${key}`);
      await res.arrayBuffer();
    }
  }

  async *list(): AsyncIterable<StoredEntry> {
    let token: string | undefined;
    do {
      const query = `?list-type=2&max-keys=1000${token ? `&continuation-token=${encodeURIComponent(token)}` : ''}`;
      const res = await this.request('GET', '', { query });
      if (!res.ok) await this.fail(res, 'listing the bucket');
      const xml = await res.text();
      for (const [, entry = ''] of xml.matchAll(/<Contents>([\s\S]*?)<\/Contents>/g)) {
        const key = xmlText(entry, 'Key');
        if (key === undefined) continue;
        const modified = Date.parse(xmlText(entry, 'LastModified') ?? '');
        yield {
          key,
          modifiedAt: Number.isNaN(modified) ? 0 : modified,
          size: Number(xmlText(entry, 'Size') ?? 0),
        };
      }
      token = xmlText(xml, 'IsTruncated') === 'true' ? xmlText(xml, 'NextContinuationToken') : undefined;
    } while (token !== undefined);
  }

  /** The bucket answers, and to these keys (HeadBucket). */
  async check(): Promise<void> {
    const res = await this.request('HEAD', '');
    await res.arrayBuffer();
    if (!res.ok) throw new S3Error(res.status, 'checking the bucket', '');
  }

  // Requests hold no connection of their own: the platform's pool lets idle ones go.
  close(): Promise<void> {
    return Promise.resolve();
  }
}
