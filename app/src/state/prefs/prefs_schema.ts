import type { StoredUser } from '../session/stored_user';
import { parseStoredUser, storedUserText } from '../session/stored_user';

// Every preference the app keeps on the device: its storage key, its default, and how its value
// is written. The keys and the stored texts are what earlier versions wrote; never change them.

interface Entry<T> {
  readonly key: string;
  readonly default: T;
  read(raw: string): T;
  write(value: T): string;
}

// A text that is no truth value reads as the default, as the store has always read it.
const flag = (key: string, fallback: boolean | null): Entry<boolean | null> => ({
  key,
  default: fallback,
  read: (raw) => (raw === 'true' ? true : raw === 'false' ? false : fallback),
  write: (value) => (value === true ? 'true' : 'false'),
});

const text = (key: string): Entry<string> => ({
  key,
  default: '',
  read: (raw) => raw,
  write: (value) => value,
});

export const prefsSchema = {
  /** The signed-in user as the login reply gave it; absent when signed out. */
  user: {
    key: 'user_info_shared_preferences_key',
    default: null,
    read: parseStoredUser,
    write: (user) => (user === null ? '' : storedUserText(user)),
  } satisfies Entry<StoredUser | null>,
  /** The answer to the privacy policy: true once agreed, absent until asked. */
  privacyConsent: flag('privacy_policy_shared_preferences_key', null),
  /** The record server's address chosen on the server-switch page (or the built-in one). */
  serverUrl: text('debug_server_url'),
  /** Print every exchange in a production build too. */
  requestLog: flag('debug_request_log', null),
  /** Per account (the key ends in its id): false once the home page has been seen. */
  homeSeen: flag('is_first_time_login_', null),
  /** The pets (ids, comma-separated) whose page has asked for their species once already. */
  speciesAsked: text('species_asked_pets'),
} as const;

export type PrefsSchema = typeof prefsSchema;
export type PrefName = keyof PrefsSchema;
export type PrefValue<K extends PrefName> = PrefsSchema[K]['default'] | ReturnType<PrefsSchema[K]['read']>;
