import { useSyncExternalStore } from 'react';
import { createListeners } from '../listeners';
import type { PageRoute } from './route_observer';
import type { NavigatorState } from './stack_state';

// The one mounted navigator, for calls made outside React (a reply that closes its page).
let active: NavigatorState | null = null;
let unsubscribeActive: (() => void) | null = null;
const topChanges = createListeners();

/** The host registers its stack once it is committed, and unregisters it on unmount. */
export function setActiveNavigator(state: NavigatorState | null): void {
  if (active === state) return;
  unsubscribeActive?.();
  active = state;
  unsubscribeActive = state ? state.subscribe(topChanges.emit) : null;
  topChanges.emit();
}

export function activeNavigator(): NavigatorState | null {
  return active;
}

/** Dialogs opened or closed: redraw the pages below and keep the history in step. */
export function modalLayerChanged(): void {
  active?.modalChanged();
}

/** The page on top of the mounted navigator, or null when none is mounted. */
export function currentRoute(): PageRoute | null {
  return active?.top() ?? null;
}

function subscribeTop(listener: () => void): () => void {
  return topChanges.subscribe(listener);
}

/** The page on top, re-rendering the caller whenever it changes. */
export function useCurrentRoute(): PageRoute | null {
  return useSyncExternalStore(subscribeTop, currentRoute, currentRoute);
}
