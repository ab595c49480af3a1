import {
  createContext,
  memo,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type TouchEvent,
} from 'react';
import './platform.css';

export interface PageRoute {
  readonly id: number;
  readonly name: string | null;
  readonly isCurrent: boolean;
}

export interface RouteAware {
  didPush?(): void;
  didPopNext?(): void;
  didPop?(): void;
  didPushNext?(): void;
}

export type RouteBuilder = () => ReactNode;

/** Tells subscribed screens when their page is covered or uncovered. */
export class RouteObserver {
  private readonly listeners = new Map<PageRoute, Set<RouteAware>>();

  /** A repeated subscription of the same aware to the same route has no further effect. */
  subscribe(aware: RouteAware, route: PageRoute): void {
    let awares = this.listeners.get(route);
    if (!awares) {
      awares = new Set();
      this.listeners.set(route, awares);
    }
    if (awares.has(aware)) return;
    awares.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, awares] of this.listeners) {
      awares.delete(aware);
      if (awares.size === 0) this.listeners.delete(route);
    }
  }

  /** @internal the route below a newly pushed page. */
  routeCovered(route: PageRoute): void {
    for (const aware of this.awaresOf(route)) aware.didPushNext?.();
  }

  /** @internal the route that is on top again after the pages above it were popped. */
  routeUncovered(route: PageRoute): void {
    for (const aware of this.awaresOf(route)) aware.didPopNext?.();
  }

  /** @internal a route closed by pop or pop-until. */
  routePopped(route: PageRoute): void {
    for (const aware of this.awaresOf(route)) aware.didPop?.();
  }

  // A copy: awares may unsubscribe while being told.
  private awaresOf(route: PageRoute): RouteAware[] {
    return [...(this.listeners.get(route) ?? [])];
  }
}

/**
 * Dialogs live above the pages (dialog.tsx installs itself here). Each dialog belongs to the page
 * that was on top when it opened and shows only while that page is on top.
 */
export interface ModalLayer {
  /** Open dialogs, each holding one browser history entry. */
  count(): number;
  /** Whether a dialog is showing over this route. */
  covers(route: PageRoute): boolean;
  /** The back button: close the top dialog over this route. */
  back(route: PageRoute): 'closed' | 'refused' | 'none';
  /** Pages left the stack: their dialogs close with no result. */
  routesRemoved(routes: readonly PageRoute[]): void;
  /** A page took the place of another one: its dialogs stay showing over the new page. */
  routeReplaced(oldRoute: PageRoute, newRoute: PageRoute): void;
}

let modalLayer: ModalLayer | null = null;

export function installModalLayer(layer: ModalLayer): void {
  modalLayer = layer;
}

/** Dialogs opened or closed: redraw the pages below and keep the history in step. */
export function modalLayerChanged(): void {
  active?.modalChanged();
}

/** The page on top of the mounted navigator, or null when none is mounted. */
export function currentRoute(): PageRoute | null {
  return active?.top() ?? null;
}

const stackListeners = new Set<() => void>();

function subscribeStack(listener: () => void): () => void {
  stackListeners.add(listener);
  return () => stackListeners.delete(listener);
}

function notifyStack(): void {
  for (const l of [...stackListeners]) l();
}

/** The page on top, re-rendering the caller whenever it changes. */
export function useCurrentRoute(): PageRoute | null {
  return useSyncExternalStore(subscribeStack, currentRoute, currentRoute);
}

class RouteRecord implements PageRoute {
  private done = false;

  constructor(
    readonly id: number,
    readonly name: string | null,
    readonly element: ReactNode,
    readonly animated: boolean,
    private readonly resolve: (result: unknown) => void,
    private readonly stack: NavigatorState,
  ) {}

  get isCurrent(): boolean {
    return this.stack.top() === this;
  }

  complete(result: unknown): void {
    if (this.done) return;
    this.done = true;
    this.resolve(result);
  }
}

let nextRouteId = 1;

class NavigatorState {
  stack: RouteRecord[] = [];
  routeTable: Record<string, RouteBuilder> = {};
  observers: readonly RouteObserver[] = [];
  private version = 0;
  private readonly listeners = new Set<() => void>();
  history: HistorySync | null = null;

  constructor(home: RouteBuilder) {
    this.stack = [this.createRoute(home, '/', false, () => {})];
  }

  top(): RouteRecord | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  depth(): number {
    return this.stack.length - 1 + (modalLayer?.count() ?? 0);
  }

  modalChanged(): void {
    this.changed();
  }

  builderFor(name: string): RouteBuilder {
    const builder = this.routeTable[name];
    if (!builder) throw new Error(`No route named ${name}`);
    return builder;
  }

  push<T>(build: RouteBuilder, name: string | null): Promise<T | undefined> {
    return new Promise<unknown>((resolve) => {
      const previous = this.top();
      const route = this.createRoute(build, name, true, resolve);
      this.stack = [...this.stack, route];
      if (previous) for (const o of this.observers) o.routeCovered(previous);
      this.changed();
    }) as Promise<T | undefined>;
  }

