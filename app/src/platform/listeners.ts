/** A typed set of listeners: subscribe returns its own unsubscribe, emit tells each one. */
export interface Listeners<T = void> {
  readonly subscribe: (listener: (value: T) => void) => () => void;
  readonly emit: (value: T) => void;
  readonly size: number;
  readonly clear: () => void;
}

export function createListeners<T = void>(): Listeners<T> {
  const set = new Set<(value: T) => void>();
  return {
    subscribe: (listener) => {
      set.add(listener);
      return () => void set.delete(listener);
    },
    emit: (value) => {
      // A copy: a listener may unsubscribe while being told.
      for (const listener of [...set]) listener(value);
    },
    get size() {
      return set.size;
    },
    clear: () => set.clear(),
  };
}
