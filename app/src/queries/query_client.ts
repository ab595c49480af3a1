import { QueryClient } from '@tanstack/react-query';

/**
 * The cache of server lists and records. A list reloads only when a change invalidates it
 * (never on a timer, focus or remount), and a failed load is shown, not retried behind the
 * user's back.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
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
