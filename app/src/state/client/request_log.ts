/*
 * Formats each request, response and failure as text lines and hands them to an injected print
 * function, the console by default. Bodies pass through a recursive masking copy and headers
 * through a case-blind filter before being turned into JSON. The hooks keep no state between
 * calls.
 */
import type { Interceptor, NetRequest, NetResponse } from './http_client';

const MASKED_KEYS = new Set(['password', 'oldPass', 'newPass']);
const HIDDEN_HEADERS = new Set(['cookie', 'set-cookie', 'authorization']);
export const MASK = '******';

/** A copy of `value` with password fields masked at any depth. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value === 'object' && value !== null) {
    // Builds a new object, so the request being sent keeps its real values.
    const out: Record<string, unknown> = {};
    // A matching key hides its whole value, objects included: { acctNo: 'a', password: 'x' }
    // becomes { acctNo: 'a', password: '******' }. Key matching is case-sensitive.
    for (const [k, v] of Object.entries(value)) out[k] = MASKED_KEYS.has(k) ? MASK : maskSecrets(v);
    return out;
  }
  return value;
}

function visibleHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  // Only the lookup is lower-cased; the printed name keeps its spelling.
  for (const [k, v] of Object.entries(headers)) out[k] = HIDDEN_HEADERS.has(k.toLowerCase()) ? MASK : v;
  return out;
}

// Prints every exchange in full to the console, except secrets, while `enabled` says so.
export class LogInterceptor implements Interceptor {
  constructor(
    private readonly print: (...parts: unknown[]) => void = console.log,
    private readonly enabled: () => boolean = () => true,
  ) {}

  onRequest(req: NetRequest): void {
    if (!this.enabled()) return;
    this.print(`Wrenfold request ${req.method} ${req.url} ${JSON.stringify(req.options)}`);
    this.print(`Wrenfold request headers ${JSON.stringify(visibleHeaders(req.headers))}`);
    // An undefined body prints as (none), a null one as null.
    this.print(
      `Wrenfold request body ${req.body === undefined ? '(none)' : JSON.stringify(maskSecrets(req.body))}`,
    );
  }

  onResponse(req: NetRequest, res: NetResponse): void {
    if (!this.enabled()) return;
    this.print(`Wrenfold response ${res.status} ${req.url}`);
    this.print(`Wrenfold response headers ${JSON.stringify(visibleHeaders(res.headers))}`);
    this.print(`Wrenfold response body ${JSON.stringify(maskSecrets(res.data))}`);
  }

  onError(req: NetRequest, error: unknown): void {
    if (!this.enabled()) return;
    this.print(`Wrenfold request error ${req.url} ${String(error)}`);
  }
}
