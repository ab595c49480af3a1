import { RouteObserver } from '../platform/navigator';

/** The one route observer of the app (`App.routeObserver`); every data screen subscribes to it. */
export const appRouteObserver = new RouteObserver();
