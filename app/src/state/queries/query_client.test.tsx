/*
 * Renders two lists over one real query client and takes the network away and back. The pets list
 * fails its first load while the tips list succeeds, so the single reconnect shows both answers of
 * the refetchOnReconnect rule.
 */
import { onlineManager, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { LOAD_FAILED_MSG, QueryStates } from '../../ui/query_states';
import { createQueryClient } from './query_client';

afterEach(() => {
  // onlineManager is global to the library, so its state would carry over into other tests.
  cleanup();
  onlineManager.setOnline(true);
});

function List({ load, name }: { load: () => Promise<string[]>; name: string }) {
  const query = useQuery({ queryKey: [name], queryFn: load });
  return <QueryStates query={query}>{(items) => <p>{`${name}: ${items.join(',')}`}</p>}</QueryStates>;
}

it('a list whose load failed loads again when the network is back; a loaded one does not', async () => {
  const client = createQueryClient();
  let failing = true;
  const calls = { pets: 0, tips: 0 };
  const load = (name: 'pets' | 'tips') => () => {
    calls[name] += 1;
    return failing && name === 'pets' ? Promise.reject(new Error('offline')) : Promise.resolve(['团子']);
  };
  client.setQueryData(['pets'], ['旧的']);
  // The mark makes the seeded list stale; with staleTime Infinity, mounting would otherwise load
  // nothing. No component watches it yet, so nothing is fetched here.
  await client.invalidateQueries({ queryKey: ['pets'] }, { cancelRefetch: false }).catch(() => undefined);
  render(
    <QueryClientProvider client={client}>
      <List name="pets" load={load('pets')} />
      <List name="tips" load={load('tips')} />
    </QueryClientProvider>,
  );
  await screen.findByRole('button', { name: LOAD_FAILED_MSG });
  expect(screen.getByText('pets: 旧的')).toBeTruthy();

  failing = false;
  // Listeners hear only a change of state, so it must go offline before going online.
  act(() => onlineManager.setOnline(false));
  act(() => onlineManager.setOnline(true));
  await waitFor(() => expect(screen.queryByRole('button', { name: LOAD_FAILED_MSG })).toBeNull());
  expect(screen.getByText('pets: 团子')).toBeTruthy();
  expect(calls.tips).toBe(1);
});
