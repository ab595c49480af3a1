/*
 * Keeps the pages of one navigator as an immutable array of route records and settles the promise
 * of each page that leaves it. A push builds its element at once and returns a promise that stays
 * pending while the page is on the stack. Removals first swap in the shorter array, then tell the
 * observers or the modal layer, settle the removed pages, and last raise the version and wake the
 * subscribers. Whoever is told on the way therefore already sees the new stack through top() and
 * isCurrent.
 */
import type { ReactNode } from 'react';
import { createListeners } from '../listeners';
import { modalLayer } from './modal_layer';
import type { PageRoute, RouteObserver } from './route_observer';

export type RouteBuilder = () => ReactNode;

export class RouteRecord implements PageRoute {
  /**
   * pop completes a route with its result and finishRemoval then completes the same route with
   * undefined. The flag lets only the first call through, so pop(42) resolves the push to 42.
   */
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

/** The stack of pages of one navigator and the operations on it; tells its listeners of each change. */
export class NavigatorState {
  /**
   * Replaced by a new array on each operation and never changed in place, so an array read earlier
   * stays a valid snapshot.
   */
  stack: readonly RouteRecord[] = [];
  routeTable: Readonly<Record<string, RouteBuilder>> = {};
  observers: readonly RouteObserver[] = [];
  private version = 0;
  private readonly changes = createListeners();

  constructor(home: RouteBuilder, routes: Readonly<Record<string, RouteBuilder>> = {}) {
    this.stack = [this.createRoute(home, '/', false, () => undefined)];
    this.routeTable = routes;
  }

  /** The named routes and the observers told of each change, as the host's props give them. */
  configure(routes: Readonly<Record<string, RouteBuilder>>, observers: readonly RouteObserver[]): void {
    this.routeTable = routes;
    this.observers = observers;
  }

  top(): RouteRecord | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  /**
   * An arrow property, like getVersion, so it keeps its `this` when handed on as a bare function.
   */
  readonly subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  readonly getVersion = (): number => this.version;

  /** Pages above the first one plus open dialogs: the browser history entries wanted. */
  depth(): number {
    // Three pages and one dialog give 3 - 1 + 1 = 3; the first page alone gives 0.
    return this.stack.length - 1 + modalLayer().count();
  }

  /**
   * The dialog count feeds depth() but is not held here, so a change in it needs this call to
   * reach the subscribers.
   */
  modalChanged(): void {
    this.changed();
  }

  builderFor(name: string): RouteBuilder {
    const builder = this.routeTable[name];
    if (!builder) throw new Error(`No route named ${name}`);
    return builder;
  }

  push<T>(build: RouteBuilder, name: string | null): Promise<T | undefined> {
    // The executor runs synchronously, so the stack has already changed when push returns. A
    // builder that throws rejects the promise before the stack is touched.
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
        modalLayer().routeReplaced(old, route);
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
      // Tests pages from the top down and stops at the first one accepted, which stays. If none is
      // accepted the first page goes too, unlike in popUntil.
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
    const route = this.top();
    // The last page stays, and the given result is dropped.
    if (this.stack.length <= 1 || !route) return false;
    this.stack = this.stack.slice(0, -1);
    const uncovered = this.top();
    // Told before the uncovered page is drawn again, so it can reload in the same render.
    if (uncovered) for (const o of this.observers) o.routeUncovered(uncovered);
    for (const o of this.observers) o.routePopped(route);
    route.complete(result);
    this.finishRemoval([route]);
    this.changed();
    return true;
  }

  popUntil(predicate: (r: PageRoute) => boolean): void {
    const popped: RouteRecord[] = [];
    // The length test keeps the first page even when the predicate rejects it.
    for (let top = this.top(); top && this.stack.length > 1 && !predicate(top); top = this.top()) {
      popped.push(top);
      this.stack = this.stack.slice(0, -1);
    }
    const uncovered = this.top();
    if (popped.length === 0 || !uncovered) return;
    // Only the page that ends on top is uncovered; the pages passed over never show again.
    for (const o of this.observers) o.routeUncovered(uncovered);
    for (const route of popped) for (const o of this.observers) o.routePopped(route);
    this.finishRemoval(popped);
    this.changed();
  }

  /** The back button or the edge swipe: the top dialog first, then the top page. */
  back(): 'handled' | 'refused' | 'none' {
    const top = this.top();
    if (!top) return 'none';
    const dialog = modalLayer().back(top);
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
    if (removed.length > 0) modalLayer().routesRemoved(removed);
  }

  private changed(): void {
    // Raised before the listeners run, so that one calling getVersion sees the new number.
    this.version++;
    this.changes.emit();
  }
}
