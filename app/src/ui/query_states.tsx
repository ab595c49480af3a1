import type { CSSProperties, ReactNode } from 'react';
import { ScreenLoading } from './screen_loading';

export const LOAD_FAILED_MSG = '加载失败，点击重试';

/** The parts of a query result (TanStack Query's `UseQueryResult`) the three states need. */
export interface QueryView<T> {
  data: T | undefined;
  isError: boolean;
  isFetching: boolean;
  refetch: () => unknown;
}

const retryBox: CSSProperties = {
  display: 'block',
  width: '100%',
  minHeight: 120,
  border: 'none',
  background: 'transparent',
  fontSize: 15,
  color: '#555555',
  cursor: 'pointer',
};
const retryBar: CSSProperties = {
  display: 'block',
  width: '100%',
  minHeight: 44,
  border: 'none',
  background: '#fff4e5',
  fontSize: 14,
  color: '#6b3d00',
  cursor: 'pointer',
};

/** "加载失败，点击重试": a whole area when nothing was shown yet, a bar above what was. */
export function LoadFailed(props: { onRetry: () => unknown; busy?: boolean; compact?: boolean }) {
  return (
    <button
      type="button"
      style={props.compact ? retryBar : retryBox}
      disabled={props.busy}
      aria-busy={props.busy || undefined}
      onClick={() => void props.onRetry()}
    >
      {LOAD_FAILED_MSG}
    </button>
  );
}

/**
 * A list's three states: loading until its first answer (never the empty page), failed with a
 * retry, and empty only when the server said so. A refresh that fails keeps what was shown.
 */
export function QueryStates<T>(props: {
  query: QueryView<T>;
  isEmpty?: (data: T) => boolean;
  empty?: ReactNode;
  loading?: ReactNode;
  children: (data: T) => ReactNode;
}) {
  const { query, isEmpty, empty, loading, children } = props;
  const { data } = query;
  if (data === undefined) {
    if (query.isError && !query.isFetching) return <LoadFailed onRetry={query.refetch} />;
    return loading ?? <ScreenLoading />;
  }
  const body = isEmpty?.(data) ? empty : children(data);
  if (!query.isError) return body;
  return (
    <>
      <LoadFailed compact onRetry={query.refetch} busy={query.isFetching} />
      {body}
    </>
  );
}
