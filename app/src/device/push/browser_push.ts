import { PushRefusal, type PushDevice, type PushState } from './push_device';
import type { PushServer, PushSubscriptionKeys } from './push_server';

export interface SubscriptionLike {
  readonly endpoint: string;
  toJSON(): { endpoint?: string; keys?: Record<string, string> };
  unsubscribe(): Promise<boolean>;
}

export interface PushManagerLike {
  getSubscription(): Promise<SubscriptionLike | null>;
  subscribe(options: {
    userVisibleOnly: boolean;
    applicationServerKey: Uint8Array;
  }): Promise<SubscriptionLike>;
}

/** What the browser offers; the default reads the real one, tests hand in their own. */
export interface PushBrowser {
  /** The service worker registration's push manager; null where there is none. */
  pushManager(): Promise<PushManagerLike | null>;
  permission(): NotificationPermission | null;
  requestPermission(): Promise<NotificationPermission>;
  userAgent: string;
  maxTouchPoints: number;
  /** True when the app runs from the home screen (installed), not in a browser tab. */
  standalone: boolean;
  timeZone(): string;
}

export interface BrowserPushOptions {
  server: PushServer;
  /** The signed-in account; a subscription made for another account on this browser is not "on". */
  account: () => string;
  /** Remembers which account this browser's subscription was registered for. */
  owner: { get(): Promise<string | null>; set(account: string | null): Promise<void> };
  browser?: PushBrowser;
}

/** iPhone or iPad, including iPads that present themselves as a Mac. */
export function isIos(browser: Pick<PushBrowser, 'userAgent' | 'maxTouchPoints'>): boolean {
  return (
    /iPad|iPhone|iPod/.test(browser.userAgent) ||
    (/Macintosh/.test(browser.userAgent) && browser.maxTouchPoints > 1)
  );
}

const TURN_ON_FAILED = '开启失败，请稍后再试';

function base64UrlToBytes(text: string): Uint8Array {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function keysOf(subscription: SubscriptionLike): PushSubscriptionKeys {
  const json = subscription.toJSON();
  const p256dh = json.keys?.p256dh;
  const auth = json.keys?.auth;
  if (!p256dh || !auth) throw new PushRefusal(TURN_ON_FAILED);
  return { endpoint: json.endpoint ?? subscription.endpoint, keys: { p256dh, auth } };
}

export function realPushBrowser(): PushBrowser {
  // Safari's own flag for an app started from the home screen.
  const nav: (Navigator & { standalone?: boolean }) | undefined =
    typeof navigator !== 'undefined' ? navigator : undefined;
  const hasNotification = typeof Notification !== 'undefined';
  const standalone =
    nav?.standalone === true ||
    (typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches);
  return {
    async pushManager() {
      if (!nav?.serviceWorker || typeof PushManager === 'undefined') return null;
      const registration = await nav.serviceWorker.ready;
      return registration.pushManager as unknown as PushManagerLike;
    },
    permission: () => (hasNotification ? Notification.permission : null),
    requestPermission: () => Notification.requestPermission(),
    userAgent: nav?.userAgent ?? '',
    maxTouchPoints: nav?.maxTouchPoints ?? 0,
    standalone,
    timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
  };
}

/** Push through the browser's push service, registered with our server for the signed-in account. */
export function createBrowserPush(opts: BrowserPushOptions): PushDevice {
  const browser = opts.browser ?? realPushBrowser();

  async function manager(): Promise<PushManagerLike | null> {
    return browser.permission() === null ? null : browser.pushManager();
  }

  // iOS offers push only to the app added to the home screen.
  const notSupportedState = (): PushState =>
    isIos(browser) && !browser.standalone ? 'homeScreen' : 'unsupported';

  async function subscribe(pm: PushManagerLike, key: Uint8Array): Promise<SubscriptionLike> {
    const existing = await pm.getSubscription();
    if (existing) return existing;
    try {
      return await pm.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    } catch {
      throw new PushRefusal(TURN_ON_FAILED);
    }
  }

  async function state(): Promise<PushState> {
    const pm = await manager();
    if (!pm) return notSupportedState();
    if (browser.permission() !== 'granted') return 'off';
    const subscription = await pm.getSubscription();
    if (!subscription) return 'off';
    return (await opts.owner.get()) === opts.account() ? 'on' : 'off';
  }

  return {
    state,
    async turnOn() {
      const pm = await manager();
      if (!pm) return notSupportedState();
      const permission = browser.permission() === 'granted' ? 'granted' : await browser.requestPermission();
      if (permission !== 'granted')
        throw new PushRefusal('未获得通知权限，请在浏览器设置中允许Tailwick发送通知');
      const key = base64UrlToBytes(await opts.server.publicKey());
      const subscription = await subscribe(pm, key);
      await opts.server.subscribe(keysOf(subscription), browser.timeZone());
      await opts.owner.set(opts.account());
      return 'on';
    },
    async turnOff() {
      const pm = await manager();
      if (!pm) return notSupportedState();
      const subscription = await pm.getSubscription();
      if (subscription) {
        // The server first: while it still holds the address it would keep sending.
        await opts.server.unsubscribe(subscription.endpoint);
        await subscription.unsubscribe();
      }
      await opts.owner.set(null);
      return 'off';
    },
    async resume() {
      const pm = await manager();
      if (!pm || browser.permission() !== 'granted') return;
      if ((await opts.owner.get()) !== opts.account()) return;
      const subscription = await pm.getSubscription();
      if (subscription) await opts.server.subscribe(keysOf(subscription), browser.timeZone());
      else await opts.owner.set(null);
    },
    async pushService() {
      const pm = await manager();
      const subscription = pm ? await pm.getSubscription() : null;
      return subscription && URL.canParse(subscription.endpoint) ? new URL(subscription.endpoint).host : null;
    },
  };
}
