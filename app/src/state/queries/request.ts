import { BaseRsp, type Envelope } from './replies/base_rsp';
import type { NetResponse, RequestBody } from '../client/http_client';
import type { AppClient } from '../client/app_client';
import { Utils } from '../../lib/utils';
import { RefusedError } from './errors';

export { RefusedError } from './errors';

export interface RspMessages {
  successMsg?: string | null;
  errorMsg?: string | null;
}

/** Posts the body built now (so "custId" is the signed-in one); the reply, or null for no reply. */
export function postWhenReady(
  app: AppClient,
  path: string,
  buildBody: () => RequestBody,
): Promise<NetResponse | null> {
  return app.http.post(path, buildBody());
}

/** The failure outcome for a missing reply: code "FAILURE", msg the given message. */
export function getErrorRsp<R extends Envelope>(rsp: R, opts: { errorMsg?: string } = {}): R {
  rsp.code = 'FAILURE';
  rsp.msg = opts.errorMsg ?? '';
  return rsp;
}

// Failures whose report showed nothing (no reply, and the operation names no text for it).
const untold = new WeakSet<object>();

/** True for an outcome that failed without a word to the user; the change layer then speaks. */
export function isUntoldFailure(outcome: unknown): boolean {
  return typeof outcome === 'object' && outcome !== null && untold.has(outcome);
}

/** At most one toast: the success text on success; else the given error text, else the server's msg. */
export function handleRsp(rsp: Envelope, opts: RspMessages = {}): void {
  if (rsp.isSuccess()) {
    if (opts.successMsg) Utils.showToast(opts.successMsg);
    return;
  }
  if (opts.errorMsg) Utils.showToast(opts.errorMsg);
  else if (rsp.msg) Utils.showToast(rsp.msg);
  else untold.add(rsp);
}

/**
 * The envelope for a reply: a failure (`getErrorRsp` with `errorMsg`) when there is none, else
 * the decoded body. A body that cannot be decoded throws DecodeError.
 */
export function toRsp<R extends BaseRsp<unknown>>(reply: NetResponse | null, rsp: R, errorMsg = ''): R {
  if (reply === null) return getErrorRsp(rsp, { errorMsg });
  return BaseRsp.fromMap(rsp, reply.data) ?? getErrorRsp(rsp, { errorMsg });
}

/**
 * The standard request: post, decode into `rsp` (failure envelope when there is no reply),
 * report with `handleRsp`, return the envelope. Rejects with DecodeError on an undecodable body.
 */
export async function request<R extends BaseRsp<unknown>>(
  app: AppClient,
  path: string,
  buildBody: () => RequestBody,
  rsp: R,
  messages: RspMessages = {},
): Promise<R> {
  const reply = await postWhenReady(app, path, buildBody);
  const result = toRsp(reply, rsp, messages.errorMsg ?? '');
  handleRsp(result, messages);
  return result;
}

/** The payload of a successful envelope; a refusal throws RefusedError, so the query fails. */
export function dataOf<T>(rsp: Envelope & { data: T | null }, empty: T): T {
  if (!rsp.isSuccess()) throw new RefusedError(rsp.msg ?? '', rsp.code ?? '');
  return rsp.data ?? empty;
}

/** Prints a failed load under the screen's tag and fails again, so the query keeps its error. */
export async function logged<T>(tag: string, load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (e) {
    if (!(e instanceof RefusedError)) console.log(`Wrenfold ${tag}`, e);
    throw e;
  }
}
