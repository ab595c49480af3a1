// The page stack: its parts live in ./navigation; screens import them from here.
export { RouteObserver, type PageRoute, type RouteAware } from './navigation/route_observer';
export { installModalLayer, type ModalLayer } from './navigation/modal_layer';
export type { RouteBuilder } from './navigation/stack_state';
export { currentRoute, modalLayerChanged, useCurrentRoute } from './navigation/active_navigator';
export { navigator, ModalRoute } from './navigation/navigator_api';
export { RouteScope, useRoute } from './navigation/route_scope';
export { NavigatorHost } from './navigation/host';
