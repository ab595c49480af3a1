import { QueryClient } from '@tanstack/react-query';
import { createChangeCache } from './no_reply';

/**
 * The cache of server lists and records. A list reloads only when a change invalidates it
 * (never on a timer, focus or remount), and a failed load is shown, not retried behind the
 * user's back. A change that gets no reply says so (see no_reply.ts); a load shows its failed state.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    mutationCache: createChangeCache(),
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false },
    },
  });
}
