import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import { DEFAULT_SERVER_BASE_URL, APP_VERSION } from '../../platform/settings';
import { LogInterceptor } from './request_log';
import { HttpClient, type HttpClientOptions, type RequestBody } from './http_client';
import { createKeyValueStore, type KeyValueStore } from '../../platform/key_value_store';
import { MemoryBackend } from '../../platform/key_value_store.testing';
import { createPrefs, type Prefs } from '../prefs/prefs';
import { createQueryClient } from '../queries/query_client';
import { createSessionStore, type SessionStore } from '../session/session_store';
import type { StoredUser } from '../session/stored_user';

/**
 * What one running app holds: its preferences, who is signed in, the HTTP client and the query
 * cache. main.tsx makes one; every test makes its own, so no state outlives a test.
 */
export interface AppClient {
  readonly prefs: Prefs;
  readonly session: SessionStore;
  readonly http: HttpClient;
  readonly queryClient: QueryClient;
  /** The version text sent as "version" with every request. */
  readonly version: string;
  /** Whether exchanges are printed: always in development builds, else when the debug option is on. */
  logsRequests(this: void): boolean;
  /** The server-switch page's option: takes effect at once and is kept for later starts. */
  setRequestLog(this: void, on: boolean): Promise<boolean>;
  /** Opens the landing page with nothing below it (after a sign-out). */
  readonly toLanding: () => void;
  /** Hands an error to the watchers (the caches call it; so does an extra cache of the same app). */
  readonly onFailure: (error: unknown) => void;
  /**
   * Calls `watcher` with every error a load or a change of this app's caches ends in, before the
   * screen or the change cache says anything; gives the way to stop watching.
   */
  watchFailures(this: void, watcher: (error: unknown) => void): () => void;
  /** Posts with "version" appended; null for no reply. */
  post(this: void, path: string, body: RequestBody): ReturnType<HttpClient['post']>;
}

export interface AppClientOptions {
  /** The device's store; the browser's localStorage when not given. */
  store?: KeyValueStore;
  version?: string;
  http?: HttpClientOptions;
  print?: (...parts: unknown[]) => void;
  /** Given by the shell, which knows the screens; nothing by default. */
  toLanding?: () => void;
}

// Blocked site data: this run keeps its preferences in memory and the app still starts.
function browserStore(): KeyValueStore {
  try {
    // Reading the property throws where the browser blocks site data.
    const storage = globalThis.localStorage as Storage | undefined;
    if (storage === undefined) throw new Error('no localStorage');
    return createKeyValueStore(storage);
  } catch (e) {
    console.log(`Wrenfold storage refused: ${String(e)}`);
    return createKeyValueStore(new MemoryBackend());
  }
}

const byQueryClient = new WeakMap<QueryClient, AppClient>();

export function createAppClient(options: AppClientOptions = {}): AppClient {
  const prefs = createPrefs(options.store ?? browserStore());
  // The stored address wins over the built-in default; the default is stored on first start.
  const stored = prefs.get('serverUrl');
  const base = stored !== '' ? stored : DEFAULT_SERVER_BASE_URL;
  void prefs.set('serverUrl', base);

  const http = new HttpClient(base, options.http);
  const failureWatchers = new Set<(error: unknown) => void>();
  const onFailure = (error: unknown) => {
    for (const watch of failureWatchers) watch(error);
  };
  const queryClient = createQueryClient(onFailure);
  const version = options.version ?? APP_VERSION;
  let requestLog = import.meta.env.DEV || prefs.get('requestLog') === true;
  const app: AppClient = {
    prefs,
    session: createSessionStore(prefs),
    http,
    queryClient,
    version,
    logsRequests: () => requestLog,
    setRequestLog: (on) => {
      requestLog = on;
      return prefs.set('requestLog', on);
    },
    toLanding: options.toLanding ?? (() => undefined),
    onFailure,
    watchFailures: (watcher) => {
      failureWatchers.add(watcher);
      return () => void failureWatchers.delete(watcher);
    },
    post: (path, body) => http.post(path, { ...body, version }),
  };
  http.addInterceptor(new LogInterceptor(options.print ?? console.log, app.logsRequests));
  byQueryClient.set(queryClient, app);
  return app;
}

/** A further, empty cache whose queries run as `app` (tests compare separate caches). */
export function extraCacheOf(app: AppClient): QueryClient {
  const queryClient = createQueryClient(app.onFailure);
  byQueryClient.set(queryClient, app);
  return queryClient;
}

/** The app client that owns `queryClient` (query and mutation functions receive the cache). */
export function appOf(queryClient: QueryClient): AppClient {
  const app = byQueryClient.get(queryClient);
  if (!app) throw new Error('query cache made outside createAppClient');
  return app;
}

export function useAppClient(): AppClient {
  return appOf(useQueryClient());
}

/** The signed-in user; the screen re-renders when it changes. */
export function useSessionUser(): StoredUser | null {
  const { session } = useAppClient();
  return useSyncExternalStore(session.subscribe, session.getSnapshot);
}
