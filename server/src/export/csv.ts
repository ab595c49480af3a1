// CSV as spreadsheets read it: RFC 4180 quoting, CRLF line ends; the caller writes the BOM once.

export type CsvValue = string | number | boolean | null | undefined;

/**
 * Text a spreadsheet would run as a formula (or split oddly) when a cell starts with it. Such a
 * cell gets a leading apostrophe, so a note like "=HYPERLINK(…)" opens as the text it is. Numbers
 * we write ourselves (a negative moment) stay numbers.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

export function csvField(value: CsvValue): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'string' && FORMULA_START.test(value) ? `'${value}` : String(value);
  return /[",\r\n]|^\s|\s$/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvLine(values: readonly CsvValue[]): string {
  return values.map(csvField).join(',') + '\r\n';
}

/** UTF-8 byte order mark: without it a spreadsheet guesses the local code page and garbles Chinese. */
export const BOM = '\uFEFF';
