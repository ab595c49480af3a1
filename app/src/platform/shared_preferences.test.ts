/*
 * Pins down the contract of the key-value store behind SharedPreferences.getInstance. Typed values
 * are kept as text under their plain keys, a read that finds nothing usable gives null, and a
 * write reports success or refusal through its resolved boolean.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryBackend, SharedPreferences, type KeyValueBackend } from './shared_preferences';

afterEach(() => {
  SharedPreferences.setBackendForTests(null);
  // Stored entries outlive a test, so they are removed to keep later reads from finding them.
  localStorage.clear();
});

describe('SharedPreferences', () => {
  it('keeps texts and truth values over localStorage by default', async () => {
    const prefs = await SharedPreferences.getInstance();
    expect(await SharedPreferences.getInstance()).toBe(prefs);
    expect(await prefs.setString('debug_server_url', 'http://a:1')).toBe(true);
    expect(await prefs.setBool('privacy_policy_shared_preferences_key', true)).toBe(true);
    expect(prefs.getString('debug_server_url')).toBe('http://a:1');
    expect(prefs.getBool('privacy_policy_shared_preferences_key')).toBe(true);
    // Reading localStorage directly shows that the key has no prefix and the text no extra
    // encoding.
    expect(localStorage.getItem('debug_server_url')).toBe('http://a:1');
    await prefs.remove('debug_server_url');
    expect(prefs.getString('debug_server_url')).toBeNull();
  });

  // Null in a row means that nothing is stored. Both rows expect null rather than false, so a
  // caller can tell an unset flag from one stored as false.
  it.each([
    ['absent', null],
    ['a text that is no truth value', 'yes'],
  ])('getBool of %s is none', async (_name, raw) => {
    const backend = new MemoryBackend();
    if (raw !== null) backend.setItem('k', raw);
    SharedPreferences.setBackendForTests(backend);
    expect((await SharedPreferences.getInstance()).getBool('k')).toBeNull();
  });

  it('a refused write reports false instead of throwing', async () => {
    const full: KeyValueBackend = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
      removeItem: () => {},
    };
    SharedPreferences.setBackendForTests(full);
    expect(await (await SharedPreferences.getInstance()).setString('k', 'v')).toBe(false);
  });
});
