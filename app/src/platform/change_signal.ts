import { createListeners } from './listeners';

/** A module-level "something changed" for useSyncExternalStore: a version and its listeners. */
export interface ChangeSignal {
  readonly notify: () => void;
  readonly subscribe: (listener: () => void) => () => void;
  readonly getVersion: () => number;
}

export function createChangeSignal(): ChangeSignal {
  let version = 0;
  const listeners = createListeners();
  return {
    notify: () => {
      version++;
      listeners.emit();
    },
    subscribe: (listener) => listeners.subscribe(listener),
    getVersion: () => version,
  };
}
