// The picture upload over XMLHttpRequest: fetch cannot report how much of a request body has
// been sent, and a slow uplink needs both the progress and a time-out that only fires when
// nothing moves.

import { clientTimeZone, uploadFileName } from '../data/net_manager';
import { decodeReply, endpoints, type Envelope } from '../data/wire';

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
  /** The server's base address (`Api.BASE_URL`). */
  baseUrl: string;
  /** The form fields sent before the picture: custId, petId, version. */
  fields: Record<string, string>;
  file: File;
  onProgress?: (progress: UploadProgress) => void;
  signal?: AbortSignal;
  stallMs?: number;
  /** The request object; tests hand in a stand-in. */
  createRequest?: () => XMLHttpRequest;
}

/**
 * Posts the picture as the multipart form of "/pet/customer/upload". Resolves with the reply's
 * envelope (a refusal included: its msg is the server's); rejects with UploadFailed when no
 * readable reply comes, or with the signal's reason when the caller gives up.
 */
function abortReason(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error ? reason : new DOMException('The upload was given up', 'AbortError');
}

export function uploadPicture(upload: PictureUpload): Promise<Envelope<string>> {
  const { file, signal } = upload;
  const stallMs = upload.stallMs ?? STALL_MS;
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
    const fail = (reason: UploadFailure) => finish(() => reject(new UploadFailed(reason)));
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
      if (xhr.status < 200 || xhr.status > 299) return fail('status');
      let json: unknown;
      try {
        json = JSON.parse(xhr.responseText);
      } catch {
        return fail('reply');
      }
      const envelope = decodeReply(endpoints.upload, json);
      if (!envelope) return fail('reply');
      finish(() => resolve(envelope));
    };
    signal?.addEventListener('abort', onAbort);

    const form = new FormData();
    for (const [key, value] of Object.entries(upload.fields)) form.append(key, value);
    form.append('file', file, uploadFileName(file.name));
    xhr.open('POST', upload.baseUrl.replace(/\/+$/, '') + endpoints.upload.path);
    xhr.withCredentials = true;
    xhr.setRequestHeader('X-Time-Zone', clientTimeZone());
    stillMoving();
    xhr.send(form);
  });
}
