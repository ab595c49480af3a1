import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Api } from '../../state/queries/api';
import { RefusedError } from '../../state/queries/errors';
import type { SendPicture } from '../../device/upload/send_picture';
import { usePictureList } from './use_picture_list';

afterEach(cleanup);

interface Sending {
  file: File;
  progress: (fraction: number) => void;
  signal: AbortSignal;
  answer: (name: string) => void;
  fail: (error: Error) => void;
}

const photo = (name: string) => new File(['x'], name, { type: 'image/png' });

function setUp(initial: string[] = [], max = 3) {
  const sends: Sending[] = [];
  const toasts: string[] = [];
  const picks: File[] = [];
  const send: SendPicture = (file, progress, signal) =>
    new Promise((answer, fail) => sends.push({ file, progress, signal, answer, fail }));
  const hook = renderHook(() =>
    usePictureList({
      initial,
      max,
      send,
      toast: (t) => toasts.push(t),
      pick: () => Promise.resolve(picks.shift()),
    }),
  );
  const add = async (file: File | undefined) => {
    if (file) picks.push(file);
    await act(() => hook.result.current.add());
  };
  return { sends, toasts, hook, add };
}

describe('a record’s pictures', () => {
  it('uploads each pick at once; a save waits for the running ones and keeps the shown order', async () => {
    const { sends, hook, add } = setUp(['http://h/images/old.png']);
    await add(photo('a.png'));
    await add(photo('b.png'));
    act(() => sends[0]!.progress(0.5));
    expect(hook.result.current.pictures.map((p) => p.progress)).toEqual([null, 0.5, 0]);

    let saved: string[] | undefined;
    void hook.result.current.settled().then((urls) => (saved = urls));
    // The second finishes first; the order stays the order picked.
    await act(() => {
      sends[1]!.answer('b1.png');
      return Promise.resolve();
    });
    expect(saved).toBeUndefined();
    await act(() => {
      sends[0]!.answer('a1.png');
      return Promise.resolve();
    });
    await act(() => Promise.resolve());
    expect(saved).toEqual(['http://h/images/old.png', Api.imageUrl('a1.png'), Api.imageUrl('b1.png')]);
  });

  it.each([
    ['a refusal says the server’s words', new RefusedError('图片空间已满', 'FAILURE'), '图片空间已满'],
    ['a lost upload says it failed', new Error('socket hang up'), '图片上传失败，请重试'],
  ])('%s and the picture leaves the list', async (_name, error, toast) => {
    const { sends, toasts, hook, add } = setUp(['http://h/images/old.png']);
    await add(photo('a.png'));
    await act(() => {
      sends[0]!.fail(error);
      return Promise.resolve();
    });
    expect(toasts).toEqual([toast]);
    expect(await hook.result.current.settled()).toEqual(['http://h/images/old.png']);
  });

  it('a removed picture stops its upload and is not saved', async () => {
    const { sends, hook, add } = setUp();
    await add(photo('a.png'));
    const key = hook.result.current.pictures[0]!.key;
    act(() => hook.result.current.remove(key));
    expect(sends[0]!.signal.aborted).toBe(true);
    await act(() => {
      sends[0]!.answer('late.png');
      return Promise.resolve();
    });
    expect(await hook.result.current.settled()).toEqual([]);
  });

  it('offers no picker once full, and a cancelled pick adds nothing', async () => {
    const { sends, toasts, hook, add } = setUp(['http://h/images/1.png', 'http://h/images/2.png'], 3);
    await add(undefined);
    expect(hook.result.current.pictures).toHaveLength(2);
    await add(photo('c.png'));
    await add(photo('d.png'));
    expect(sends).toHaveLength(1);
    expect(toasts).toEqual(['最多添加3张图片']);
  });
});
