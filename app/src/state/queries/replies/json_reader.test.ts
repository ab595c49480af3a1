/*
 * Checks the JSON readers against one shared object, with one table for reads that succeed and one
 * for reads that must throw DecodeError. Rows hold functions instead of results, so a throwing
 * read runs inside its own test and not while the table is built.
 */
import { describe, expect, it } from 'vitest';
import {
  DecodeError,
  asMap,
  readBool,
  readBoolOrNull,
  readInt,
  readIntOrNull,
  readList,
  readMap,
  readNum,
  readText,
  readTextOrNull,
  textItem,
} from './json_reader';

/**
 * Near misses sit beside the plain values: s is text that looks like a number, f is a number but
 * no integer, and bad goes wrong only at its second element.
 */
const m = { i: 3, f: 2.5, s: '3', b: true, n: null, l: ['a', 'b'], o: { k: 1 }, bad: ['a', 1] };

describe('strict readers', () => {
  it.each([
    ['readInt of an integer', () => readInt(m, 'i'), 3],
    ['readNum of a decimal', () => readNum(m, 'f'), 2.5],
    ['readText of a string', () => readText(m, 's'), '3'],
    ['readBool of a boolean', () => readBool(m, 'b'), true],
    ['readList of strings', () => readList(m, 'l', textItem), ['a', 'b']],
    ['readMap of an object', () => readMap(m, 'o'), { k: 1 }],
    ['optional of null', () => readTextOrNull(m, 'n'), null],
    ['optional of a missing key', () => readIntOrNull(m, 'missing'), null],
    ['optional of a present value', () => readBoolOrNull(m, 'b'), true],
  ])('%s', (caseName, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each([
    ['readInt of a decimal', () => readInt(m, 'f')],
    ['readInt of a numeric string', () => readInt(m, 's')],
    ['readText of a number', () => readText(m, 'i')],
    ['readBool of a string', () => readBool(m, 's')],
    ['readText of null', () => readText(m, 'n')],
    ['readText of a missing key', () => readText(m, 'missing')],
    ['readMap of a list', () => readMap(m, 'l')],
    ['readList with a wrong element', () => readList(m, 'bad', textItem)],
    ['optional of the wrong type', () => readTextOrNull(m, 'b')],
    ['asMap of a list', () => asMap([1])],
    ['asMap of a string', () => asMap('{}')],
  ])('%s throws DecodeError', (caseName, read) => {
    // expect receives the function uncalled, because it has to make the call itself to catch the
    // error.
    expect(read).toThrow(DecodeError);
  });
});
