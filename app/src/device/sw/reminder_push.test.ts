/*
 * Runs the worker's push and notification click handlers outside a service worker, over hand-made
 * scopes, windows and events. The fakes record the notifications shown, the addresses opened, the
 * requests sent and the messages posted to windows, and the tests compare those records. Handlers
 * are awaited directly, so the events' `waitUntil` does nothing here.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  handleNotificationClick,
  OPEN_REMINDERS_MESSAGE,
  REMINDERS_CHANGED_MESSAGE,
  remindersUrl,
  showReminder,
} from './reminder_push';
import type { NotificationEventLike, WindowClientLike, WorkerScope } from './sw_types';

// The payload as the server builds it.
const PUSH = {
  title: '旺财 · 洗澡',
  body: '今天 08:30',
  tag: 'tip-7',
  actions: [{ action: 'complete', title: '完成' }],
  icon: '/icon-192.png',
  badge: '/badge-96.png',
  image: 'https://pets.example/images/abc.webp',
  data: {
    tipId: 7,
    nextTipDate: 1_800_000_000_000,
    timeZone: 'America/New_York',
    url: '/?tab=tips',
    completeUrl: '/pet/push/completeTip',
  },
};

/**
 * Without options there is no open window, the server accepts every request, and no server base is
 * stored.
 */
function fakeScope(
  opts: { windows?: WindowClientLike[]; reply?: () => Promise<Response>; base?: string } = {},
) {
  const shown: { title: string; options: unknown }[] = [];
  const opened: string[] = [];
  // A function rather than one response, because a `Response` body can be read only once and a
  // rejection must not exist before `fetch` is called.
  const reply =
    opts.reply ?? (() => Promise.resolve(new Response(JSON.stringify({ code: 'SUCCESS', data: true }))));
  const fetch = vi.fn<(url: string, init: RequestInit) => Promise<Response>>(() => reply());
  const scope: WorkerScope = {
    registration: {
      scope: 'https://pets.example/app/',
      showNotification: (title, options) => {
        shown.push({ title, options });
        return Promise.resolve();
      },
    },
    clients: {
      matchAll: () => Promise.resolve(opts.windows ?? []),
      openWindow: (url) => {
        opened.push(url);
        return Promise.resolve(null);
      },
      claim: () => Promise.resolve(),
    },
    fetch,
    // With null the handlers resolve request addresses against the registration scope instead.
    serverBase: () => Promise.resolve(opts.base ?? null),
  };
  return { scope, shown, opened, fetch };
}

function fakeWindow() {
  const messages: unknown[] = [];
  const focus = vi.fn(() => Promise.resolve(null));
  const win: WindowClientLike = {
    url: 'https://pets.example/app/',
    focus,
    postMessage: (m) => messages.push(m),
  };
  return { win, messages, focus };
}

/**
 * An empty `action` stands for a tap on the notification itself, outside its buttons.
 */
function click(action: string, data: unknown = PUSH.data) {
  const close = vi.fn();
  const event: NotificationEventLike = {
    action,
    notification: { data, tag: 'tip-7', close },
    waitUntil: () => undefined,
  };
  return { event, close };
}

describe('push', () => {
  it('shows the reminder with its title, body, tag, "完成" action, icon, badge and picture', async () => {
    const { scope, shown } = fakeScope();
    // `text` is there only to complete the type: the payload is read through `json()` alone.
    await showReminder(scope, { data: { json: () => PUSH, text: () => '' }, waitUntil: () => undefined });
    expect(shown).toEqual([
      {
        title: '旺财 · 洗澡',
        options: {
          body: '今天 08:30',
          tag: 'tip-7',
          data: PUSH.data,
          actions: PUSH.actions,
          icon: '/icon-192.png',
          badge: '/badge-96.png',
          image: PUSH.image,
        },
      },
    ]);
  });

  it('replaces the occurrence with who completed it, quietly, and tells an open app', async () => {
    const { win, messages } = fakeWindow();
    const { scope, shown } = fakeScope({ windows: [win] });
    // The icon, badge and picture are still in this payload, but the completed notice passes on
    // only body, tag and data, and sets its own empty actions and `silent`.
    const completed = {
      ...PUSH,
      title: '小李 已完成 旺财的洗澡',
      actions: [],
      data: { ...PUSH.data, kind: 'completed', completedBy: '8', completedByName: '小李' },
    };
    await showReminder(scope, {
      data: { json: () => completed, text: () => '' },
      waitUntil: () => undefined,
    });
    // The tag is the same `tip-7` as the reminder's, which is what makes the browser replace that
    // notification rather than add a second one.
    expect(shown).toEqual([
      {
        title: '小李 已完成 旺财的洗澡',
        options: {
          body: PUSH.body,
          tag: 'tip-7',
          data: completed.data,
          actions: [],
          silent: true,
        },
      },
    ]);
    expect(messages).toEqual([{ type: REMINDERS_CHANGED_MESSAGE }]);
  });

  it.each([
    ['no payload', null],
    ['text that is not JSON', { json: () => JSON.parse('x') as unknown, text: () => 'x' }],
    [
      'a payload without its reminder',
      { json: () => ({ title: 'x', data: { tipId: '7' } }), text: () => '' },
    ],
  ])('still shows a notification for %s, as browsers require', async (caseName, data) => {
    const { scope, shown } = fakeScope();
    await showReminder(scope, { data, waitUntil: () => undefined });
    expect(shown).toHaveLength(1);
    expect(shown[0]!.options).toMatchObject({ badge: expect.stringMatching(/\/badge-96\.png$/) as unknown });
  });
});

