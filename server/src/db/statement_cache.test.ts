/*
 * Checks the statement cache against a real in-memory SQLite database. The cases share one
 * connection and one cache, so a text prepared by one case can still be cached in the next, and a
 * transaction left open is rolled back after each. Expected rows are written out or read through
 * better-sqlite3 directly.
 */
import SQLite from 'better-sqlite3';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { withStatementCache } from './statement_cache.js';

describe('withStatementCache', () => {
  const sqlite = new SQLite(':memory:');
  const db = withStatementCache(sqlite);
  afterEach(() => {
    if (sqlite.inTransaction) sqlite.exec('ROLLBACK');
  });
  afterAll(() => sqlite.close());

  it('prepares a text once and keeps the texts used last', () => {
    const first = db.prepare('SELECT 0');
    expect(db.prepare('SELECT 0')).toBe(first);
    // The cache holds 256 texts: 0 to 255 fill it, 256 pushes out 0, and 45 to 300 remain after
    // the loop.
    for (let i = 1; i <= 300; i++) db.prepare(`SELECT ${i}`);
    expect(db.prepare('SELECT 0')).not.toBe(first);
    const recent = db.prepare('SELECT 300');
    expect(db.prepare('SELECT 300')).toBe(recent);
    expect(recent.all([])).toEqual([{ 300: 300 }]);
  });

  it.each([
    ['named columns with nulls', 'SELECT id, name, note FROM cached ORDER BY id'],
    ['the same name twice (the last value wins)', 'SELECT id AS x, name AS x FROM cached ORDER BY id'],
    ['a join with aliases', 'SELECT a.id AS a_id, b.id AS b_id FROM cached a JOIN cached b ON b.id >= a.id'],
    ['all columns', 'SELECT * FROM cached ORDER BY id'],
  ])('reads rows as better-sqlite3 itself does: %s', (_case, sql) => {
    // Runs once per case on the shared database, so the table may exist already and its rows are
    // replaced.
    sqlite.exec(`CREATE TABLE IF NOT EXISTS cached (id INTEGER PRIMARY KEY, name TEXT, note TEXT);
      DELETE FROM cached; INSERT INTO cached VALUES (1, '一', NULL), (2, 'two', 'x');`);
    const expected = sqlite.prepare(sql).all();
    expect(db.prepare(sql).all([])).toEqual(expected);
    expect([...db.prepare(sql).iterate([])]).toEqual(expected);
  });

  it('a text with * sees a column added after it was prepared', () => {
    sqlite.exec('CREATE TABLE grows (id INTEGER); INSERT INTO grows VALUES (1);');
    expect(db.prepare('SELECT * FROM grows').all([])).toEqual([{ id: 1 }]);
    // The text is cached by now; since it holds `*`, it skips the column names fixed at
    // preparation, which would lack `tag`.
    sqlite.exec("ALTER TABLE grows ADD COLUMN tag TEXT DEFAULT 't'");
    expect(db.prepare('SELECT * FROM grows').all([])).toEqual([{ id: 1, tag: 't' }]);
  });

  it('passes on a text that does not prepare and the transaction state', () => {
    expect(() => db.prepare('SELEC 1')).toThrow(/syntax error/);
    expect(db.inTransaction).toBe(false);
    db.prepare('BEGIN').run([]);
    expect(db.inTransaction).toBe(true);
  });
});
