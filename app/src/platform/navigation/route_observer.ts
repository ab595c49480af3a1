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
