import { compileCheck } from '@tailwick/contract/check';
import {
  COMPLETE_ACTION,
  ReminderPush,
  ReminderPushData,
  SNOOZE_ACTION,
} from '@tailwick/contract/reminder-push';
import { OPEN_REMINDERS_MESSAGE, REMINDERS_CHANGED_MESSAGE } from './messages';
import type { NotificationEventLike, PushEventLike, WorkerScope } from './sw_types';

export { COMPLETE_ACTION, SNOOZE_ACTION } from '@tailwick/contract/reminder-push';
export type { ReminderPushData } from '@tailwick/contract/reminder-push';

const isReminderPushData = compileCheck(ReminderPushData);
const readData = (raw: unknown): ReminderPushData | null =>
  isReminderPushData(raw) ? (raw as ReminderPushData) : null;
export { OPEN_REMINDERS_MESSAGE, REMINDERS_CHANGED_MESSAGE } from './messages';

const isReminderPush = compileCheck(ReminderPush);

/** The notification of the push's reminder; null for a payload that is not one (nothing to act on). */
export function readReminderPush(
  raw: unknown,
): (Required<Pick<ReminderPush, 'title' | 'body' | 'tag' | 'actions' | 'data'>> & ShownPictures) | null {
  if (!isReminderPush(raw)) return null;
  const push = raw as ReminderPush;
  return {
    title: push.title,
    body: push.body ?? '',
    tag: push.tag ?? `tip-${push.data.tipId}`,
    actions: push.actions ?? [],
    data: push.data,
    // The app icon, the badge the status bar tints, and the pet's picture where the phone shows one.
    ...(push.icon === undefined ? {} : { icon: push.icon }),
    ...(push.badge === undefined ? {} : { badge: push.badge }),
    ...(push.image === undefined ? {} : { image: push.image }),
  };
}

type ShownPictures = Partial<Pick<ReminderPush, 'icon' | 'badge' | 'image'>>;

function payloadOf(event: PushEventLike): unknown {
  try {
    return event.data?.json() ?? null;
  } catch {
    return null;
  }
}

/** Shows the reminder the push carries. Browsers require a notification for every push. */
export async function showReminder(scope: WorkerScope, event: PushEventLike): Promise<void> {
  const push = readReminderPush(payloadOf(event));
  if (!push) {
    const at = (file: string) => new URL(file, scope.registration.scope).href;
    await scope.registration.showNotification('Tailwick', {
      body: '来自Tailwick的提醒',
      icon: at('icon-192.png'),
      badge: at('badge-96.png'),
    });
    return;
  }
  if (push.data.kind === COMPLETED_KIND) {
    await showCompletedNotice(scope, push);
    return;
  }
  const { title, ...options } = push;
  await scope.registration.showNotification(title, options);
}

/** The push that says another household member completed the occurrence. */
export const COMPLETED_KIND = 'completed';

/**
 * Another member completed the occurrence: its notification (same tag) is replaced by
 * "<昵称> 已完成 <提醒>", quietly and with nothing left to do on it, and an open app reloads its
 * reminders to show who completed it.
 */
async function showCompletedNotice(
  scope: WorkerScope,
  push: NonNullable<ReturnType<typeof readReminderPush>>,
): Promise<void> {
  await scope.registration.showNotification(push.title, {
    body: push.body,
    tag: push.tag,
    data: push.data,
    actions: [],
    silent: true,
  });
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const w of windows) w.postMessage({ type: REMINDERS_CHANGED_MESSAGE });
}

/** The reminders tab of the app: the worker's scope with the notification's query. */
export function remindersUrl(scope: WorkerScope, url: string): string {
  const target = new URL(scope.registration.scope);
  target.search = new URL(url, target).search;
  return target.href;
}

/** Brings an open app window forward on its reminders tab, or opens the app there. */
export async function openReminders(scope: WorkerScope, url: string): Promise<void> {
  const target = remindersUrl(scope, url);
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows[0];
  if (open) {
    open.postMessage({ type: OPEN_REMINDERS_MESSAGE });
    await open.focus();
    return;
  }
  await scope.clients.openWindow(target);
}

/**
 * "完成" on the notification: the completion the app's button sends, for the occurrence that was
 * announced, in the zone the subscription was made in. True when the server took it.
 */
export function completeFromNotification(scope: WorkerScope, data: ReminderPushData): Promise<boolean> {
  return postFromNotification(scope, data, data.completeUrl, {
    tipId: data.tipId,
    nextTipDate: data.nextTipDate,
    completeTime: Date.now(),
  });
}

/**
 * "稍后提醒" on the notification: rings again in an hour, on the subscription's clock; the
 * schedule stays. False for a payload without the address (an older server) or a refusal.
 */
export function snoozeFromNotification(scope: WorkerScope, data: ReminderPushData): Promise<boolean> {
  if (!data.snoozeUrl) return Promise.resolve(false);
  return postFromNotification(scope, data, data.snoozeUrl, { tipId: data.tipId, snoozeType: 'HOUR' });
}

/** One POST of an action, with the session cookie and the zone; true for a "SUCCESS" envelope. */
async function postFromNotification(
  scope: WorkerScope,
  data: ReminderPushData,
  url: string,
  body: Record<string, unknown>,
): Promise<boolean> {
  const base = (await scope.serverBase()) ?? scope.registration.scope;
  try {
    const res = await scope.fetch(new URL(url, base).href, {
      method: 'POST',
      credentials: 'include',
      headers: { 'Content-Type': 'application/json', 'X-Time-Zone': data.timeZone },
      body: JSON.stringify(body),
    });
    if (!res.ok) return false;
    const reply = (await res.json()) as unknown;
    // `data` false means it was done already: nothing left to do either way.
    return typeof reply === 'object' && reply !== null && (reply as { code?: unknown }).code === 'SUCCESS';
  } catch {
    return false;
  }
}

export async function handleNotificationClick(
  scope: WorkerScope,
  event: NotificationEventLike,
): Promise<void> {
  const data = readData(event.notification.data);
  event.notification.close();
  if (!data) {
    await openReminders(scope, '/');
    return;
  }
  const done =
    (event.action === COMPLETE_ACTION && (await completeFromNotification(scope, data))) ||
    (event.action === SNOOZE_ACTION && (await snoozeFromNotification(scope, data)));
  if (done) {
    // An open app shows the moved date at once.
    const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    for (const w of windows) w.postMessage({ type: REMINDERS_CHANGED_MESSAGE });
    return;
  }
  // A tap, or an action the server did not take (signed out, offline): let the owner see it.
  await openReminders(scope, data.url);
}