  pushReplacement<T>(build: RouteBuilder, name: string | null, result: unknown): Promise<T | undefined> {
    return new Promise<unknown>((resolve) => {
      const old = this.top();
      const route = this.createRoute(build, name, true, resolve);
      this.stack = [...this.stack.slice(0, -1), route];
      if (old) {
        modalLayer?.routeReplaced(old, route);
        old.complete(result);
      }
      this.changed();
    }) as Promise<T | undefined>;
  }

  pushAndRemoveUntil<T>(
    build: RouteBuilder,
    name: string | null,
    predicate: (r: PageRoute) => boolean,
  ): Promise<T | undefined> {
    return new Promise<unknown>((resolve) => {
      const route = this.createRoute(build, name, true, resolve);
      const removed: RouteRecord[] = [];
      let below = this.top();
      while (below && !predicate(below)) {
        removed.push(below);
        this.stack = this.stack.slice(0, -1);
        below = this.top();
      }
      this.stack = [...this.stack, route];
      if (below) for (const o of this.observers) o.routeCovered(below);
      this.finishRemoval(removed);
      this.changed();
    }) as Promise<T | undefined>;
  }

  pop(result: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const route = this.stack[this.stack.length - 1]!;
    this.stack = this.stack.slice(0, -1);
    const uncovered = this.top()!;
    // Told before the uncovered page is drawn again, so it can reload in the same render.
    for (const o of this.observers) o.routeUncovered(uncovered);
    for (const o of this.observers) o.routePopped(route);
    route.complete(result);
    this.finishRemoval([route]);
    this.changed();
    return true;
  }

  popUntil(predicate: (r: PageRoute) => boolean): void {
    const popped: RouteRecord[] = [];
    while (this.stack.length > 1 && !predicate(this.top()!)) {
      popped.push(this.stack[this.stack.length - 1]!);
      this.stack = this.stack.slice(0, -1);
    }
    if (popped.length === 0) return;
    // Only the page that ends on top is uncovered; the pages passed over never show again.
    const uncovered = this.top()!;
    for (const o of this.observers) o.routeUncovered(uncovered);
    for (const route of popped) for (const o of this.observers) o.routePopped(route);
    this.finishRemoval(popped);
    this.changed();
  }

  /** The back button or the edge swipe: the top dialog first, then the top page. */
  back(): 'handled' | 'refused' | 'none' {
    const top = this.top();
    if (!top) return 'none';
    const dialog = modalLayer?.back(top) ?? 'none';
    if (dialog === 'closed') return 'handled';
    if (dialog === 'refused') return 'refused';
    return this.pop(undefined) ? 'handled' : 'none';
  }

  private createRoute(
    build: RouteBuilder,
    name: string | null,
    animated: boolean,
    resolve: (result: unknown) => void,
  ): RouteRecord {
    return new RouteRecord(nextRouteId++, name, build(), animated, resolve, this);
  }

  private finishRemoval(removed: RouteRecord[]): void {
    for (const route of removed) route.complete(undefined);
    if (removed.length > 0) modalLayer?.routesRemoved(removed);
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
    if (active === this) notifyStack();
    this.history?.sync();
  }
}

interface HistoryState {
  twDepth?: unknown;
}

function depthOf(state: unknown): number {
  const depth = (state as HistoryState | null)?.twDepth;
  return typeof depth === 'number' ? depth : -1;
}

/**
 * Keeps one browser history entry per pushed page and per open dialog, so that the browser or
 * phone back button closes the top one. Entries carry their depth; a pop we started ourselves is
 * told apart from the user's by the traversal we are waiting for.
 */
class HistorySync {
  private index = 0;
  private traversing = false;

  constructor(private readonly state: NavigatorState) {}

  start(): void {
    window.history.replaceState({ twDepth: 0 }, '');
    this.index = 0;
    this.traversing = false;
    window.addEventListener('popstate', this.onPopState);
    this.sync();
  }

  stop(): void {
    window.removeEventListener('popstate', this.onPopState);
  }

  sync(): void {
    if (this.traversing) return;
    const want = this.state.depth();
    while (this.index < want) {
      this.index++;
      window.history.pushState({ twDepth: this.index }, '');
    }
    if (this.index > want) {
      this.traversing = true;
      window.history.go(want - this.index);
    }
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const ours = this.traversing;
    this.traversing = false;
    this.index = depthOf(event.state);
    if (!ours) {
      // The user went back (possibly several entries at once): close that many layers.
      while (this.state.depth() > this.index) {
        if (this.state.back() !== 'handled') break;
      }
    }
    // Back on the bottom page, a refused dialog, or forward: put the entries right again.
    this.sync();
  };
}

let active: NavigatorState | null = null;

function requireActive(): NavigatorState {
  if (!active) throw new Error('No NavigatorHost is mounted');
  return active;
}

function run<T>(op: (state: NavigatorState) => Promise<T | undefined>): Promise<T | undefined> {
  try {
    return op(requireActive());
  } catch (error) {
    return Promise.reject(error);
  }
}

