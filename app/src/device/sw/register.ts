import { OPEN_REMINDERS_MESSAGE, REMINDERS_CHANGED_MESSAGE } from './messages';

export interface WorkerMessages {
  /** A tap on a reminder notification: show the reminders. */
  openReminders(): void;
  /** A reminder was completed from its notification: reload the lists. */
  remindersChanged(): void;
}

const typeOf = (data: unknown): unknown =>
  typeof data === 'object' && data !== null ? (data as { type?: unknown }).type : undefined;

/** Registers the built app's service worker and passes its messages on; nothing where there is none. */
export function registerServiceWorker(messages: WorkerMessages, url = './service_worker.js'): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const type = typeOf(event.data);
    if (type === OPEN_REMINDERS_MESSAGE) messages.openReminders();
    else if (type === REMINDERS_CHANGED_MESSAGE) messages.remindersChanged();
  });
  navigator.serviceWorker.register(url, { scope: './' }).catch((e: unknown) => {
    // Plain http away from localhost has no service workers: the app works, without push.
    console.log('Wrenfold service worker not registered', e);
  });
}
