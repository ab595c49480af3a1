/*
 * Stores each account's event links, either in IndexedDB through idb-keyval or in a Map that lives
 * as long as the store object. Both drop an account whose list becomes empty, so accounts() names
 * only those that still have something to clean up.
 */
import { createStore, del, get, keys, set } from 'idb-keyval';
import type { EventLink } from './reconcile';

/** Each account's events on this device, kept apart by account. */
export interface LinkStore {
  get(this: void, account: string): Promise<EventLink[]>;
  set(this: void, account: string, links: readonly EventLink[]): Promise<void>;
  accounts(this: void): Promise<string[]>;
}

const isLink = (v: unknown): v is EventLink =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as EventLink).eventId === 'string' &&
  (typeof (v as EventLink).tipId === 'number' || (v as EventLink).tipId === null) &&
  typeof (v as EventLink).fingerprint === 'string';

export function createIdbLinkStore(): LinkStore {
  const store = createStore('tailwick_calendar_links', 'accounts');
  return {
    async get(account) {
      const value: unknown = await get(account, store);
      // Stored data is checked entry by entry: a malformed link is dropped without losing its
      // neighbours, and a missing or non-array value reads as no links.
      return Array.isArray(value) ? value.filter(isLink) : [];
    },
    set: (account, links) => (links.length === 0 ? del(account, store) : set(account, [...links], store)),
    accounts: async () => (await keys(store)).map(String),
  };
}

export function createMemoryLinkStore(): LinkStore {
  const byAccount = new Map<string, EventLink[]>();
  return {
    // Copies go out and come in, so a caller changing its array cannot alter what is stored.
    get: (account) => Promise.resolve([...(byAccount.get(account) ?? [])]),
    set: (account, links) => {
      if (links.length === 0) byAccount.delete(account);
      else byAccount.set(account, [...links]);
      return Promise.resolve();
    },
    accounts: () => Promise.resolve([...byAccount.keys()]),
  };
}
