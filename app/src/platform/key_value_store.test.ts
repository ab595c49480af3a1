/*
 * Checks the key-value store over three kinds of backend: the environment's localStorage, an
 * in-memory Storage, and ones that throw. Opening the store rejects when storage is unreachable,
 * while a failed write only resolves false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createKeyValueStore, openBrowserKeyValueStore, type KeyValueBackend } from './key_value_store';
import { createMemoryKeyValueStore, MemoryBackend } from './key_value_store.testing';

afterEach(() => {
  // Stubs go before the clear, which must reach the real localStorage; the throwing getter would
  // otherwise fail here.
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('the key-value store', () => {
  it('keeps texts and truth values over localStorage, one store per Storage', async () => {
    const prefs = await openBrowserKeyValueStore();
    // Stores are cached by Storage object, so a second open gives the same instance.
    expect(await openBrowserKeyValueStore()).toBe(prefs);
    expect(await prefs.setString('debug_server_url', 'http://a:1')).toBe(true);
    expect(await prefs.setBool('privacy_policy_shared_preferences_key', true)).toBe(true);
    expect(prefs.getString('debug_server_url')).toBe('http://a:1');
    expect(prefs.getBool('privacy_policy_shared_preferences_key')).toBe(true);
    expect(localStorage.getItem('debug_server_url')).toBe('http://a:1');
    await prefs.remove('debug_server_url');
    expect(prefs.getString('debug_server_url')).toBeNull();
  });

  it('reads the Storage a test puts in the place of localStorage', async () => {
    const backend = new MemoryBackend();
    backend.setItem('k', 'v');
    // A different Storage object misses that cache and gets its own store, already holding k.
    vi.stubGlobal('localStorage', backend);
    expect((await openBrowserKeyValueStore()).getString('k')).toBe('v');
  });

  it('rejects when the browser refuses storage', async () => {
    // Stubbing first records the original property, so unstubbing also undoes the getter defined
    // next.
    vi.stubGlobal('localStorage', undefined);
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    });
    await expect(openBrowserKeyValueStore()).rejects.toThrow('blocked');
  });

  it.each([
    ['absent', null],
    ['a text that is no truth value', 'yes'],
  ])('getBool of %s is none', (caseName, raw) => {
    // A null case leaves the key out altogether, since the backend holds only strings.
    const { store } = createMemoryKeyValueStore(raw === null ? {} : { k: raw });
    expect(store.getBool('k')).toBeNull();
  });

  it('a refused write reports false instead of throwing', async () => {
    // The store logs the caught error; this keeps it out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const full: KeyValueBackend = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    };
    expect(await createKeyValueStore(full).setString('k', 'v')).toBe(false);
  });
});
