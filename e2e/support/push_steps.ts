// Service worker steps: wait for the app's worker, deliver a push to it through the DevTools
// protocol as a push service would, and read back the notifications it shows.
import type { BrowserContext, Page } from 'playwright-core';

/** Waits until the app's service worker is active and controls the page. */
export async function workerReady(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // `ready` already answers while the worker is still activating.
    const worker = registration.active!;
    if (worker.state !== 'activated') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      );
    }
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
    }
    return registration.scope;
  });
}

/** Hands `payload` to the page's service worker as a push message. */
export async function deliverPush(context: BrowserContext, page: Page, payload: unknown): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((r) => !r.isDeleted);
      if (live) resolve(live.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(page.url()).origin,
    registrationId: await registrationId,
    data: JSON.stringify(payload),
  });
}

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  actions: { action: string; title: string }[];
  icon: string;
  badge: string;
}

/** The notifications the worker shows now. */
export function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    return shown.map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      icon: n.icon,
      badge: (n as Notification & { badge?: string }).badge ?? '',
      actions: ((n as Notification & { actions?: { action: string; title: string }[] }).actions ?? []).map(
        (a) => ({ action: a.action, title: a.title }),
      ),
    }));
  });
}

interface NotificationLike {
  tag: string;
}
interface WorkerGlobalLike {
  registration: { getNotifications(filter: { tag: string }): Promise<NotificationLike[]> };
  dispatchEvent(event: Event): boolean;
}
type NotificationEventConstructor = new (
  type: string,
  init: { notification: NotificationLike; action: string },
) => Event;

/** Taps the button `action` of the worker's notification tagged `tag`, as the phone's shade would. */
export async function tapNotificationAction(page: Page, tag: string, action: string): Promise<void> {
  const context = page.context();
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await worker.evaluate(
    async ({ tag, action }) => {
      const scope = self as unknown as WorkerGlobalLike;
      const [notification] = await scope.registration.getNotifications({ tag });
      if (!notification) throw new Error(`no notification tagged ${tag}`);
      const NotificationEvent = (self as unknown as { NotificationEvent: NotificationEventConstructor })
        .NotificationEvent;
      const event = new NotificationEvent('notificationclick', { notification, action });
      // A script's event may not extend the worker's life itself; this evaluation waits instead.
      const pending: Promise<unknown>[] = [];
      Object.defineProperty(event, 'waitUntil', { value: (p: Promise<unknown>) => pending.push(p) });
      scope.dispatchEvent(event);
      await Promise.all(pending);
    },
    { tag, action },
  );
}
