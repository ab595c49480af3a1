/*
 * Runs the offline cache over an in-memory store, a fake page and a new QueryClient for each
 * opening, so two openings on one store act as two visits by the same browser. The network state
 * is mocked before the cache starts, since the restore uses it to decide whether the lists are
 * marked stale. Some tests first make a visit that leaves a saved list behind and then reopen; the
 * others change data or run a mutation and look at the store or the toast.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startOfflineCache, type CacheStore, type SavedCache } from './query_persistence';

const KEY = ['reminders', 'all'];

function memoryStore() {
  let saved: SavedCache | undefined;
  const store: CacheStore = {
    // Cloned on the way in and out, as IndexedDB does, so later changes to the client's objects
    // cannot alter what was saved.
    load: () => Promise.resolve(saved && structuredClone(saved)),
    // The assignment happens during the call itself, so a test can read saved() straight after the
    // event that caused the save.
    save: (c) => Promise.resolve(void (saved = structuredClone(c))),
    clear: () => Promise.resolve(void (saved = undefined)),
  };
  return { store, saved: () => saved };
}

/** A page that can be hidden or left, as the browser tells it. */
function fakePage() {
  const target = new EventTarget();
  const document: { visibilityState: DocumentVisibilityState } = { visibilityState: 'visible' };
  const page = Object.assign(target, { document });
  return {
    page,
    leave: (event: 'pagehide' | 'visibilitychange') => {
      // On pagehide the page stays 'visible', which shows that this event saves without looking at
      // visibility.
      if (event === 'visibilitychange') page.document.visibilityState = 'hidden';
      target.dispatchEvent(new Event(event));
    },
  };
}

async function open(store: CacheStore, account: string, online: boolean, now = Date.now) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity, retry: false } } });
  const toast = vi.fn();
  const { page, leave } = fakePage();
  const stop = await startOfflineCache(client, { account: () => account, toast, store, now, page });
  return { client, toast, stop, leave };
}

/** One visit that loaded the reminders, saved for the next one. */
async function visit(store: ReturnType<typeof memoryStore>, account: string) {
  const first = await open(store.store, account, true);
  await first.client.fetchQuery({ queryKey: KEY, queryFn: () => Promise.resolve([{ id: 7 }]) });
  // The save waits on a zero-delay timer, and stop() clears that timer, so stopping earlier would
  // leave the store empty.
  await vi.waitFor(() => expect(store.saved()?.state.queries).toHaveLength(1));
  first.stop();
}

afterEach(() => vi.restoreAllMocks());

describe('offline cache', () => {
  it('reopens offline with the last lists as they were', async () => {
    const store = memoryStore();
    await visit(store, '1');
    const { client, stop } = await open(store.store, '1', false);
    expect(client.getQueryData(KEY)).toEqual([{ id: 7 }]);
    expect(client.getQueryState(KEY)?.isInvalidated).toBe(false);
    stop();
  });

  // Each row breaks one condition: the first changes only the account, the second only the clock,
  // 31 days on against a limit of 30.
  it.each([
    ['another account', '2', 0],
    ['a month later', '1', 31 * 24 * 3600 * 1000],
  ])('restores nothing for %s', async (caseName, account, later) => {
    const store = memoryStore();
    await visit(store, '1');
    const { client, stop } = await open(store.store, account, false, () => Date.now() + later);
    expect(client.getQueryData(KEY)).toBeUndefined();
    stop();
  });

  it('with a network, shows the last lists and reloads each when shown', async () => {
    const store = memoryStore();
    await visit(store, '1');
    const { client, stop } = await open(store.store, '1', true);
    expect(client.getQueryData(KEY)).toEqual([{ id: 7 }]);
    // No screen observes the query here, so invalidating it sets the flag but fetches nothing, and
    // the restored data stays.
    expect(client.getQueryState(KEY)?.isInvalidated).toBe(true);
    stop();
  });

  it('saves the lists a change reloaded as soon as it succeeds, before its screen is told', async () => {
    const store = memoryStore();
    const { client, stop } = await open(store.store, '1', true);
    await client
      .getMutationCache()
      .build(client, {
        mutationFn: () => Promise.resolve(true),
        onSuccess: () => void client.setQueryData(KEY, [{ id: 7 }, { id: 8 }]),
      })
      .execute(undefined);
    // Read without waiting for a timer: the write comes from the mutation's success event, not
    // from the delayed save that setQueryData also scheduled.
    expect(store.saved()?.state.queries[0]?.state.data).toEqual([{ id: 7 }, { id: 8 }]);
    stop();
  });

  it.each(['pagehide', 'visibilitychange'] as const)('saves at once on %s', async (event) => {
    const store = memoryStore();
    const { client, stop, leave } = await open(store.store, '1', true);
    // Frozen timers hold back the delayed save, so only the leave event can have written the list.
    vi.useFakeTimers();
    client.setQueryData(KEY, [{ id: 9 }]);
    leave(event);
    expect(store.saved()?.state.queries[0]?.state.data).toEqual([{ id: 9 }]);
    vi.useRealTimers();
    stop();
  });

  // The toast is raised when the mutation enters the cache, so it appears even though this
  // mutationFn succeeds.
  it('says a change made offline is not saved', async () => {
    const { client, toast, stop } = await open(memoryStore().store, '1', false);
    await client
      .getMutationCache()
      .build(client, { mutationFn: () => Promise.resolve(true) })
      .execute(undefined);
    expect(toast).toHaveBeenCalledWith('网络不可用，修改未保存');
    stop();
  });
});
