import type { KeyValueStore } from '../../platform/key_value_store';
import { prefsSchema, type PrefName, type PrefValue } from './prefs_schema';

/** The device's preferences, typed by their schema; reads are synchronous, writes report success. */
export interface Prefs {
  /** The stored value, or the schema's default when absent. `suffix` names the account of a per-account key. */
  get<K extends PrefName>(name: K, suffix?: string): PrefValue<K>;
  /** False when the device refused the write (quota, private mode). */
  set<K extends PrefName>(name: K, value: PrefValue<K>, suffix?: string): Promise<boolean>;
  remove(name: PrefName, suffix?: string): Promise<boolean>;
}

export function createPrefs(store: KeyValueStore): Prefs {
  const keyOf = (name: PrefName, suffix = '') => prefsSchema[name].key + suffix;
  return {
    get<K extends PrefName>(name: K, suffix?: string): PrefValue<K> {
      const entry = prefsSchema[name];
      const raw = store.getString(keyOf(name, suffix));
      if (raw === null) return entry.default;
      return (entry.read as (raw: string) => PrefValue<K>)(raw);
    },
    set<K extends PrefName>(name: K, value: PrefValue<K>, suffix?: string): Promise<boolean> {
      const entry = prefsSchema[name] as { write(this: void, value: PrefValue<K>): string };
      return store.setString(keyOf(name, suffix), entry.write(value));
    },
    remove: (name, suffix) => store.remove(keyOf(name, suffix)),
  };
}
