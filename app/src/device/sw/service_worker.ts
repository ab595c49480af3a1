import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { handleNotificationClick, showReminder } from './reminder_push';
import { readServerBase } from './server_base';
import type {
  ClientsLike,
  ExtendableEventLike,
  NotificationEventLike,
  PushEventLike,
  WorkerRegistrationLike,
  WorkerScope,
} from './sw_types';

// The worker's global scope, typed by hand: the app compiles against the DOM library only.
interface WorkerGlobal {
  readonly registration: WorkerRegistrationLike;
  readonly clients: ClientsLike;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
}
type PrecacheList = (string | { url: string; revision: string | null })[];
const worker = self as unknown as WorkerGlobal;

// The app shell: every built file, so the app opens without a network.
cleanupOutdatedCaches();
// The build replaces `self.__WB_MANIFEST` (spelled exactly so) with the list of shell files.
precacheAndRoute((self as unknown as { __WB_MANIFEST: PrecacheList }).__WB_MANIFEST);
// Any address inside the app (a query such as ?tab=tips included) opens the shell; the server's
// own paths are left to the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/\/pet\//, /\/feed\//, /\/images\//],
  }),
);

const scope: WorkerScope = {
  registration: worker.registration,
  clients: worker.clients,
  fetch: (url, init) => fetch(url, init),
  serverBase: () => readServerBase().catch(() => null),
};

// A new build takes over at once: the shell it precached is the one the server now serves.
worker.addEventListener('install', () => void worker.skipWaiting());
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));
worker.addEventListener('push', (event) => event.waitUntil(showReminder(scope, event)));
worker.addEventListener('notificationclick', (event) =>
  event.waitUntil(handleNotificationClick(scope, event)),
);
