import { createKeyValueStore } from '../../../platform/key_value_store';
import { MemoryBackend } from '../../../platform/key_value_store.testing';
import type { QueryClient } from '@tanstack/react-query';
import { createAppClient, extraCacheOf, type AppClient, type AppClientOptions } from '../app_client';

// The app client of the running test: made fresh by the first helper that asks for it (or by
// startTestApp), dropped after every test by the suite's setup, so no state outlives a test.
let current: { app: AppClient; backend: MemoryBackend } | null = null;

/** A fresh app client over an in-memory store holding `entries`; it becomes the test's app. */
export function startTestApp(
  entries: Record<string, string> = {},
  options: Omit<AppClientOptions, 'store'> = {},
): { app: AppClient; backend: MemoryBackend } {
  const backend = new MemoryBackend();
  for (const [key, value] of Object.entries(entries)) backend.setItem(key, value);
  const app = createAppClient({ ...options, store: createKeyValueStore(backend) });
  current = { app, backend };
  return current;
}

/** The running test's app client, made on first use. */
export function testApp(): AppClient {
  return (current ?? startTestApp()).app;
}

/** The store behind the running test's app client. */
export function testStore(): MemoryBackend {
  return (current ?? startTestApp()).backend;
}

export function endTestApp(): void {
  current = null;
}

/** A fresh cache for the running test's app client. */
export function freshCache(): QueryClient {
  return extraCacheOf(testApp());
}
