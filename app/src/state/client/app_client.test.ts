/*
 * Builds app clients over an in-memory store and checks what they take from it: the server
 * address, the request log option and the signed-in user. Entries have to be in the backend before
 * the client is made, because the address and the log option are read during creation. The last
 * cases cover a browser without localStorage and the version added to a post.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createKeyValueStore } from '../../platform/key_value_store';
import { MemoryBackend } from '../../platform/key_value_store.testing';
import { DEFAULT_SERVER_BASE_URL } from '../../platform/settings';
import { createAppClient } from './app_client';

/**
 * Gives back the backend as well, so a test can read what the client wrote. The fixed version
 * keeps the expectations independent of the app's real one.
 */
function start(entries: Record<string, string> = {}) {
  const backend = new MemoryBackend();
  for (const [k, v] of Object.entries(entries)) backend.setItem(k, v);
  return { backend, app: createAppClient({ store: createKeyValueStore(backend), version: '2.0.0' }) };
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('a new app client', () => {
  it('first start: the built-in address is used and then stored', () => {
    const { app, backend } = start();
    expect(app.http.baseUrl).toBe(DEFAULT_SERVER_BASE_URL);
    // Read without awaiting anything: the client's write has to reach the backend before
    // createAppClient returns.
    expect(backend.getItem('debug_server_url')).toBe(DEFAULT_SERVER_BASE_URL);
  });

  it('a stored address wins over the built-in one', () => {
    const { app, backend } = start({ debug_server_url: 'http://10.0.0.2:9000' });
    expect(app.http.baseUrl).toBe('http://10.0.0.2:9000');
    expect(backend.getItem('debug_server_url')).toBe('http://10.0.0.2:9000');
  });

  it.each([
    ['a production build is quiet', false, null, false],
    ['the server switch option turns the log on in a production build', false, 'true', true],
    ['a development build always logs', true, null, true],
  ])('%s', (_name, dev, stored, logs) => {
    // The stub must come before start(), as the DEV flag is read once, while the client is made.
    // With DEV false and "true" stored, the log is on; with nothing stored, it is off.
    vi.stubEnv('DEV', dev);
    expect(start(stored === null ? {} : { debug_request_log: stored }).app.logsRequests()).toBe(logs);
  });

  // Unusable stored text must count as signed out and must not throw, or the app could not start.
  it.each([
    ['no stored user', undefined, ''],
    ['an empty stored text', '', ''],
    ['a text that is not a JSON object', '[]', ''],
    ['broken JSON', '{custId:7', ''],
    ['a stored user', '{"custId":"42","acctNo":"tom_cat"}', '42'],
  ])('%s: signed in as "%s"', (_name, text, custId) => {
    const entries: Record<string, string> =
      text === undefined ? {} : { user_info_shared_preferences_key: text };
    expect(start(entries).app.session.custId()).toBe(custId);
  });

  it('starts on blocked site data, keeping this run in memory', () => {
    // With no store given, the client looks for localStorage itself; finding it undefined, it logs
    // one line and falls back to memory.
    vi.stubGlobal('localStorage', undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const app = createAppClient();
    expect(app.session.getSnapshot()).toBeNull();
    expect(app.http.baseUrl).toBe(DEFAULT_SERVER_BASE_URL);
  });

  it('posts with the signed-in id and the version last, as the server reads them', async () => {
    const { app } = start({ user_info_shared_preferences_key: '{"custId":"42"}' });
    // Replaces the HTTP client's post, so the body is seen as app.post hands it over and nothing
    // goes out on the network.
    const posted = vi.spyOn(app.http, 'post').mockResolvedValue(null);
    await app.post('/pet/tip/getTip', { custId: app.session.custId() });
    expect(posted).toHaveBeenCalledWith('/pet/tip/getTip', { custId: '42', version: '2.0.0' });
  });
});
