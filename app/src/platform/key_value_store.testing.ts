import { createKeyValueStore, type KeyValueStore } from './key_value_store';

/** A Storage held in memory: the test double of the browser's localStorage. */
export class MemoryBackend implements Storage {
  private readonly map = new Map<string, string>();

  get length(): number {
    return this.map.size;
  }

  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }

  removeItem(key: string): void {
    this.map.delete(key);
  }

  clear(): void {
    this.map.clear();
  }
}

/** A store over a fresh memory backend, with the backend to look into. */
export function createMemoryKeyValueStore(entries: Record<string, string> = {}): {
  store: KeyValueStore;
  backend: MemoryBackend;
} {
  const backend = new MemoryBackend();
  for (const [key, value] of Object.entries(entries)) backend.setItem(key, value);
  return { store: createKeyValueStore(backend), backend };
}
