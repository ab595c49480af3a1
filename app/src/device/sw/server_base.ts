import { createStore, get, set } from 'idb-keyval';

// The page and the worker share this small store: the worker has no other way to learn which
// server the app talks to (it may be a debug server set in the app).
const store = () => createStore('tailwick_worker', 'settings');
const SERVER_BASE = 'serverBase';

export function saveServerBase(base: string): Promise<void> {
  return set(SERVER_BASE, base, store());
}

export async function readServerBase(): Promise<string | null> {
  const value: unknown = await get(SERVER_BASE, store());
  return typeof value === 'string' && value !== '' ? value : null;
}
