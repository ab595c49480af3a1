/*
 * Checks which error codes count as transient conflicts and when the retry loop repeats or gives
 * up, using plain errors with a `code`, so no database is needed.
 */
import { describe, expect, it } from 'vitest';
import { isTransientConflict, retryTransient } from './transaction.js';

const failure = (code: string) => Object.assign(new Error(code), { code });

describe('retrying writes that lost to a concurrent writer', () => {
  it.each([
    ['40001', true],
    ['40P01', true],
    ['55P03', true],
    ['SQLITE_BUSY', true],
    ['SQLITE_BUSY_SNAPSHOT', true],
    ['SQLITE_LOCKED', true],
    ['23505', false],
    ['SQLITE_CONSTRAINT_UNIQUE', false],
    ['ECONNREFUSED', false],
  ])('%s is transient: %s', (code, transient) => {
    expect(isTransientConflict(failure(code))).toBe(transient);
  });

  it('runs the work again until it succeeds', async () => {
    let calls = 0;
    // The three failures pause about 10, 20 and 40 ms, each scaled by 0.5 to 1.5, far inside the
    // default ten seconds.
    const result = await retryTransient(() =>
      ++calls < 4 ? Promise.reject(failure('40P01')) : Promise.resolve('done'),
    );
    expect([result, calls]).toEqual(['done', 4]);
  });

  it('passes other errors on at once, and a conflict once the deadline has passed', async () => {
    let calls = 0;
    const other = retryTransient(() => {
      calls++;
      return Promise.reject(failure('23505'));
    });
    await expect(other).rejects.toThrow('23505');
    expect(calls).toBe(1);
    // The deadline is checked only after a failure, so the work runs at least once and its own
    // error comes out.
    const late = retryTransient(() => Promise.reject(failure('SQLITE_BUSY')), 50);
    await expect(late).rejects.toThrow('SQLITE_BUSY');
  });
});
