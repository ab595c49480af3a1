/*
 * Checks the statement cache against a real in-memory SQLite database shared by both tests: reuse,
 * eviction of the oldest text, and pass-through of errors and transaction state.
 */
import SQLite from 'better-sqlite3';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { withStatementCache } from './statement_cache.js';

describe('withStatementCache', () => {
  const sqlite = new SQLite(':memory:');
  const db = withStatementCache(sqlite);
  afterEach(() => {
    // The last test leaves its `BEGIN` open on the shared connection.
    if (sqlite.inTransaction) sqlite.exec('ROLLBACK');
  });
  afterAll(() => sqlite.close());

  it('prepares a text once and keeps the texts used last', () => {
    const first = db.prepare('SELECT 0');
    expect(db.prepare('SELECT 0')).toBe(first);
    // With 256 slots, preparing `SELECT 256` already evicts `SELECT 0`, the entry used longest
    // ago.
    for (let i = 1; i <= 300; i++) db.prepare(`SELECT ${i}`);
    expect(db.prepare('SELECT 0')).not.toBe(first);
    const recent = db.prepare('SELECT 300');
    expect(db.prepare('SELECT 300')).toBe(recent);
    expect(recent.all([])).toEqual([{ 300: 300 }]);
  });

  it('passes on a text that does not prepare and the transaction state', () => {
    expect(() => db.prepare('SELEC 1')).toThrow(/syntax error/);
    expect(db.inTransaction).toBe(false);
    db.prepare('BEGIN').run([]);
    expect(db.inTransaction).toBe(true);
  });
});