export const navigator = {
  push<T = unknown>(build: RouteBuilder): Promise<T | undefined> {
    return run((s) => s.push<T>(build, null));
  },
  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return run((s) => s.push<T>(s.builderFor(name), name));
  },
  pushReplacement<T = unknown>(build: RouteBuilder, result?: unknown): Promise<T | undefined> {
    return run((s) => s.pushReplacement<T>(build, null, result));
  },
  pushReplacementNamed<T = unknown>(name: string, result?: unknown): Promise<T | undefined> {
    return run((s) => s.pushReplacement<T>(s.builderFor(name), name, result));
  },
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (r: PageRoute) => boolean,
  ): Promise<T | undefined> {
    return run((s) => s.pushAndRemoveUntil<T>(s.builderFor(name), name, predicate));
  },
  pushAndRemoveUntil<T = unknown>(
    build: RouteBuilder,
    predicate: (r: PageRoute) => boolean,
  ): Promise<T | undefined> {
    return run((s) => s.pushAndRemoveUntil<T>(build, null, predicate));
  },
  /** Pops the top page; does nothing on the last page. */
  pop(result?: unknown): void {
    active?.pop(result);
  },
  maybePop(result?: unknown): boolean {
    return active?.pop(result) ?? false;
  },
  /**
   * Closes `route` with `result` only while it is the page on top: a reply that arrives after the
   * user left the page (or covered it) must not close whatever page is on top by then.
   */
  popRoute(route: PageRoute, result?: unknown): boolean {
    return route.isCurrent ? (active?.pop(result) ?? false) : false;
  },
  popUntil(predicate: (r: PageRoute) => boolean): void {
    active?.popUntil(predicate);
  },
  canPop(): boolean {
    return (active?.stack.length ?? 0) > 1;
  },
  /** Bottom to top. */
  routes(): readonly PageRoute[] {
    return [...(active?.stack ?? [])];
  },
};

export const ModalRoute = {
  withName(name: string): (r: PageRoute) => boolean {
    return (r) => r.name === name;
  },
};

interface RouteScopeValue {
  route: PageRoute;
  isCurrent: boolean;
}

const RouteContext = createContext<RouteScopeValue | null>(null);

/** The page route that contains the calling component; it re-renders when the page is covered or uncovered. */
export function useRoute(): PageRoute {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useRoute() called outside a page of the NavigatorHost');
  return scope.route;
}

/** Lets dialog content see the page it was opened over. */
export function RouteScope(props: { route: PageRoute | null; children: ReactNode }): ReactNode {
  const isCurrent = props.route?.isCurrent ?? false;
  const value = useMemo(
    () => (props.route ? { route: props.route, isCurrent } : null),
    [props.route, isCurrent],
  );
  return <RouteContext.Provider value={value}>{props.children}</RouteContext.Provider>;
}

const PageView = memo(function PageView(props: { route: RouteRecord; current: boolean; covered: boolean }) {
  const { route, current, covered } = props;
  const scope = useMemo(() => ({ route, isCurrent: current }), [route, current]);
  const classes = ['tw-page'];
  if (route.animated) classes.push('tw-page--enter');
  if (!current) classes.push('tw-page--hidden');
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

const EDGE_WIDTH = 24;
const SWIPE_DISTANCE = 80;

export function NavigatorHost(props: {
  routes: Record<string, RouteBuilder>;
  home: RouteBuilder;
  observers?: RouteObserver[];
}): ReactNode {
  const [state] = useState(() => new NavigatorState(props.home));
  // Registered during render so that the pages' own first effects can already navigate.
  active = state;
  state.routeTable = props.routes;
  state.observers = props.observers ?? [];

  useEffect(() => {
    active = state;
    notifyStack();
    const history = new HistorySync(state);
    state.history = history;
    history.start();
    return () => {
      history.stop();
      state.history = null;
      if (active === state) {
        active = null;
        notifyStack();
      }
    };
  }, [state]);

  useSyncExternalStore(state.subscribe, state.getVersion);
  const top = state.top();

  const swipe = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    const touch = e.touches[0];
    const left = e.currentTarget.getBoundingClientRect().left;
    swipe.current =
      touch && e.touches.length === 1 && touch.clientX - left <= EDGE_WIDTH && state.stack.length > 1
        ? { x: touch.clientX, y: touch.clientY }
        : null;
  };
  const onTouchEnd = (e: TouchEvent<HTMLDivElement>) => {
    const start = swipe.current;
    swipe.current = null;
    const touch = e.changedTouches[0];
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = Math.abs(touch.clientY - start.y);
    if (dx >= SWIPE_DISTANCE && dy < dx / 2) state.back();
  };

  return (
    <div className="tw-navigator" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
      {state.stack.map((route) => (
        <PageView
          key={route.id}
          route={route}
          current={route === top}
          covered={route === top && (modalLayer?.covers(route) ?? false)}
        />
      ))}
    </div>
  );
}
