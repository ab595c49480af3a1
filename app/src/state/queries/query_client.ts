import { QueryCache, QueryClient } from '@tanstack/react-query';
import { createChangeCache } from './no_reply';

/**
 * The cache of server lists and records. A list reloads only when a change invalidates it
 * (never on a timer, focus or remount), and a failed load is shown, not retried behind the
 * user's back. A change that gets no reply says so (see no_reply.ts); a load shows its failed state.
 * `onFailure` sees every error a load or a change ends in, before anything is said about it
 * (the session end watches it).
 */
export function createQueryClient(onFailure: (error: unknown) => void = () => undefined): QueryClient {
  return new QueryClient({
    queryCache: new QueryCache({ onError: (error) => onFailure(error) }),
    mutationCache: createChangeCache(onFailure),
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        retry: false,
        refetchOnWindowFocus: false,
        // A load that failed (the network went while it ran) tries again once the network is
        // back, so its "加载失败，点击重试" does not stay over the lists; loaded lists stay as they are.
        refetchOnReconnect: (query) => (query.state.status === 'error' ? 'always' : false),
      },
      mutations: { retry: false },
    },
  });
}
