/*
 * Pairs Accept-Encoding headers with the coding chooseEncoding must pick. The higher weight wins
 * and br wins a tie; a weight of 0 rules a coding out, and `*` covers those not named, so
 * `gzip;q=0, *` gives br.
 */
import { describe, expect, it } from 'vitest';
import { chooseEncoding } from './reply_compression.js';

describe('chooseEncoding', () => {
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['x-gzip', 'gzip'],
    ['BR', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0.8, gzip;q=0.8', 'br'],
    ['*', 'br'],
    ['*;q=0.3, gzip', 'gzip'],
    ['gzip;q=0, *', 'br'],
    ['br;q=0, gzip;q=0, *;q=1', undefined],
    ['deflate', undefined],
    // A weight that is no number is left out, as if none were given.
    ['gzip;q=nonsense', 'gzip'],
  ])('Accept-Encoding %j: %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
