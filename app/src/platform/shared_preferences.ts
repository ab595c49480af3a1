// The store's former name, kept while callers still ask for it by that name.
import { openBrowserKeyValueStore, type KeyValueStore } from './key_value_store';

export type { KeyValueBackend } from './key_value_store';
export { MemoryBackend } from './key_value_store.testing';

export type SharedPreferences = KeyValueStore;

export const SharedPreferences = {
  /** The browser's store. Rejects when the browser refuses storage (e.g. blocked site data). */
  getInstance: (): Promise<SharedPreferences> => openBrowserKeyValueStore(),
};
