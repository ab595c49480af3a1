import type { QueryClient } from '@tanstack/react-query';
import { createQueryClient } from './query_client';

/** Runs `send` as a screen sends a change: as a mutation of the app's query client. */
export function asChange<T>(send: () => Promise<T>, client: QueryClient = createQueryClient()): Promise<T> {
  return client.getMutationCache().build(client, { mutationFn: send }).execute(undefined);
}
