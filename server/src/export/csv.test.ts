/*
 * Pins down how csvField treats formula-like text, plain values and null, and checks with a real
 * CSV parser that a line from csvLine reads back correctly.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { csvField, csvLine } from './csv.js';

describe('CSV cells', () => {
  it.each([
    [
      'a formula',
      '=HYPERLINK("https://evil.example","点我")',
      `"'=HYPERLINK(""https://evil.example"",""点我"")"`,
    ],
    ['a plus', '+86 138 0000 0000', "'+86 138 0000 0000"],
    ['a minus', '-2+3', "'-2+3"],
    ['an at sign', '@SUM(A1:A9)', "'@SUM(A1:A9)"],
    ['a tab', '\t=1+1', "'\t=1+1"],
    ['a carriage return', '\r=1+1', `"'\r=1+1"`],
    ['a formula sign later in the text', '体重 = 4.2', '体重 = 4.2'],
  ])('text starting with %s', (_name, text, cell) => {
    expect(csvField(text)).toBe(cell);
  });

  it.each([
    ['a negative moment', -86_400_000, '-86400000'],
    ['a boolean', false, 'false'],
    ['nothing', null, ''],
  ])('%s is written as it is', (_name, value, cell) => {
    expect(csvField(value)).toBe(cell);
  });

  // The values also hold a comma, quotes and a line break, so getting one row of three cells back
  // shows that quoting and the apostrophe work together.
  it('reads back as the apostrophe and the text, one cell each', () => {
    const values = ['=1+1', '@a,b', '-"x"\r\nnext'];
    expect(parse(csvLine(values))).toEqual([values.map((v) => `'${v}`)]);
  });
});
