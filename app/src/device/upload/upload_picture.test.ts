/*
 * Drives uploadPicture through a hand-played request object and fake timers, covering its replies,
 * failures, stalls, cancellation and log lines. The start helper begins an upload and returns the
 * request, the collected progress and the pending reply. A test then plays the network by calling
 * sent or answer, or by moving the clock, and looks at how the promise settled. Nothing answers by
 * itself, so a reply stays pending until the test acts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogInterceptor } from '../../state/client/request_log';
import {
  STALL_MS,
  UPLOAD_FAILED_MSG,
  uploadPicture,
  type PictureUpload,
  type UploadProgress,
} from './upload_picture';

type Handler = ((event: ProgressEvent) => void) | null;

// Stands in for the browser's XMLHttpRequest: records what is sent, lets the test play the network.
class FakeRequest {
  upload: { onprogress: Handler } = { onprogress: null };
  onprogress: Handler = null;
  onreadystatechange: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onload: (() => void) | null = null;
  status = 0;
  responseText = '';
  withCredentials = false;
  url = '';
  headers: Record<string, string> = {};
  body: FormData | undefined;
  aborted = false;

  open(method: string, url: string) {
    this.url = `${method} ${url}`;
  }
  setRequestHeader(key: string, value: string) {
    this.headers[key] = value;
  }
  /**
   * Only keeps the form. An undefined body therefore means that send was never reached.
   */
  send(body: FormData) {
    this.body = body;
  }
  /**
   * Fires no event, so a rejection seen after an abort comes from uploadPicture's own code.
   */
  abort() {
    this.aborted = true;
  }
  getAllResponseHeaders() {
    return 'content-type: application/json\r\n';
  }
  sent(loaded: number, total: number) {
    // With lengthComputable true, the reported total is the event's and not the file's size.
    this.upload.onprogress?.({ loaded, total, lengthComputable: true } as ProgressEvent);
  }
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

const file = new File([new Uint8Array(1000)], 'my.cat.photo 2024.jpg', { type: 'image/jpeg' });

function start(extra: Partial<PictureUpload> = {}) {
  const request = new FakeRequest();
  const progress: UploadProgress[] = [];
  const reply = uploadPicture({
    baseUrl: 'http://server.test/',
    fields: { custId: '3', petId: '', version: '1.0.0' },
    file,
    onProgress: (p) => progress.push(p),
    // The request is made here in advance, so a test can inspect it even when uploadPicture never
    // asks for one.
    createRequest: () => request as unknown as XMLHttpRequest,
    ...extra,
  });
  return { request, progress, reply };
}

