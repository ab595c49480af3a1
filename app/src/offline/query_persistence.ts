import { dehydrate, hydrate, type DehydratedState, type QueryClient } from '@tanstack/react-query';
import { createStore, del, get, set } from 'idb-keyval';
import { isOnline, OFFLINE_CHANGE_TEXT } from './online_status';

// Lists older than this are not worth showing as "the last ones".
const MAX_AGE_MS = 30 * 24 * 3600 * 1000;
const SAVE_DELAY_MS = 500;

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
}

/**
 * Restores the last lists into `client` and keeps saving them (successful loads only). With a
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
    timer = null;
    const account = opts.account();
    if (!account) return void store.clear().catch(() => undefined);
    store.save({ account, savedAt: now(), state: dehydrate(client) }).catch((e: unknown) => {
      console.log('Wrenfold offline cache not saved', e);
    });
  };
  const stopSaving = client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' && event.type !== 'removed') return;
    timer ??= setTimeout(save, SAVE_DELAY_MS);
  });
  const stopWatching = client.getMutationCache().subscribe((event) => {
    if (event.type === 'added' && !isOnline()) opts.toast(OFFLINE_CHANGE_TEXT);
  });
  return () => {
    if (timer) clearTimeout(timer);
    stopSaving();
    stopWatching();
  };
}
