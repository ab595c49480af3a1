/*
 * Drives the upload hook with a fake `send` whose promises stay pending until a test answers or
 * fails them, so the states between pick and result can be checked. `setUp` keeps the sends and
 * toasts in arrays in call order: sends[0] belongs to the first pick, sends[1] to the second.
 * State changes run inside `act`, after which `hook.result.current` holds the latest render.
 */
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RefusedError } from '../../state/queries/errors';
import type { SendPicture } from './send_picture';
import { UploadProgress } from './upload_progress';
import { usePictureUpload, type PictureUploadOptions } from './use_picture_upload';

afterEach(cleanup);

interface Sending {
  file: File;
  progress: (fraction: number) => void;
  signal: AbortSignal;
  answer: (name: string) => void;
  fail: (error: Error) => void;
}

function setUp(extra: Partial<PictureUploadOptions> = {}) {
  const sends: Sending[] = [];
  const toasts: string[] = [];
  // A promise executor runs synchronously, so the entry is in `sends` as soon as `start` returns.
  const send: SendPicture = (file, progress, signal) =>
    new Promise((answer, fail) => sends.push({ file, progress, signal, answer, fail }));
  // `extra` is spread last, so a test can also replace `send` or `toast`.
  const hook = renderHook(() => usePictureUpload({ send, toast: (t) => toasts.push(t), ...extra }));
  return { sends, toasts, hook };
}

const photo = (name: string) => new File(['x'], name, { type: 'image/jpeg' });
const stored = (name: string) => name;

describe('usePictureUpload', () => {
  it('shows progress while sending, and a save waits for the running upload', async () => {
    const { sends, hook } = setUp();
    let started!: Promise<string | null>;
    act(() => {
      started = hook.result.current.start(photo('a.jpg'));
    });
    act(() => sends[0]!.progress(0.4));
    expect(hook.result.current.state).toMatchObject({ status: 'uploading', progress: 0.4 });
    render(<UploadProgress state={hook.result.current.state} />);
    expect(screen.getByRole('progressbar', { name: '图片上传进度' }).getAttribute('aria-valuenow')).toBe(
      '40',
    );

    let saved: string | null | undefined;
    void hook.result.current.settled().then((name) => (saved = name));
    // One microtask turn is enough for a `settled()` that did not wait to set `saved` to null, so
    // undefined below means it is still waiting.
    await Promise.resolve();
    expect(saved).toBeUndefined();
    await act(async () => {
      sends[0]!.answer(stored('ab.jpg'));
      await started;
    });
    expect(saved).toBe('ab.jpg');
    expect(hook.result.current.state).toMatchObject({ status: 'done', name: 'ab.jpg' });
  });

  it('says the upload failed and keeps the picture uploaded before', async () => {
    const { sends, toasts, hook } = setUp();
    await act(async () => {
      const first = hook.result.current.start(photo('a.jpg'));
      sends[0]!.answer(stored('first.jpg'));
      await first;
    });
    await act(async () => {
      const second = hook.result.current.start(photo('b.jpg'));
      sends[1]!.fail(new Error('stalled'));
      await second;
    });
    expect(toasts).toEqual(['图片上传失败，请重试']);
    expect(hook.result.current.state.status).toBe('failed');
    // The second start cleared the state's name, but `settled()` reads the last stored name, which
    // is kept apart from the state and changes only on success.
    await expect(hook.result.current.settled()).resolves.toBe('first.jpg');
  });

  it.each([
    ['its message', '图片不能超过10MB', '图片不能超过10MB'],
    ['the upload text when it has none', '', '图片上传失败，请重试'],
  ])('on a refusal it shows %s, after the failure watch saw it', async (_, msg, shown) => {
    const seen: unknown[] = [];
    const { sends, toasts, hook } = setUp({ onFailure: (e) => void seen.push(e) });
    const refusal = new RefusedError(msg, 'FAILURE');
    await act(async () => {
      const done = hook.result.current.start(photo('big.jpg'));
      sends[0]!.fail(refusal);
      await done;
    });
    expect(seen).toEqual([refusal]);
    // An empty message is falsy, so `||` falls through to the general upload text.
    expect(toasts).toEqual([shown]);
    // Null because no upload has succeeded yet in this hook.
    await expect(hook.result.current.settled()).resolves.toBeNull();
  });

  it('a new pick replaces the running upload; leaving the screen stops it', async () => {
    const { sends, toasts, hook } = setUp();
    // `void` makes the callback return undefined; given the promise, `act` would turn asynchronous
    // and need awaiting.
    act(() => void hook.result.current.start(photo('a.jpg')));
    act(() => void hook.result.current.start(photo('b.jpg')));
    expect(sends[0]!.signal.aborted).toBe(true);
    await act(async () => {
      // The fake ignores its abort signal, so the replaced upload still answers; the hook must
      // drop that name by checking `aborted`.
      sends[0]!.answer(stored('old.jpg'));
      sends[1]!.answer(stored('new.jpg'));
      await hook.result.current.settled();
    });
    expect(hook.result.current.state.name).toBe('new.jpg');

    act(() => void hook.result.current.start(photo('c.jpg')));
    hook.unmount();
    expect(sends[2]!.signal.aborted).toBe(true);
    expect(toasts).toEqual([]);
  });
});
