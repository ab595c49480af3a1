/*
 * Exercises the browser push device against a fake push manager, a scripted server and an account
 * that can change in mid-test. The subscription, the permission and the remembered owner live in
 * closures, so they outlast a change of account just as browser state outlasts a login. Every
 * request is recorded before it is answered, which lets the tests compare the state the device
 * reports with what the server was told. Most cases turn push on first and then vary one
 * condition.
 */
import { describe, expect, it } from 'vitest';
import {
  createBrowserPush,
  type PushBrowser,
  type PushManagerLike,
  type SubscriptionLike,
} from './browser_push';
import { PushRefusal } from './push_device';
import { createPushServer, PUSH_PATHS } from './push_server';
import type { RequestBody } from '../../state/client/http_client';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Version/18.0 Safari';
const ANDROID = 'Mozilla/5.0 (Linux; Android 15) AppleWebKit/537.36 Chrome/140.0 Mobile Safari/537.36';

/**
 * Holds at most one subscription. Each subscribe call records its key first and numbers the
 * endpoint by the count so far, so the first one ends in /1.
 */
function fakePushManager() {
  let current: SubscriptionLike | null = null;
  const made: Uint8Array[] = [];
  const pm: PushManagerLike = {
    getSubscription: () => Promise.resolve(current),
    subscribe: ({ applicationServerKey }) => {
      made.push(applicationServerKey);
      const sub: SubscriptionLike = {
        endpoint: `https://push.example/${made.length}`,
        // Both keys are needed: turnOn throws a PushRefusal when either is absent.
        toJSON: () => ({ endpoint: sub.endpoint, expirationTime: null, keys: { p256dh: 'BPk', auth: 'au' } }),
        unsubscribe: () => {
          current = null;
          return Promise.resolve(true);
        },
      };
      current = sub;
      return Promise.resolve(sub);
    },
  };
  return { pm, made, current: () => current };
}

/** A browser and a server that answers like ours; `refuse` names a path the server refuses. */
function setup(
  opts: { browser?: Partial<PushBrowser>; answer?: NotificationPermission; refuse?: string } = {},
) {
  const push = fakePushManager();
  const posted: { path: string; body: RequestBody }[] = [];
  let permission: NotificationPermission = 'default';
  let owner: string | null = null;
  let account = '1';
  // The refusal is an HTTP 200 whose body carries the FAILURE code, and its msg is the text the
  // refusal test expects in the error.
  const server = createPushServer((path, body) => {
    posted.push({ path, body });
    if (path === opts.refuse)
      return Promise.resolve({
        status: 200,
        headers: {},
        data: { code: 'FAILURE', data: null, msg: '请先登录' },
      });
    const data = path === PUSH_PATHS.publicKey ? 'AQID' : true;
    return Promise.resolve({ status: 200, headers: {}, data: { code: 'SUCCESS', data, msg: '' } });
  });
  // The defaults describe an Android browser with push; opts.browser is spread last, so a test
  // replaces only the parts it names.
  const browser: PushBrowser = {
    pushManager: () => Promise.resolve(push.pm),
    permission: () => permission,
    // The answer is also stored, so permission() reports it from then on and state() can reach
    // 'on'.
    requestPermission: () => Promise.resolve((permission = opts.answer ?? 'granted')),
    userAgent: ANDROID,
    maxTouchPoints: 5,
    standalone: false,
    timeZone: () => 'Asia/Shanghai',
    ...opts.browser,
  };
  const device = createBrowserPush({
    server,
    // Read at each call, so signIn affects a device that already exists.
    account: () => account,
    owner: { get: () => Promise.resolve(owner), set: (a) => Promise.resolve(void (owner = a)) },
    browser,
  });
  return { device, push, posted, signIn: (a: string) => (account = a) };
}

describe('browser push', () => {
  it('turns on: asks, subscribes with the server key, registers the device and its zone', async () => {
    const { device, push, posted } = setup();
    expect(await device.state()).toBe('off');
    expect(await device.turnOn()).toBe('on');
    // The server sends its key as text; the push manager must receive the decoded bytes.
    expect(Array.from(push.made[0]!)).toEqual([1, 2, 3]);
    expect(posted.at(-1)).toEqual({
      path: PUSH_PATHS.subscribe,
      body: {
        endpoint: 'https://push.example/1',
        keys: { p256dh: 'BPk', auth: 'au' },
        timeZone: 'Asia/Shanghai',
      },
    });
    expect(await device.state()).toBe('on');
    expect(await device.pushService()).toBe('push.example');
    await device.turnOff();
    expect(await device.pushService()).toBeNull();
  });

  it('turns off: the server stops first, then the browser drops the subscription', async () => {
    const { device, push, posted } = setup();
    await device.turnOn();
    expect(await device.turnOff()).toBe('off');
    expect(posted.at(-1)).toEqual({
      path: PUSH_PATHS.unsubscribe,
      body: { endpoint: 'https://push.example/1' },
    });
    expect(push.current()).toBeNull();
  });

  it('is on only for the account that turned it on, which registers again after its next login', async () => {
    const { device, posted, signIn } = setup();
    await device.turnOn();
    signIn('2');
    // Permission and subscription are still in place; only the owner '1' differing from account
    // '2' makes this 'off'.
    expect(await device.state()).toBe('off');
    await device.resume();
    // resume() returned before posting because the owner did not match, so the count is still the
    // one from turnOn.
    expect(posted.filter((p) => p.path === PUSH_PATHS.subscribe)).toHaveLength(1);
    signIn('1');
    expect(await device.state()).toBe('on');
    await device.resume();
    // Back on account '1', resume() registers the existing subscription again, taking the count
    // from 1 to 2.
    expect(posted.filter((p) => p.path === PUSH_PATHS.subscribe)).toHaveLength(2);
  });

  it.each([
    ['the permission refused', { answer: 'denied' as const }, /未获得通知权限/],
    ['the server refusing', { refuse: PUSH_PATHS.subscribe }, /请先登录/],
  ])('says why it stays off with %s', async (caseName, opts, message) => {
    const { device } = setup(opts);
    // turnOn runs twice, once to check the error's class and once its text. With the server
    // refusing, the second run reuses the subscription the first one made, and the owner is never
    // set.
    await expect(device.turnOn()).rejects.toThrow(PushRefusal);
    await expect(device.turnOn()).rejects.toThrow(message);
  });

  // Only iOS outside the home screen gives 'homeScreen'; the last row is the same iPhone with
  // standalone true, which gives 'unsupported'. A null permission ends the check before the push
  // manager is asked for.
  it.each([
    ['iOS Safari in a tab', { userAgent: IPHONE, pushManager: () => Promise.resolve(null) }, 'homeScreen'],
    ['a browser without push', { pushManager: () => Promise.resolve(null) }, 'unsupported'],
    ['a browser without notifications', { permission: () => null }, 'unsupported'],
    [
      'iOS from the home screen without push',
      { userAgent: IPHONE, standalone: true, pushManager: () => Promise.resolve(null) },
      'unsupported',
    ],
  ] as const)('%s', async (caseName, browser, state) => {
    const { device } = setup({ browser });
    expect(await device.state()).toBe(state);
    // Without a push manager turnOn returns the state instead of throwing, and asks for no
    // permission.
    expect(await device.turnOn()).toBe(state);
  });
});
