// CSV as spreadsheets read it: RFC 4180 quoting, CRLF line ends; the caller writes the BOM once.

export type CsvValue = string | number | boolean | null | undefined;

export function csvField(value: CsvValue): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  return /[",\r\n]|^\s|\s$/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvLine(values: readonly CsvValue[]): string {
  return values.map(csvField).join(',') + '\r\n';
}

/** UTF-8 byte order mark: without it a spreadsheet guesses the local code page and garbles Chinese. */
export const BOM = '\uFEFF';