describe('notification click', () => {
  it('"完成" posts the announced occurrence in the subscription zone to the server the app uses', async () => {
    const { win, messages } = fakeWindow();
    const { scope, fetch, opened } = fakeScope({ windows: [win], base: 'https://api.example/' });
    const { event, close } = click('complete');
    await handleNotificationClick(scope, event);
    expect(close).toHaveBeenCalled();
    expect(fetch).toHaveBeenCalledOnce();
    const [url, init] = fetch.mock.calls[0]!;
    // The payload's address starts with a slash, so it is resolved from the root of the stored
    // base, not from the app's scope.
    expect(url).toBe('https://api.example/pet/push/completeTip');
    // The zone comes from the notification's data, not from the clock of the device running the
    // handler.
    expect(init.headers).toMatchObject({ 'X-Time-Zone': 'America/New_York' });
    // A partial match, because the body also carries `completeTime`, taken from the current time.
    expect(JSON.parse(init.body as string)).toMatchObject({ tipId: 7, nextTipDate: 1_800_000_000_000 });
    expect(init.credentials).toBe('include');
    expect(messages).toEqual([{ type: REMINDERS_CHANGED_MESSAGE }]);
    expect(opened).toEqual([]);
  });

  it.each([
    ['a refusal', () => Promise.resolve(new Response(JSON.stringify({ code: 'FAILURE', msg: '请先登录' })))],
    ['an HTTP error', () => Promise.resolve(new Response('', { status: 502 }))],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('"完成" met with %s opens the reminders instead', async (caseName, reply) => {
    const { scope, opened } = fakeScope({ reply });
    await handleNotificationClick(scope, click('complete').event);
    // Each failure makes the completion return false: the refusal by its code, the 502 before its
    // empty body is parsed, the network error by being caught. With no window open, the handler
    // then opens a new one.
    expect(opened).toEqual(['https://pets.example/app/?tab=tips']);
  });

  it('a tap focuses the open app and tells it to show its reminders, without completing', async () => {
    const { win, messages, focus } = fakeWindow();
    const { scope, fetch, opened } = fakeScope({ windows: [win] });
    await handleNotificationClick(scope, click('').event);
    expect(fetch).not.toHaveBeenCalled();
    expect(focus).toHaveBeenCalled();
    expect(messages).toEqual([{ type: OPEN_REMINDERS_MESSAGE }]);
    // An open window is messaged and focused, so no second one is opened.
    expect(opened).toEqual([]);
  });

  it('keeps the app under its own path when opening the reminders tab', () => {
    const { scope } = fakeScope();
    expect(remindersUrl(scope, '/?tab=tips')).toBe('https://pets.example/app/?tab=tips');
  });
});

describe('"稍后提醒" on the notification', () => {
  // `PUSH.data` has no `snoozeUrl`; adding it here is what lets the snooze send a request at all.
  const withSnooze = { ...PUSH.data, kind: 'occurrence', snoozeUrl: '/pet/tip/snoozeTip' };

  it('posts an hour’s snooze in the subscription zone and tells the open app, completing nothing', async () => {
    const { win, messages } = fakeWindow();
    const { scope, fetch, opened } = fakeScope({ windows: [win], base: 'https://api.example/' });
    await handleNotificationClick(scope, click('snooze', withSnooze).event);
    expect(fetch).toHaveBeenCalledOnce();
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe('https://api.example/pet/tip/snoozeTip');
    expect(init.headers).toMatchObject({ 'X-Time-Zone': 'America/New_York' });
    // An exact match: unlike a completion, a snooze sends neither the occurrence's date nor a
    // time.
    expect(JSON.parse(init.body as string)).toEqual({ tipId: 7, snoozeType: 'HOUR' });
    expect(messages).toEqual([{ type: REMINDERS_CHANGED_MESSAGE }]);
    expect(opened).toEqual([]);
  });

  it.each([
    ['a payload of a server without snoozes', PUSH.data, () => Promise.resolve(new Response('{}'))],
    [
      'a refusal',
      withSnooze,
      () => Promise.resolve(new Response(JSON.stringify({ code: 'FAILURE', msg: '请先登录' }))),
    ],
  ])('met with %s opens the reminders instead', async (_name, data, reply) => {
    const { scope, opened, fetch } = fakeScope({ reply });
    await handleNotificationClick(scope, click('snooze', data).event);
    // Without `snoozeUrl` nothing is fetched, so that case's reply goes unused; the refused case
    // does fetch the snooze address. The filter allows for both and proves that a failed snooze
    // never turns into a completion.
    expect(fetch.mock.calls.map(([url]) => url).filter((u) => u.includes('completeTip'))).toEqual([]);
    expect(opened).toEqual(['https://pets.example/app/?tab=tips']);
  });
});
