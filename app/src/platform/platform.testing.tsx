/*
 * Builds a full set of platform services from test doubles, so that components and plain code can
 * run without a real device or browser service. One memory backend lies under the key-value store
 * and is also returned, which lets a test seed values beforehand and look at what was written
 * afterwards.
 */
import type { ReactNode } from 'react';
import type { WebViewProps } from './browser_web_view';
import { createTestCalendar, type TestCalendar } from './calendar/device_calendar.testing';
import { createTestDialogs, type TestDialogs } from './dialog.testing';
import { createTestImagePicker, type TestImagePicker } from './image_picker.testing';
import { createKeyValueStore } from './key_value_store';
import { MemoryBackend } from './key_value_store.testing';
import { createTestPickers, type TestPickers } from './pickers.testing';
import { createTestProcess } from './process.testing';
import type { PlatformServices } from './services';
import { createToastQueue, type ToastQueue } from './toast_queue';

/** Names the page it stands for instead of loading it. */
export function TestWebView(props: WebViewProps): ReactNode {
  // The label falls back to the address when there is no title, so a test can find the page by
  // role and name either way.
  return <div role="document" aria-label={props.title ?? props.src} data-src={props.src} />;
}

/**
 * Narrows the services to their test types, so a test can reach the extra controls without casts.
 */
export interface TestPlatform extends PlatformServices {
  /** What the key-value store holds. */
  readonly storage: MemoryBackend;
  readonly toasts: ToastQueue;
  readonly dialogs: TestDialogs;
  readonly pickers: TestPickers;
  readonly imagePicker: TestImagePicker;
  readonly process: ReturnType<typeof createTestProcess>;
  readonly calendar: TestCalendar;
}

/**
 * Every platform service as a test double, for `<PlatformProvider services={createTestPlatform()}>`
 * or for code that takes its services as an argument.
 */
export function createTestPlatform(
  opts: { storage?: Record<string, string>; version?: string } = {},
): TestPlatform {
  const storage = new MemoryBackend();
  // Seeded before the store is created on top of the backend, so the values are there from its
  // start.
  for (const [key, value] of Object.entries(opts.storage ?? {})) storage.setItem(key, value);
  const store = createKeyValueStore(storage);
  const packageInfo = { version: opts.version ?? '0.0.0-test' };
  return {
    storage,
    // Every call resolves to the same store, so separate callers see each other's writes.
    keyValueStore: () => Promise.resolve(store),
    packageInfo: () => Promise.resolve(packageInfo),
    toasts: createToastQueue(),
    dialogs: createTestDialogs(),
    pickers: createTestPickers(),
    imagePicker: createTestImagePicker(),
    process: createTestProcess(),
    calendar: createTestCalendar(),
    webView: TestWebView,
  };
}