beforeEach(() => {
  // The stall limit is 15 seconds; with fake timers the tests pass it without waiting, and can
  // count the timers left over.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('uploadPicture', () => {
  it('posts the form fields, then the picture, and reports progress until the reply', async () => {
    const { request, progress, reply } = start();
    expect(request.url).toBe('POST http://server.test/pet/customer/upload');
    expect(request.withCredentials).toBe(true);
    expect(request.headers['X-Time-Zone']).toBeTruthy();
    const entries = [...request.body!.entries()];
    // The order matters: the form fields go before the picture, in the order the caller listed
    // them.
    expect(entries.map(([k]) => k)).toEqual(['custId', 'petId', 'version', 'file']);
    // The whole name, every dot kept.
    expect(entries[3]![1]).toMatchObject({ name: 'my.cat.photo 2024.jpg', size: 1000 });

    // The total of 1200 is larger than the 1000 byte file, as a multipart body also carries the
    // fields and boundaries.
    request.sent(400, 1200);
    request.sent(1200, 1200);
    request.answer(200, JSON.stringify({ code: 'SUCCESS', data: 'ab.jpg', msg: '' }));
    await expect(reply).resolves.toEqual({ code: 'SUCCESS', data: 'ab.jpg', msg: '' });
    expect(progress).toEqual([
      { sent: 400, total: 1200 },
      { sent: 1200, total: 1200 },
    ]);
  });

  it('lets a slow upload run as long as bytes keep moving, and ends one that stalls', async () => {
    const { request, reply } = start();
    // The catch is attached before the clock moves. The rejection happens while timers advance,
    // and would otherwise count as unhandled.
    const outcome = reply.catch((e: unknown) => e);
    // Eight steps of 14 seconds make 112 seconds, far beyond the 15 second limit, yet each
    // progress event restarts the timer with a second to spare.
    for (let i = 1; i <= 8; i++) {
      await vi.advanceTimersByTimeAsync(STALL_MS - 1000);
      request.sent(i * 100, 1000);
    }
    expect(request.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(STALL_MS);
    expect(await outcome).toMatchObject({
      name: 'UploadFailed',
      reason: 'stalled',
      message: UPLOAD_FAILED_MSG,
    });
    expect(request.aborted).toBe(true);
  });

  it('a server slower than the stall limit to answer a sent picture is a stall too', async () => {
    const { request, reply } = start();
    const outcome = reply.catch((e: unknown) => e);
    // The whole picture is out, but the timer keeps running until a reply settles the upload, so a
    // silent server ends it as well.
    request.sent(1000, 1000);
    await vi.advanceTimersByTimeAsync(STALL_MS + 1);
    expect(await outcome).toMatchObject({ reason: 'stalled' });
  });

  // The last row is valid JSON with a number where the picture's name belongs. It passes
  // JSON.parse and fails in decodeReply, which gives the same reason as a body that is not JSON.
  it.each([
    ['the network fails', (r: FakeRequest) => r.onerror?.(), 'network'],
    ['the server answers 502', (r: FakeRequest) => r.answer(502, 'Bad Gateway'), 'status'],
    ['the reply is not JSON', (r: FakeRequest) => r.answer(200, '<html>'), 'reply'],
    [
      'the reply is not the upload reply',
      (r: FakeRequest) => r.answer(200, '{"code":"SUCCESS","data":7,"msg":""}'),
      'reply',
    ],
  ])('fails with the upload message when %s', async (_, play, reason) => {
    const { request, reply } = start();
    play(request);
    await expect(reply).rejects.toMatchObject({ reason, message: '图片上传失败，请重试' });
  });

  it('hands a refusal back as the server wrote it', async () => {
    const { request, reply } = start();
    request.answer(200, JSON.stringify({ code: 'FAILURE', data: null, msg: '图片不能超过10MB' }));
    // A refusal is a readable reply, so it resolves here; pictureSender is what turns it into a
    // RefusedError.
    await expect(reply).resolves.toEqual({ code: 'FAILURE', data: null, msg: '图片不能超过10MB' });
  });

  it('stops when the caller gives up, and starts nothing for a signal already given', async () => {
    const controller = new AbortController();
    const { request, reply } = start({ signal: controller.signal });
    // The reason is an Error, so it is passed on as the rejection itself and not wrapped in
    // UploadFailed.
    controller.abort(new DOMException('left', 'AbortError'));
    await expect(reply).rejects.toMatchObject({ name: 'AbortError' });
    expect(request.aborted).toBe(true);
    // A stall timer left behind would reject a second time; nothing may be pending.
    expect(vi.getTimerCount()).toBe(0);

    // The controller is already aborted. The upload rejects before asking for a request object, so
    // this fake stays untouched.
    const late = start({ signal: controller.signal });
    await expect(late.reply).rejects.toMatchObject({ name: 'AbortError' });
    expect(late.request.body).toBeUndefined();
  });

  // Only a 2xx reply with a JSON body prints response lines. The 502 and the stall go to the log's
  // error hook, which prints a single line with the detail: the HTTP status or the word stalled.
  it.each([
    [
      'a stored picture',
      (r: FakeRequest) => r.answer(200, '{"code":"SUCCESS","data":"ab.jpg","msg":""}'),
      [
        'Wrenfold response 200 http://server.test/pet/customer/upload',
        'Wrenfold response headers {"content-type":"application/json"}',
        'Wrenfold response body {"code":"SUCCESS","data":"ab.jpg","msg":""}',
      ],
    ],
    [
      'a gateway error',
      (r: FakeRequest) => r.answer(502, 'Bad Gateway'),
      ['Wrenfold request error http://server.test/pet/customer/upload Error: HTTP 502'],
    ],
    [
      'a stall',
      () => vi.advanceTimersByTime(STALL_MS),
      ['Wrenfold request error http://server.test/pet/customer/upload Error: stalled'],
    ],
  ])('prints the upload like every exchange, for %s', async (_, play, replyLines) => {
    const lines: string[] = [];
    // The uploadPhoto line goes straight to console.log and the others through the interceptor's
    // own printer. Both fill one array, so their order can be checked too.
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void lines.push(parts.join(' ')));
    const exchangeLog = new LogInterceptor((...parts) => lines.push(parts.join(' ')));
    const { request, reply } = start({ exchangeLog });
    play(request);
    await reply.catch(() => undefined);
    // The afterEach of this file restores only the timers, so the console is given back here.
    vi.mocked(console.log).mockRestore();
    expect(lines[0]).toBe('Wrenfold uploadPhoto my.cat.photo 2024.jpg ext=jpg');
    expect(lines[1]).toMatch(/^Wrenfold request POST http:\/\/server\.test\/pet\/customer\/upload \{/);
    expect(lines[2]).toMatch(/^Wrenfold request headers \{"X-Time-Zone":".+"\}$/);
    // The log shows the picture as its name and size; the bytes stay out of it.
    expect(lines[3]).toBe(
      'Wrenfold request body {"custId":"3","petId":"","version":"1.0.0","file":"<file my.cat.photo 2024.jpg, 1000 bytes>"}',
    );
    expect(lines.slice(4)).toEqual(replyLines);
  });
});
