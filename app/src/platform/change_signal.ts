/** A module-level "something changed" for useSyncExternalStore: a version and its listeners. */
export interface ChangeSignal {
  notify(): void;
  subscribe(listener: () => void): () => void;
  getVersion(): number;
}

export function createChangeSignal(): ChangeSignal {
  let version = 0;
  const listeners = new Set<() => void>();
  return {
    notify() {
      version++;
      // A listener may unsubscribe while being told.
      for (const l of [...listeners]) l();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    getVersion: () => version,
  };
}
