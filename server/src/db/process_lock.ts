import SQLite from 'better-sqlite3';

export interface ProcessLock {
  release(): void;
}

export class DatabaseInUseError extends Error {
  constructor(readonly databaseFile: string) {
    super(
      `Another Tailwick server is already using ${databaseFile}. Stop it first; ` +
        'to run several server processes, give them one PostgreSQL through DATABASE_URL.',
    );
    this.name = 'DatabaseInUseError';
  }
}

/**
 * Holds an exclusive SQLite lock on `<databaseFile>.lock` for as long as this process keeps the
 * database open. The lock is the operating system's file lock, so it also ends when the holder is
 * killed (no stale lock can block the next start), and a second opener — in this process or
 * another — is refused at once instead of waiting.
 */
export function lockDatabaseFile(databaseFile: string): ProcessLock {
  const lock = new SQLite(`${databaseFile}.lock`, { timeout: 0 });
  try {
    lock.pragma('journal_mode = OFF');
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (err) {
    lock.close();
    if ((err as { code?: unknown }).code === 'SQLITE_BUSY') throw new DatabaseInUseError(databaseFile);
    throw err;
  }
  return { release: () => lock.close() };
}
