/*
 * Renders a navigator's stack of pages, keeping the lower ones mounted but inert. The host creates
 * one NavigatorState, publishes it for calls from outside React, and re-renders when its version
 * changes. A separate effect mirrors the stack into browser history, and an edge swipe goes back.
 */
import {
  memo,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { setActiveNavigator } from './active_navigator';
import { useEdgeSwipe } from './edge_swipe';
import { HistorySync } from './history_sync';
import { modalLayer } from './modal_layer';
import { RouteContext } from './route_scope';
import type { RouteObserver } from './route_observer';
import { NavigatorState, type RouteBuilder, type RouteRecord } from './stack_state';
import '../platform.css';

const PageView = memo(function PageView(props: { route: RouteRecord; current: boolean; covered: boolean }) {
  const { route, current, covered } = props;
  // A stable value spares the context's readers a re-render when only covered changes.
  const scope = useMemo(() => ({ route, isCurrent: current }), [route, current]);
  const classes = ['tw-page'];
  if (route.animated) classes.push('tw-page--enter');
  if (!current) classes.push('tw-page--hidden');
  // A top page under a dialog turns inert too, but does not get the hidden class.
  const away = !current || covered;
  return (
    <div
      className={classes.join(' ')}
      data-route={route.name ?? undefined}
      inert={away}
      aria-hidden={away || undefined}
    >
      <RouteContext.Provider value={scope}>
        <Suspense fallback={null}>{route.element}</Suspense>
      </RouteContext.Provider>
    </div>
  );
});

/**
 * One shared array, because a fresh default on each render would rerun the configure effect.
 */
const NO_OBSERVERS: readonly RouteObserver[] = [];

export function NavigatorHost(props: {
  routes: Record<string, RouteBuilder>;
  home: RouteBuilder;
  observers?: RouteObserver[];
}): ReactNode {
  const { routes, observers = NO_OBSERVERS } = props;
  // Built on the first render only: a later home prop has no effect, whereas new routes arrive
  // through configure.
  const [state] = useState(() => new NavigatorState(props.home, routes));

  // A layout effect: it runs before any page's own first effect, which may already navigate.
  useLayoutEffect(() => state.configure(routes, observers), [state, routes, observers]);

  useLayoutEffect(() => {
    setActiveNavigator(state);
    return () => setActiveNavigator(null);
  }, [state]);

  // Child effects run first, so a page may already have navigated; start syncs once itself and
  // catches up.
  useEffect(() => {
    const history = new HistorySync(state);
    history.start();
    return () => history.stop();
  }, [state]);

  useSyncExternalStore(state.subscribe, state.getVersion);
  const top = state.top();
  // With a single page the swipe is never armed.
  const swipe = useEdgeSwipe(
    () => state.stack.length > 1,
    () => void state.back(),
  );

  // The page stack is the app's one main landmark, so screen readers can jump to it.
  return (
    <main className="tw-navigator" onTouchStart={swipe.onTouchStart} onTouchEnd={swipe.onTouchEnd}>
      {state.stack.map((route) => (
        <PageView
          key={route.id}
          route={route}
          current={route === top}
          covered={route === top && modalLayer().covers(route)}
        />
      ))}
    </main>
  );
}
