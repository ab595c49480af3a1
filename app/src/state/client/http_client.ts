// The HTTP client. Every exchange is a POST; `post` reduces every failure to no reply.
// Picture uploads go over XMLHttpRequest (app/src/device/upload/) and report to `exchangeLog`.

export type RequestBody = Record<string, unknown>;

export interface NetRequest {
  method: 'POST';
  url: string;
  options: { headersTimeoutMs: number; bodyTimeoutMs: number; credentials: RequestCredentials };
  headers: Record<string, string>;
  /** The JSON map, the multipart entries (files as their names), or undefined for no body. */
  body: RequestBody | undefined;
}

export interface NetResponse {
  status: number;
  headers: Record<string, string>;
  /** The decoded JSON body. */
  data: unknown;
}

export interface Interceptor {
  onRequest?(request: NetRequest): void;
  onResponse?(request: NetRequest, response: NetResponse): void;
  onError?(request: NetRequest, error: unknown): void;
}

export class NetError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'NetError';
  }
}

export interface HttpClientOptions {
  /** Connect plus send: until the reply's headers have arrived. */
  headersTimeoutMs?: number;
  /** Receiving the reply's body. */
  bodyTimeoutMs?: number;
}

export const DEFAULT_TIMEOUT_MS = 10000;

export function clientTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

function headersToRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

/** The file name sent for an upload: the whole last path segment, every dot kept. */
export function uploadFileName(path: string): string {
  const i = path.lastIndexOf('/');
  return i >= 0 ? path.slice(i + 1) : path;
}

/** One per app client; every exchange with the record server passes it. */
export class HttpClient {
  readonly baseUrl: string;
  private readonly interceptors: Interceptor[] = [];
  private readonly headersTimeoutMs: number;
  private readonly bodyTimeoutMs: number;

  constructor(baseUrl: string, options: HttpClientOptions = {}) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.headersTimeoutMs = options.headersTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.bodyTimeoutMs = options.bodyTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  addInterceptor(interceptor: Interceptor): void {
    this.interceptors.push(interceptor);
  }

  /** Every interceptor at once, for an exchange sent outside this client (a picture upload). */
  get exchangeLog(): Interceptor {
    return {
      onRequest: (request) => this.each((i) => i.onRequest?.(request)),
      onResponse: (request, response) => this.each((i) => i.onResponse?.(request, response)),
      onError: (request, error) => this.each((i) => i.onError?.(request, error)),
    };
  }

  /** POSTs `body` as JSON (no body at all for an empty map); the reply, or null on any failure. */
  async post(path: string, body: RequestBody): Promise<NetResponse | null> {
    const hasBody = Object.keys(body).length > 0;
    const headers: Record<string, string> = { 'X-Time-Zone': clientTimeZone() };
    if (hasBody) headers['Content-Type'] = 'application/json';
    try {
      return await this.send(
        path,
        headers,
        hasBody ? body : undefined,
        hasBody ? JSON.stringify(body) : undefined,
      );
    } catch {
      // Already printed by the logging interceptor; callers see "no reply".
      return null;
    }
  }

  private async send(
    path: string,
    headers: Record<string, string>,
    loggedBody: RequestBody | undefined,
    payload: BodyInit | undefined,
  ): Promise<NetResponse> {
    const request: NetRequest = {
      method: 'POST',
      url: this.baseUrl + path,
      options: {
        headersTimeoutMs: this.headersTimeoutMs,
        bodyTimeoutMs: this.bodyTimeoutMs,
        credentials: 'include',
      },
      headers,
      body: loggedBody,
    };
    this.each((i) => i.onRequest?.(request));
    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(new NetError('headers time-out')), this.headersTimeoutMs);
    try {
      const res = await fetch(request.url, {
        method: 'POST',
        headers,
        body: payload,
        credentials: 'include',
        signal: controller.signal,
      });
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(new NetError('receive time-out')), this.bodyTimeoutMs);
      const text = await res.text();
      clearTimeout(timer);
      const response: NetResponse = {
        status: res.status,
        headers: headersToRecord(res.headers),
        data: undefined,
      };
      if (res.status < 200 || res.status > 299) {
        throw Object.assign(new NetError(`HTTP ${res.status}`, res.status), { body: text });
      }
      try {
        response.data = JSON.parse(text);
      } catch {
        throw new NetError('reply body is not JSON', res.status);
      }
      this.each((i) => i.onResponse?.(request, response));
      return response;
    } catch (error) {
      clearTimeout(timer);
      const reason: unknown = controller.signal.aborted ? controller.signal.reason : error;
      this.each((i) => i.onError?.(request, reason));
      throw reason;
    }
  }

  // An interceptor that throws must not turn a good exchange into a failure.
  private each(call: (i: Interceptor) => void): void {
    for (const interceptor of this.interceptors) {
      try {
        call(interceptor);
      } catch (e) {
        console.log('Wrenfold interceptor failed', e);
      }
    }
  }
}
