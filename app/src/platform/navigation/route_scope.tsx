import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { PageRoute } from './route_observer';

export interface RouteScopeValue {
  route: PageRoute;
  isCurrent: boolean;
}

export const RouteContext = createContext<RouteScopeValue | null>(null);

/** The page route that contains the calling component; it re-renders when the page is covered or uncovered. */
export function useRoute(): PageRoute {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useRoute() called outside a page of the NavigatorHost');
  return scope.route;
}

/** Lets dialog content see the page it was opened over. */
export function RouteScope(props: { route: PageRoute | null; children: ReactNode }): ReactNode {
  const { route } = props;
  const isCurrent = route?.isCurrent ?? false;
  const value = useMemo(() => (route ? { route, isCurrent } : null), [route, isCurrent]);
  return <RouteContext.Provider value={value}>{props.children}</RouteContext.Provider>;
}
