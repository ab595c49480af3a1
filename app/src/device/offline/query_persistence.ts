import { dehydrate, hydrate, type DehydratedState, type QueryClient } from '@tanstack/react-query';
import { createStore, del, get, set } from 'idb-keyval';
import { isOnline, OFFLINE_CHANGE_TEXT } from './online_status';

// Lists older than this are not worth showing as "the last ones".
const MAX_AGE_MS = 30 * 24 * 3600 * 1000;

/** What is kept between visits: whose lists they are, when they were saved, and the lists. */
export interface SavedCache {
  account: string;
  savedAt: number;
  state: DehydratedState;
}

export interface CacheStore {
  load(this: void): Promise<SavedCache | undefined>;
  save(this: void, cache: SavedCache): Promise<void>;
  clear(this: void): Promise<void>;
}

export function createIdbCacheStore(store = createStore('tailwick_query_cache', 'cache')): CacheStore {
  return {
    load: () => get<SavedCache>('queries', store),
    save: (cache) => set('queries', cache, store),
    clear: () => del('queries', store),
  };
}

export interface OfflineCacheOptions {
  /** The signed-in account: one account's lists are never restored for another. */
  account: () => string;
  toast: (text: string) => void;
  store?: CacheStore;
  now?: () => number;
  /** Where the page says it is being left; the browser's window by default. */
  page?: Pick<Window, 'addEventListener' | 'removeEventListener'> & {
    document: Pick<Document, 'visibilityState'>;
  };
}

/**
 * Restores the last lists into `client` and keeps saving them: after each burst of loads, right
 * after each successful change, and when the page is hidden or left (a phone may close the app
 * at any moment after "添加成功": the next start must not show an older list than that). With a
 * network the restored lists are marked stale, so each reloads when a screen shows it; without
 * one they stay as they were. A change attempted offline says it was not saved. Resolves when
 * the restore is done, with the function that stops it all.
 */
export async function startOfflineCache(client: QueryClient, opts: OfflineCacheOptions): Promise<() => void> {
  const store = opts.store ?? createIdbCacheStore();
  const now = opts.now ?? Date.now;
  try {
    const saved = await store.load();
    const fresh = saved && now() - saved.savedAt < MAX_AGE_MS;
    if (saved && fresh && saved.account === opts.account()) hydrate(client, saved.state);
    else if (saved) await store.clear();
  } catch (e) {
    console.log('Wrenfold offline cache not restored', e);
  }
  if (isOnline()) void client.invalidateQueries({ refetchType: 'active' });

  let timer: ReturnType<typeof setTimeout> | null = null;
  const save = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    const account = opts.account();
    if (!account) return void store.clear().catch(() => undefined);
    store.save({ account, savedAt: now(), state: dehydrate(client) }).catch((e: unknown) => {
      console.log('Wrenfold offline cache not saved', e);
    });
  };
  const stopSaving = client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' && event.type !== 'removed') return;
    // One write for the updates of one task (a reply updates several queries at once).
    timer ??= setTimeout(save, 0);
  });
  const stopWatching = client.getMutationCache().subscribe((event) => {
    if (event.type === 'added' && !isOnline()) opts.toast(OFFLINE_CHANGE_TEXT);
    // The change's lists have reloaded by now (its onSuccess awaits them); its screen is told next.
    if (event.type === 'updated' && event.action.type === 'success') save();
  });
  const page = opts.page ?? (typeof window !== 'undefined' ? window : undefined);
  const onLeave = () => {
    if (page?.document.visibilityState !== 'visible') save();
  };
  page?.addEventListener('pagehide', save);
  page?.addEventListener('visibilitychange', onLeave);
  return () => {
    if (timer) clearTimeout(timer);
    stopSaving();
    stopWatching();
    page?.removeEventListener('pagehide', save);
    page?.removeEventListener('visibilitychange', onLeave);
  };
}
