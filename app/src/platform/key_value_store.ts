// The device's small key-value store: texts and truth values, asynchronous writes.

/** What the store keeps its entries in: the browser's Storage or a stand-in with its shape. */
export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface KeyValueStore {
  getString(key: string): string | null;
  /** None when absent or when the text is no truth value. */
  getBool(key: string): boolean | null;
  /** Each write resolves false when the browser refused it (quota, private mode). */
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

// A failed write reports false instead of throwing.
function write(op: () => void): Promise<boolean> {
  try {
    op();
    return Promise.resolve(true);
  } catch (e) {
    console.log('Wrenfold SharedPreferences write failed', e);
    return Promise.resolve(false);
  }
}

export function createKeyValueStore(backend: KeyValueBackend): KeyValueStore {
  return {
    getString: (key) => backend.getItem(key),
    getBool(key) {
      const raw = backend.getItem(key);
      if (raw === 'true') return true;
      if (raw === 'false') return false;
      return null;
    },
    setString: (key, value) => write(() => backend.setItem(key, value)),
    setBool: (key, value) => write(() => backend.setItem(key, value ? 'true' : 'false')),
    remove: (key) => write(() => backend.removeItem(key)),
  };
}

const opened = new WeakMap<KeyValueBackend, KeyValueStore>();

/**
 * The store over the browser's localStorage, one per Storage object. Rejects when the browser
 * refuses storage (e.g. blocked site data).
 */
export function openBrowserKeyValueStore(): Promise<KeyValueStore> {
  try {
    const backend: KeyValueBackend = globalThis.localStorage;
    let store = opened.get(backend);
    if (!store) {
      store = createKeyValueStore(backend);
      opened.set(backend, store);
    }
    return Promise.resolve(store);
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
}
