// The few iCalendar text rules the feed needs: escaping and line folding.

/** A TEXT value: backslash, semicolon and comma escaped, line breaks as \n. */
export function icsText(value: string): string {
  return value.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, '\\n');
}

/** Octets of one code point in UTF-8, from its first UTF-16 unit. */
function utf8Length(unit: number): number {
  if (unit < 0x80) return 1;
  if (unit < 0x800) return 2;
  return unit >= 0xd800 && unit <= 0xdbff ? 4 : 3;
}

/**
 * A content line folded so no line passes 75 octets (a continuation starts with a space), never
 * inside a character. ASCII-only short lines, most of a feed, are returned as they are.
 */
export function foldLine(line: string): string {
  if (line.length <= 24 || (line.length <= 74 && /^[\x20-\x7e]*$/.test(line))) return line;
  let out = '';
  let from = 0;
  let octets = 0;
  for (let i = 0; i < line.length; i++) {
    const unit = line.charCodeAt(i);
    const size = utf8Length(unit);
    const end = size === 4 ? i + 2 : i + 1;
    octets += size;
    if (octets > 74) {
      out += `${line.slice(from, i)}\r\n `;
      from = i;
      octets = size;
    }
    i = end - 1;
  }
  return out + line.slice(from);
}

/** iCalendar's basic date-time form, YYYYMMDDTHHMMSS, of a wall clock. */
export function icsDateTime(w: {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(w.year).padStart(4, '0')}${p(w.month)}${p(w.day)}T${p(w.hour)}${p(w.minute)}${p(w.second)}`;
}
