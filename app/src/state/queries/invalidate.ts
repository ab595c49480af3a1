import type { QueryClient, QueryKey } from '@tanstack/react-query';

/**
 * Marks the lists a change touched as out of date: the ones on screen (or kept mounted under the
 * top page) reload now, the others when they are shown next.
 */
export function invalidate(client: QueryClient, keys: readonly QueryKey[]): Promise<void> {
  return Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey }))).then(() => undefined);
}
