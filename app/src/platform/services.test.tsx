/*
 * Checks how components obtain platform services through context. With no provider they get the
 * browser set; a provider lays its services over those around it, so a test can swap in doubles
 * and inspect them afterwards. PhotoForm runs several services in one asynchronous click handler,
 * while Spy exposes the resolved set to assertions. The last test goes straight to the test
 * platform's storage without rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestPlatform } from './platform.testing';
import { browserPlatform, PlatformProvider, usePlatform, type PlatformServices } from './services';
import { ToastHost } from './toast';
import { WebView } from './web_view';

afterEach(cleanup);

/** A screen part that uses several services, the way screens do. */
function PhotoForm(): ReactNode {
  const { imagePicker, toasts, process, calendar } = usePlatform();
  const [picked, setPicked] = useState('none');
  const choose = async () => {
    // The picked name becomes the button's label, so tests can follow progress by its accessible
    // name. A null file shows as cancelled and skips the toast, but the calendar check still runs.
    const file = await imagePicker.pickImage();
    setPicked(file?.name ?? 'cancelled');
    if (file) toasts.show('已选择');
    if (await calendar.checkWritePermission()) process.exit(1);
  };
  return (
    <button type="button" onClick={() => void choose()}>
      {picked}
    </button>
  );
}

/**
 * Holds the set from the latest Spy effect and is not reset between tests, so a test must render
 * Spy before reading it.
 */
let seen: PlatformServices | null = null;
function Spy(): ReactNode {
  const platform = usePlatform();
  useEffect(() => {
    seen = platform;
  }, [platform]);
  return null;
}

describe('platform services', () => {
  it('are the browser ones without a provider', () => {
    render(<Spy />);
    expect(seen).toBe(browserPlatform);
  });

  it('a test hands in its doubles through the provider, and sees what the screen did with them', async () => {
    const platform = createTestPlatform();
    // The answer is queued before the click, since the handler asks the picker for an image
    // straight away.
    platform.imagePicker.answers.push(new File(['x'], 'cat.png', { type: 'image/png' }));
    render(
      <PlatformProvider services={platform}>
        <ToastHost>
          <PhotoForm />
        </ToastHost>
      </PlatformProvider>,
    );
    // Returning a promise makes act asynchronous, so it also flushes updates made after the
    // handler's first await.
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'none' }));
      return Promise.resolve();
    });
    expect(await screen.findByRole('button', { name: 'cat.png' })).toBeTruthy();
    // ToastHost gets no queue of its own and falls back to the toasts of the surrounding platform.
    // It must therefore sit inside the provider to show what PhotoForm adds.
    expect(screen.getByRole('status').textContent).toBe('已选择');
    expect(platform.toasts.texts()).toEqual(['已选择']);
    expect(platform.calendar.methods()).toEqual(['checkWritePermission']);
    expect(platform.process.exits).toEqual([1]);
  });

  // Each provider spreads its services over the outer set. Here process comes from the inner one,
  // while calendar and keyValueStore keep the identity they have in the outer one.
  it('a nested provider replaces only what it names', () => {
    const outer = createTestPlatform();
    const process = { exit: () => undefined };
    render(
      <PlatformProvider services={outer}>
        <PlatformProvider services={{ process }}>
          <Spy />
        </PlatformProvider>
      </PlatformProvider>,
    );
    expect(seen?.process).toBe(process);
    expect(seen?.calendar).toBe(outer.calendar);
    expect(seen?.keyValueStore).toBe(outer.keyValueStore);
  });

  it('shows an outside page in a sandboxed frame, or in the stand-in a test gives', () => {
    // The test browser loads no frames; a blank page keeps it quiet.
    const { unmount } = render(<WebView src="about:blank" title="意见反馈" />);
    // Without a provider the default context supplies the browser web view, which is why a real
    // iframe is expected here and a document role further down.
    const frame = screen.getByTitle('意见反馈');
    expect(frame.tagName).toBe('IFRAME');
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
    unmount();
    render(
      <PlatformProvider services={createTestPlatform()}>
        <WebView src="https://example.org/feedback" title="意见反馈" />
      </PlatformProvider>,
    );
    expect(screen.getByRole('document', { name: '意见反馈' }).dataset.src).toBe(
      'https://example.org/feedback',
    );
  });

  it('the test key-value store starts from the given entries and keeps what is written', async () => {
    const platform = createTestPlatform({ storage: { is_first_time_login_c1: 'false' } });
    const store = await platform.keyValueStore();
    // The stored text is parsed into a boolean. A strict false also rules out null, the result for
    // an absent key.
    expect(store.getBool('is_first_time_login_c1')).toBe(false);
    await store.setString('debug_server_url', 'http://a:1');
    expect(platform.storage.getItem('debug_server_url')).toBe('http://a:1');
  });
});
