import { freshCache } from '../../client/test_support/test_app';
import type { QueryClient } from '@tanstack/react-query';

/** Runs `send` as a screen sends a change: as a mutation of the app's query client. */
export function asChange<T>(send: () => Promise<T>, client: QueryClient = freshCache()): Promise<T> {
  return client.getMutationCache().build(client, { mutationFn: send }).execute(undefined);
}
