// The few service worker types the handlers use. The app compiles against the DOM library, whose
// global scope is a window; these stand in for the worker library's without mixing the two.

export interface ExtendableEventLike {
  waitUntil(promise: Promise<unknown>): void;
}

export interface PushEventLike extends ExtendableEventLike {
  readonly data: { json(): unknown; text(): string } | null;
}

export interface NotificationLike {
  readonly data: unknown;
  readonly tag: string;
  close(): void;
}

export interface NotificationEventLike extends ExtendableEventLike {
  readonly action: string;
  readonly notification: NotificationLike;
}

export interface WindowClientLike {
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface ClientsLike {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
  openWindow(url: string): Promise<unknown>;
  claim(): Promise<void>;
}

export interface WorkerRegistrationLike {
  readonly scope: string;
  showNotification(title: string, options: NotificationOptions & { actions?: unknown }): Promise<void>;
}

/** What the handlers need from the worker's global scope; tests hand in their own. */
export interface WorkerScope {
  readonly registration: WorkerRegistrationLike;
  readonly clients: ClientsLike;
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** Where the app's server answers, as the page last told it; null for the worker's own origin. */
  serverBase(): Promise<string | null>;
}
