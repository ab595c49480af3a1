import { OPEN_REMINDERS_MESSAGE, REMINDERS_CHANGED_MESSAGE } from './messages';
import type { NotificationEventLike, PushEventLike, WorkerScope } from './sw_types';

export const COMPLETE_ACTION = 'complete';
export { OPEN_REMINDERS_MESSAGE, REMINDERS_CHANGED_MESSAGE } from './messages';

/** The fields of a reminder notification the worker acts on, as the server sends them. */
export interface ReminderPushData {
  tipId: number;
  nextTipDate: number;
  timeZone: string;
  url: string;
  completeUrl: string;
}

export interface ReminderPush {
  title: string;
  body: string;
  tag: string;
  actions: { action: string; title: string }[];
  data: ReminderPushData;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

function readData(raw: unknown): ReminderPushData | null {
  if (!isRecord(raw)) return null;
  const { tipId, nextTipDate, timeZone, url, completeUrl } = raw;
  if (typeof tipId !== 'number' || typeof nextTipDate !== 'number') return null;
  if (typeof timeZone !== 'string' || typeof url !== 'string' || typeof completeUrl !== 'string') return null;
  return { tipId, nextTipDate, timeZone, url, completeUrl };
}

/** The push's reminder; null for a payload that is not one (nothing sensible to act on). */
export function readReminderPush(raw: unknown): ReminderPush | null {
  if (!isRecord(raw) || typeof raw.title !== 'string') return null;
  const data = readData(raw.data);
  if (!data) return null;
  const actions = Array.isArray(raw.actions)
    ? raw.actions.filter(
        (a): a is { action: string; title: string } =>
          isRecord(a) && typeof a.action === 'string' && typeof a.title === 'string',
      )
    : [];
  return {
    title: raw.title,
    body: typeof raw.body === 'string' ? raw.body : '',
    tag: typeof raw.tag === 'string' ? raw.tag : `tip-${data.tipId}`,
    actions,
    data,
  };
}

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
    await scope.registration.showNotification('Tailwick', { body: '来自Tailwick的提醒' });
    return;
  }
  await scope.registration.showNotification(push.title, {
    body: push.body,
    tag: push.tag,
    data: push.data,
    actions: push.actions,
  });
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
export async function completeFromNotification(scope: WorkerScope, data: ReminderPushData): Promise<boolean> {
  const base = (await scope.serverBase()) ?? scope.registration.scope;
  try {
    const res = await scope.fetch(new URL(data.completeUrl, base).href, {
      method: 'POST',
      credentials: 'include',
      headers: { 'Content-Type': 'application/json', 'X-Time-Zone': data.timeZone },
      body: JSON.stringify({ tipId: data.tipId, nextTipDate: data.nextTipDate, completeTime: Date.now() }),
    });
    if (!res.ok) return false;
    const reply = (await res.json()) as unknown;
    // `data` false means it was done already: nothing left to do either way.
    return isRecord(reply) && reply.code === 'SUCCESS';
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
  if (event.action === COMPLETE_ACTION && (await completeFromNotification(scope, data))) {
    // An open app shows the moved date at once.
    const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    for (const w of windows) w.postMessage({ type: REMINDERS_CHANGED_MESSAGE });
    return;
  }
  // A tap, or a completion the server did not take (signed out, offline): let the owner see it.
  await openReminders(scope, data.url);
}
