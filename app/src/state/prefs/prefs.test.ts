/*
 * Checks the preferences against an in-memory store, from both sides: raw texts placed in the
 * store and read through `get`, then values written through `set` and read back as raw texts.
 * Together the two tests pin the storage keys and the stored format.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryKeyValueStore } from '../../platform/key_value_store.testing';
import { createPrefs } from './prefs';

describe('preferences', () => {
  it('read their defaults when absent and the stored texts of earlier versions when present', () => {
    const empty = createPrefs(createMemoryKeyValueStore().store);
    expect([
      empty.get('user'),
      empty.get('privacyConsent'),
      empty.get('serverUrl'),
      empty.get('requestLog'),
    ]).toEqual([null, null, '', null]);
    const { store } = createMemoryKeyValueStore({
      privacy_policy_shared_preferences_key: 'true',
      debug_request_log: 'maybe',
      is_first_time_login_c1: 'false',
    });
    const prefs = createPrefs(store);
    expect(prefs.get('privacyConsent')).toBe(true);
    expect(prefs.get('requestLog')).toBeNull();
    // The suffix is appended to the schema's key: 'is_first_time_login_' + 'c1'.
    expect(prefs.get('homeSeen', 'c1')).toBe(false);
    expect(prefs.get('homeSeen', 'c2')).toBeNull();
  });

  it('write under the keys and in the texts earlier versions read', async () => {
    const { store, backend } = createMemoryKeyValueStore();
    const prefs = createPrefs(store);
    await prefs.set('privacyConsent', false);
    await prefs.set('homeSeen', false, 'c1');
    await prefs.set('serverUrl', 'http://10.0.0.2:9000');
    // Reading the backend directly catches a renamed key, which a `set` and `get` round trip would
    // miss.
    expect(backend.getItem('privacy_policy_shared_preferences_key')).toBe('false');
    expect(backend.getItem('is_first_time_login_c1')).toBe('false');
    expect(backend.getItem('debug_server_url')).toBe('http://10.0.0.2:9000');
    await prefs.remove('homeSeen', 'c1');
    expect(backend.getItem('is_first_time_login_c1')).toBeNull();
  });
});
