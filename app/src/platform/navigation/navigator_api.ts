import { activeNavigator } from './active_navigator';
import type { PageRoute } from './route_observer';
import type { NavigatorState, RouteBuilder } from './stack_state';

function run<T>(op: (state: NavigatorState) => Promise<T | undefined>): Promise<T | undefined> {
  const state = activeNavigator();
  if (!state) return Promise.reject(new Error('No NavigatorHost is mounted'));
  try {
    return op(state);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/** The mounted navigator's stack, for screens and for code outside React. */
export const navigator = {
  push<T = unknown>(this: void, build: RouteBuilder): Promise<T | undefined> {
    return run((s) => s.push<T>(build, null));
  },
  pushNamed<T = unknown>(this: void, name: string): Promise<T | undefined> {
    return run((s) => s.push<T>(s.builderFor(name), name));
  },
  pushReplacement<T = unknown>(this: void, build: RouteBuilder, result?: unknown): Promise<T | undefined> {
    return run((s) => s.pushReplacement<T>(build, null, result));
  },
  pushReplacementNamed<T = unknown>(this: void, name: string, result?: unknown): Promise<T | undefined> {
    return run((s) => s.pushReplacement<T>(s.builderFor(name), name, result));
  },
  pushNamedAndRemoveUntil<T = unknown>(
    this: void,
    name: string,
    predicate: (r: PageRoute) => boolean,
  ): Promise<T | undefined> {
    return run((s) => s.pushAndRemoveUntil<T>(s.builderFor(name), name, predicate));
  },
  pushAndRemoveUntil<T = unknown>(
    this: void,
    build: RouteBuilder,
    predicate: (r: PageRoute) => boolean,
  ): Promise<T | undefined> {
    return run((s) => s.pushAndRemoveUntil<T>(build, null, predicate));
  },
  /** Pops the top page; does nothing on the last page. */
  pop(this: void, result?: unknown): void {
    activeNavigator()?.pop(result);
  },
  maybePop(this: void, result?: unknown): boolean {
    return activeNavigator()?.pop(result) ?? false;
  },
  /**
   * Closes `route` with `result` only while it is the page on top: a reply that arrives after the
   * user left the page (or covered it) must not close whatever page is on top by then.
   */
  popRoute(this: void, route: PageRoute, result?: unknown): boolean {
    return route.isCurrent ? (activeNavigator()?.pop(result) ?? false) : false;
  },
  popUntil(this: void, predicate: (r: PageRoute) => boolean): void {
    activeNavigator()?.popUntil(predicate);
  },
  canPop(this: void): boolean {
    return (activeNavigator()?.stack.length ?? 0) > 1;
  },
  /** Bottom to top. */
  routes(this: void): readonly PageRoute[] {
    return [...(activeNavigator()?.stack ?? [])];
  },
};

export const ModalRoute = {
  withName(this: void, name: string): (r: PageRoute) => boolean {
    return (r) => r.name === name;
  },
};
