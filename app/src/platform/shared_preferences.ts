// The device's small key-value store: texts and truth values, asynchronous writes.
export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export class MemoryBackend implements KeyValueBackend {
  private readonly _map = new Map<string, string>();

  getItem(key: string): string | null {
    return this._map.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this._map.set(key, value);
  }

  removeItem(key: string): void {
    this._map.delete(key);
  }
}

let testBackend: KeyValueBackend | null = null;
let instance: Promise<SharedPreferences> | null = null;

export class SharedPreferences {
  private constructor(private readonly _backend: KeyValueBackend) {}

  /** The store, opened once. Rejects when the browser refuses storage (e.g. blocked site data). */
  static getInstance(): Promise<SharedPreferences> {
    instance ??= new Promise<SharedPreferences>((resolve) => {
      const backend = testBackend ?? window.localStorage;
      resolve(new SharedPreferences(backend));
    }).catch((e: unknown) => {
      instance = null;
      throw e;
    });
    return instance;
  }

  static setBackendForTests(backend: KeyValueBackend | null): void {
    testBackend = backend;
    instance = null;
  }

  getString(key: string): string | null {
    return this._backend.getItem(key);
  }

  getBool(key: string): boolean | null {
    const raw = this._backend.getItem(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this._write(() => this._backend.setItem(key, value));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._write(() => this._backend.setItem(key, value ? 'true' : 'false'));
  }

  remove(key: string): Promise<boolean> {
    return this._write(() => this._backend.removeItem(key));
  }

  // A failed write (quota, private mode) reports false instead of throwing.
  private _write(op: () => void): Promise<boolean> {
    return new Promise((resolve) => {
      try {
        op();
        resolve(true);
      } catch (e) {
        console.log('Wrenfold SharedPreferences write failed', e);
        resolve(false);
      }
    });
  }
}
