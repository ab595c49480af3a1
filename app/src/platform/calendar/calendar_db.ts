/*
 * Keeps calendar events and settings in two IndexedDB object stores behind promises. The
 * connection is opened on first use and its promise is shared by later calls, until a close, a
 * failed open or a version change drops it and the next call opens again. Each operation uses its
 * own transaction and resolves only once that has completed, so a caller that awaits a write can
 * rely on it having been committed.
 */
import type { CalendarEvent } from './calendar_event';

const DB_NAME = 'tailwick_calendar';
const EVENTS = 'events';
const SETTINGS = 'settings';

/**
 * Settles with the single request; for a write this is earlier than the commit, which `committed`
 * waits for.
 */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The calendar's storage: its events and a few settings, in one IndexedDB database. */
export class CalendarDb {
  private db: Promise<IDBDatabase> | null = null;

  /**
   * The global is read inside the function, so constructing the class does not need IndexedDB to
   * exist; only opening does.
   */
  constructor(private readonly factory: () => IDBFactory = () => indexedDB) {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const request = this.factory().open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(EVENTS)) db.createObjectStore(EVENTS, { keyPath: 'id' });
        // No keyPath here: settings are bare values, so each put must pass its key separately.
        if (!db.objectStoreNames.contains(SETTINGS)) db.createObjectStore(SETTINGS);
      };
      this.db = done(request).then((db) => {
        // Another tab upgrading the schema must not be blocked by us.
        db.onversionchange = () => {
          db.close();
          this.db = null;
        };
        return db;
      });
      // A failed open is not cached, so the next call tries again; the current caller still
      // receives the rejection.
      this.db.catch(() => (this.db = null));
    }
    return this.db;
  }

  private async run<T>(
    store: string,
    mode: IDBTransactionMode,
    work: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const tx = (await this.open()).transaction(store, mode);
    // `work` must issue its request synchronously, because an IndexedDB transaction commits itself
    // once it has no pending requests.
    const result = done(work(tx.objectStore(store)));
    await committed(tx);
    return result;
  }

  getEvent(id: string): Promise<CalendarEvent | undefined> {
    return this.run<CalendarEvent | undefined>(
      EVENTS,
      'readonly',
      (s) => s.get(id) as IDBRequest<CalendarEvent | undefined>,
    );
  }

  async putEvent(event: CalendarEvent): Promise<void> {
    await this.run(EVENTS, 'readwrite', (s) => s.put(event));
  }

  /** True when an event with this id was there and is now gone. */
  async deleteEvent(id: string): Promise<boolean> {
    const tx = (await this.open()).transaction(EVENTS, 'readwrite');
    const store = tx.objectStore(EVENTS);
    // IndexedDB's delete succeeds for an absent key as well, so counting first is what tells the
    // two cases apart.
    let found = false;
    // Delete from the count's callback so both run in the one live transaction.
    const count = store.count(id);
    count.onsuccess = () => {
      found = count.result > 0;
      if (found) store.delete(id);
    };
    await committed(tx);
    return found;
  }

  async listEvents(): Promise<CalendarEvent[]> {
    const events = await this.run<CalendarEvent[]>(
      EVENTS,
      'readonly',
      (s) => s.getAll() as IDBRequest<CalendarEvent[]>,
    );
    // Events with equal start times are ordered by creation, oldest first.
    return events.sort((a, b) => a.startTime - b.startTime || a.created - b.created);
  }

  getSetting(key: string): Promise<unknown> {
    return this.run<unknown>(SETTINGS, 'readonly', (s) => s.get(key));
  }

  async setSetting(key: string, value: unknown): Promise<void> {
    // Undefined removes the entry, so a later read gives undefined again; false is stored as a
    // real value.
    if (value === undefined) await this.run(SETTINGS, 'readwrite', (s) => s.delete(key));
    else await this.run(SETTINGS, 'readwrite', (s) => s.put(value, key));
  }

  close(): void {
    const db = this.db;
    // Cleared first, so a later call opens a new connection. An open still in progress is closed
    // when it finishes.
    this.db = null;
    void db?.then((d) => d.close()).catch(() => undefined);
  }
}
