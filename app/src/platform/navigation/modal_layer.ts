import type { PageRoute } from './route_observer';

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

const NO_DIALOGS: ModalLayer = {
  count: () => 0,
  covers: () => false,
  back: () => 'none',
  routesRemoved: () => undefined,
  routeReplaced: () => undefined,
};

let layer: ModalLayer = NO_DIALOGS;

/** Called once, when the dialog module loads. */
export function installModalLayer(next: ModalLayer): void {
  layer = next;
}

export function modalLayer(): ModalLayer {
  return layer;
}
