// The picture upload over XMLHttpRequest: fetch cannot report how much of a request body has
// been sent, and a slow uplink needs both the progress and a time-out that only fires when
// nothing moves.

import {
  clientTimeZone,
  uploadFileName,
  type Interceptor,
  type NetRequest,
} from '../../state/client/http_client';
import { decodeReply, endpoints, type Envelope } from '../../state/queries/wire';

/** No byte sent or received for this long ends the upload. */
export const STALL_MS = 15_000;
export const UPLOAD_FAILED_MSG = '图片上传失败，请重试';

export type UploadFailure = 'stalled' | 'network' | 'status' | 'reply';

/** The upload did not get an answer the app can read; its message is the one to show. */
export class UploadFailed extends Error {
  constructor(readonly reason: UploadFailure) {
    super(UPLOAD_FAILED_MSG);
    this.name = 'UploadFailed';
  }
}

export interface UploadProgress {
  sent: number;
  total: number;
}

export interface PictureUpload {
  /** The server's base address (`app.http.baseUrl`). */
  baseUrl: string;
  /** The form fields sent before the picture: custId, petId, version. */
  fields: Record<string, string>;
  file: File;
  onProgress?: (progress: UploadProgress) => void;
  signal?: AbortSignal;
  stallMs?: number;
  /** Sees the exchange as the server client's interceptors see a post (the request log). */
  exchangeLog?: Interceptor;
  /** The request object; tests hand in a stand-in. */
  createRequest?: () => XMLHttpRequest;
}

function abortReason(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error ? reason : new DOMException('The upload was given up', 'AbortError');
}

function responseHeaders(xhr: XMLHttpRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of xhr.getAllResponseHeaders().split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) out[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return out;
}

/**
 * Posts the picture as the multipart form of "/pet/customer/upload". Resolves with the reply's
 * envelope (a refusal included: its msg is the server's); rejects with UploadFailed when no
 * readable reply comes, or with the signal's reason when the caller gives up.
 */
export function uploadPicture(upload: PictureUpload): Promise<Envelope<string>> {
  const { file, signal, exchangeLog: log } = upload;
  const stallMs = upload.stallMs ?? STALL_MS;
  const fileName = uploadFileName(file.name);
  const request: NetRequest = {
    method: 'POST',
    url: upload.baseUrl.replace(/\/+$/, '') + endpoints.upload.path,
    options: { headersTimeoutMs: stallMs, bodyTimeoutMs: stallMs, credentials: 'include' },
    headers: { 'X-Time-Zone': clientTimeZone() },
    body: { ...upload.fields, file: `<file ${fileName}, ${file.size} bytes>` },
  };
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortReason(signal));
      return;
    }
    const xhr = upload.createRequest?.() ?? new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;

    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      outcome();
    };
    const failed = (reason: UploadFailure) => finish(() => reject(new UploadFailed(reason)));
    // No readable reply: the request log prints it as a failed exchange.
    const fail = (reason: UploadFailure, detail: string = reason) => {
      if (!settled) log?.onError?.(request, new Error(detail));
      failed(reason);
    };
    const stillMoving = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        fail('stalled');
        xhr.abort();
      }, stallMs);
    };
    function onAbort() {
      if (signal) finish(() => reject(abortReason(signal)));
      xhr.abort();
    }

    xhr.upload.onprogress = (event) => {
      stillMoving();
      upload.onProgress?.({ sent: event.loaded, total: event.lengthComputable ? event.total : file.size });
    };
    xhr.onprogress = stillMoving;
    xhr.onreadystatechange = stillMoving;
    xhr.onerror = () => fail('network');
    xhr.ontimeout = () => fail('stalled');
    xhr.onload = () => {
      if (xhr.status < 200 || xhr.status > 299) return fail('status', `HTTP ${xhr.status}`);
      let json: unknown;
      try {
        json = JSON.parse(xhr.responseText);
      } catch {
        return fail('reply', 'reply body is not JSON');
      }
      log?.onResponse?.(request, { status: xhr.status, headers: responseHeaders(xhr), data: json });
      const envelope = decodeReply(endpoints.upload, json);
      if (!envelope) return failed('reply');
      finish(() => resolve(envelope));
    };
    signal?.addEventListener('abort', onAbort);

    const dot = fileName.lastIndexOf('.');
    console.log(`Wrenfold uploadPhoto ${fileName} ext=${dot >= 0 ? fileName.slice(dot + 1) : ''}`);
    const form = new FormData();
    for (const [key, value] of Object.entries(upload.fields)) form.append(key, value);
    form.append('file', file, fileName);
    xhr.open('POST', request.url);
    xhr.withCredentials = true;
    for (const [key, value] of Object.entries(request.headers)) xhr.setRequestHeader(key, value);
    log?.onRequest?.(request);
    stillMoving();
    xhr.send(form);
  });
}
