/*
 * Follows toasts from the queue to the screen on a fake clock. Showing one adds it to the queue's
 * log at once, while display needs a mounted host and takes one toast at a time. The app queue is
 * shared by the module, so it is cleared before each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createToastQueue, showToast, TOAST_FADE_MS, ToastHost, toastLog } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
  toastLog.clear();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A toast stays in the document while it fades, so its text is still found here until
 * TOAST_FADE_MS has also passed.
 */
const shown = () => screen.queryByRole('status')?.textContent ?? null;

async function wait(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('toasts', () => {
  it('queues a new toast behind the showing one, 2000 ms each by default', async () => {
    render(<ToastHost>app</ToastHost>);
    act(() => {
      showToast('添加成功');
      showToast('删除成功');
    });
    expect(shown()).toBe('添加成功');
    await wait(1999);
    expect(shown()).toBe('添加成功');
    // The remaining 1 ms completes the 2000 ms display; the fade must then finish before the next
    // toast appears.
    await wait(1 + TOAST_FADE_MS);
    expect(shown()).toBe('删除成功');
    await wait(2000 + TOAST_FADE_MS);
    expect(shown()).toBeNull();
    expect(toastLog.texts()).toEqual(['添加成功', '删除成功']);
  });

  it('honours a given duration', async () => {
    render(<ToastHost>app</ToastHost>);
    act(() => showToast('short', 500));
    expect(shown()).toBe('short');
    await wait(500 + TOAST_FADE_MS);
    expect(shown()).toBeNull();
  });

  it('logs toasts asked for before a host is mounted and shows them once it is', async () => {
    showToast('early');
    expect(toastLog.texts()).toEqual(['early']);
    render(<ToastHost />);
    // Advancing by 0 ms moves no time but lets pending work from attaching the host settle inside
    // act.
    await wait(0);
    expect(shown()).toBe('early');
  });

  it('a queue of its own shows only in its own host and leaves the app toasts alone', async () => {
    const queue = createToastQueue();
    render(<ToastHost queue={queue} />);
    act(() => queue.show('自己的'));
    expect(shown()).toBe('自己的');
    // showToast and toastLog both use the app queue, so a toast given to a separate queue leaves
    // this log empty.
    expect(toastLog.texts()).toEqual([]);
    await wait(2000 + TOAST_FADE_MS);
    expect(shown()).toBeNull();
    expect(queue.texts()).toEqual(['自己的']);
  });
});
