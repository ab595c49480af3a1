import { useEffect, useRef, useState, type EffectCallback } from 'react';
import { useRoute, type PageRoute, type RouteAware } from '../platform/navigator';
import { appRouteObserver } from './app_route_observer';

export type RefreshFlag =
  | '_isNeedRefreshPetList'
  | '_isNeedRefreshTipList'
  | '_isNeedRefreshTipListInDetail'
  | '_isNeedRefreshWeightListInDetail'
  | '_isNeedRefreshAbnormalListInDetail';

// Holds the cross-screen refresh flags: a screen that changed data sets one before it closes;
// the list screen underneath consumes it when it is redrawn or becomes visible again.
export class BaseState {
  static _isNeedRefreshPetList = false;
  static _isNeedRefreshTipList = false;
  static _isNeedRefreshTipListInDetail = false;
  static _isNeedRefreshWeightListInDetail = false;
  static _isNeedRefreshAbnormalListInDetail = false;
  /** The pet whose card must reload it; empty when there is none. */
  static _changedPetId = '';

  /** True when `flag` was set, which also resets it: the first test that finds it wins. */
  static consumeFlag(flag: RefreshFlag): boolean {
    if (!BaseState[flag]) return false;
    BaseState[flag] = false;
    return true;
  }

  static resetFlagsForTests(): void {
    BaseState._isNeedRefreshPetList = false;
    BaseState._isNeedRefreshTipList = false;
    BaseState._isNeedRefreshTipListInDetail = false;
    BaseState._isNeedRefreshWeightListInDetail = false;
    BaseState._isNeedRefreshAbnormalListInDetail = false;
    BaseState._changedPetId = '';
  }
}

export interface BaseStateHooks {
  /** The page above this screen's route was closed and this route is on top again. */
  didPopNext?: () => void;
}

/**
 * The route-aware base of a data screen: prints the set-up line once, subscribes to the app's
 * route observer with the route containing the screen, and unsubscribes on disposal. The latest
 * `didPopNext` is always the one called. Returns the screen's route.
 */
export function useBaseState(tag: string, hooks: BaseStateHooks = {}): PageRoute {
  useState(() => {
    console.log(`Wrenfold ${tag} initState`);
    return null;
  });
  const route = useRoute();
  const latest = useRef(hooks);
  latest.current = hooks;
  const routeId = route.id;
  const routeRef = useRef(route);
  routeRef.current = route;
  useEffect(() => {
    const aware: RouteAware = { didPopNext: () => latest.current.didPopNext?.() };
    appRouteObserver.subscribe(aware, routeRef.current);
    return () => appRouteObserver.unsubscribe(aware);
  }, [routeId]);
  return route;
}

/** Runs `effect` after every render of the screen: the "on every rebuild" flag checks. */
export function useEveryRebuild(effect: EffectCallback): void {
  useEffect(effect);
}
