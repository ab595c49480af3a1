/** Characters as a person counts them (code points), not UTF-16 units. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** Account names and passwords: ASCII letters, digits and "_". */
export function isAccountText(text: string): boolean {
  return /^[A-Za-z0-9_]+$/.test(text);
}

/** The rules the sign-up screen applies to an account name, with its messages. */
export function accountNameProblem(name: string): string | undefined {
  if (name === '') return '用户名不可以为空';
  if (name.length < 6) return '用户名必须大于6个字符，请检查';
  if (name.length > 16) return '用户名必须小于16个字符，请检查';
  if (!isAccountText(name)) return '用户名必须由字母、数字或下划线组成，请检查';
  return undefined;
}

/** A weight is a decimal number of kilograms above 0 and below 1000. */
export function isWeightText(text: string): boolean {
  if (!/^\d{1,3}(\.\d{1,3})?$/.test(text)) return false;
  const value = Number(text);
  return value > 0 && value < 1000;
}

/** Picture addresses must be plain http(s) addresses: they end up in <img src>. */
export function isPictureAddress(text: string): boolean {
  if (text.length > 1024) return false;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Fields whose text may run over several lines: tabs and line breaks are theirs to keep. */
export const MULTI_LINE_FIELDS: ReadonlySet<string> = new Set([
  'abnormalDesc',
  'abnormalTypeDesc',
  'content',
  'note',
  'petNote',
  'diagnosis',
  'reason',
]);

// C0 controls, DEL and C1 controls. PostgreSQL cannot store NUL at all; the others are never typed
// by a person and only hide text or break displays, so both engines refuse them alike.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex -- as above
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/** True when some text in a request body (at any depth) holds a character we do not store. */
export function hasUnsupportedCharacters(value: unknown, field?: string): boolean {
  if (typeof value === 'string') {
    return (field !== undefined && MULTI_LINE_FIELDS.has(field) ? CONTROL_BUT_LINES : CONTROL).test(value);
  }
  if (Array.isArray(value)) return value.some((v) => hasUnsupportedCharacters(v, field));
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(([k, v]) => CONTROL.test(k) || hasUnsupportedCharacters(v, k));
  }
  return false;
}
