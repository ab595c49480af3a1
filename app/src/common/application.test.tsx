/*
 * Runs the real start-up against an in-memory localStorage and checks what it leaves in
 * Application's static fields, in the address and in storage. The state is process-wide, so each
 * test begins with a reset and fresh storage, seeds storage if it needs to, and only then calls
 * run. The second suite covers the ready gate: requests posted through postWhenReady must wait for
 * start-up and send nothing when it failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../data/api';
import { NetManager } from '../data/net_manager';
import { USER_INFO_KEY } from '../data/user_manager';
import { PackageInfo } from '../platform/package_info';
import { postWhenReady } from '../queries/request';
import { MemoryBackend, SharedPreferences } from '../platform/shared_preferences';
import { Application, DEBUG_SERVER_URL_KEY, REQUEST_LOG_KEY } from './application';
import { DEFAULT_SERVER_BASE_URL } from './settings';

let backend: MemoryBackend;

// The reset also replaces the ready gate. Without it, a gate resolved by an earlier test would let
// requests through before this test's start-up has finished.
beforeEach(() => {
  Application.resetForTests();
  backend = new MemoryBackend();
  vi.stubGlobal('localStorage', backend);
});
// The spies sit on shared objects such as PackageInfo and NetManager.prototype, so one left in
// place would change the start-up of later tests.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const run = () => Application.globalInit(() => {});

describe('start-up', () => {
  it('first start: the built-in default is used and then stored', async () => {
    await run();
    expect(Api.BASE_URL).toBe(DEFAULT_SERVER_BASE_URL);
    expect(backend.getItem(DEBUG_SERVER_URL_KEY)).toBe(DEFAULT_SERVER_BASE_URL);
    expect(Application.netManager?.baseUrl).toBe(DEFAULT_SERVER_BASE_URL);
    expect(Application.packageInfo?.version).toBe(__APP_VERSION__);
  });

  // Columns: name, DEV flag, stored option, expected logging. Either source is enough, so the
  // second case logs with DEV false and the third with nothing stored.
  it.each([
    ['a production build is quiet', false, null, false],
    ['the server switch option turns the log on in a production build', false, 'true', true],
    ['a development build always logs', true, null, true],
  ])('%s', async (name, dev, stored, logs) => {
    vi.stubEnv('DEV', dev);
    // Repeats the reset from beforeEach because requestLog takes its initial value from the DEV
    // flag, which has only now been stubbed.
    Application.resetForTests();
    if (stored !== null) backend.setItem(REQUEST_LOG_KEY, stored);
    await run();
    expect(Application.requestLog).toBe(logs);
    vi.unstubAllEnvs();
  });

  it('a stored address wins over the built-in default', async () => {
    backend.setItem(DEBUG_SERVER_URL_KEY, 'http://10.0.0.2:9000');
    await run();
    expect(Api.BASE_URL).toBe('http://10.0.0.2:9000');
    expect(Application.netManager?.baseUrl).toBe('http://10.0.0.2:9000');
    expect(backend.getItem(DEBUG_SERVER_URL_KEY)).toBe('http://10.0.0.2:9000');
  });

  it.each([
    ['no stored user', undefined, null],
    ['an empty stored text', '', null],
    ['a stored user', '{"custId":"42","acctNo":"tom_cat"}', '42'],
  ])('%s', async (name, text, custId) => {
    // Undefined means the key is never written, which keeps "no entry" apart from "an entry with
    // empty text".
    if (text !== undefined) backend.setItem(USER_INFO_KEY, text);
    await run();
    expect(Application.userManager?.userInfo?.custId ?? null).toBe(custId);
  });

  // Restoring the user is the last step of start-up, so when it throws the client has already been
  // assigned. That is why netManager is set while userManager stays null.
  it('a stored user that is not a JSON object restores nobody and start-up still settles', async () => {
    backend.setItem(USER_INFO_KEY, '[]');
    await run();
    await Application.ready;
    expect(Application.userManager).toBeNull();
    expect(Application.netManager).not.toBeNull();
  });

  it('shows the interface before anything is awaited', async () => {
    const order: string[] = [];
    vi.spyOn(PackageInfo, 'fromPlatform').mockImplementation(() => {
      order.push('packageInfo');
      return Promise.resolve(PackageInfo.forTests('9.9.9'));
    });
    const done = Application.globalInit(() => order.push('start'));
    // Checked before awaiting: globalInit calls start synchronously, and startUp then runs
    // synchronously as far as its first await, so both entries are already there.
    expect(order).toEqual(['start', 'packageInfo']);
    await done;
    expect(Application.version).toBe('9.9.9');
  });

  // The failure falls between two steps: the package info was read before it, and the client would
  // have been created after it.
  it('a failing step ends start-up, and ready still settles', async () => {
    vi.spyOn(SharedPreferences, 'getInstance').mockRejectedValue(new Error('storage blocked'));
    await run();
    await Application.ready;
    expect(Application.packageInfo).not.toBeNull();
    expect(Application.netManager).toBeNull();
  });
});

describe('Application.ready gates every request', () => {
  it('builds the body only after start-up, with the restored user and the version', async () => {
    backend.setItem(USER_INFO_KEY, '{"custId":"42"}');
    // Assigned inside the Promise executor, which runs at once, so the function exists before the
    // test calls it. Until then start-up hangs on its first step.
    let releaseVersion!: () => void;
    vi.spyOn(PackageInfo, 'fromPlatform').mockReturnValue(
      new Promise((resolve) => (releaseVersion = () => resolve(PackageInfo.forTests('2.0.0')))),
    );
    const posted = vi.spyOn(NetManager.prototype, 'post').mockResolvedValue(null);
    const bodies: Record<string, unknown>[] = [];
    // Not awaited, since it cannot finish before releaseVersion is called further down.
    void run();
    const reply = postWhenReady('/pet/tip/getTip', () => {
      const body = { custId: Application.custId, version: Application.version };
      bodies.push(body);
      return body;
    });
    // Gives pending microtasks a turn, so a body built too early would show up in the check that
    // follows.
    await Promise.resolve();
    expect(bodies).toEqual([]);
    releaseVersion();
    expect(await reply).toBeNull();
    expect(bodies).toEqual([{ custId: '42', version: '2.0.0' }]);
    expect(posted).toHaveBeenCalledWith('/pet/tip/getTip', { custId: '42', version: '2.0.0' });
  });

  // The gate opens after a failed start-up too, so the request does not hang; with no client
  // created, it ends as null.
  it('yields no reply, without building a body, when start-up failed', async () => {
    vi.spyOn(PackageInfo, 'fromPlatform').mockRejectedValue(new Error('no version'));
    const build = vi.fn(() => ({}));
    await run();
    expect(await postWhenReady('/pet/tip/getTip', build)).toBeNull();
    expect(build).not.toHaveBeenCalled();
  });
});
