// Strict JSON decoding: a value of the wrong JSON type is a decoding error, never a silent
// conversion. Optional readers accept a missing key or null and give null.
export type JsonMap = Record<string, unknown>;

/**
 * Raised by the readers for a missing required value or a wrong type, so a caller can tell a
 * malformed reply from other errors with instanceof. Without its own name it would print as
 * "Error".
 */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

/** The JSON type of a decoded value, for decoding errors. */
export const typeName = (v: unknown): string => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);

/**
 * typeof also answers "object" for null and for arrays, so both are excluded by hand.
 */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a decoding error. */
export function asMap(value: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(value)) throw new DecodeError(`${what}: expected object, got ${typeName(value)}`);
  return value;
}

/**
 * Null counts as missing, but 0, "" and false pass, since only undefined and null are tested.
 */
function present(map: JsonMap, key: string): unknown {
  const v = map[key];
  if (v === undefined || v === null) throw new DecodeError(`"${key}": missing`);
  return v;
}

/**
 * Folds a missing key into null, so callers have one value to test.
 */
function optional(map: JsonMap, key: string): unknown {
  const v = map[key];
  return v === undefined ? null : v;
}

/**
 * 3 passes and 2.5 does not. The message for 2.5 reads "expected integer, got number", as typeName
 * knows only the JSON type.
 */
function checkInt(key: string, v: unknown): number {
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new DecodeError(`"${key}": expected integer, got ${typeName(v)}`);
  return v;
}

/**
 * The finite test matters even for parsed JSON: a literal such as 1e999 parses to Infinity and is
 * refused here.
 */
function checkNum(key: string, v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new DecodeError(`"${key}": expected number, got ${typeName(v)}`);
  return v;
}

function checkText(key: string, v: unknown): string {
  if (typeof v !== 'string') throw new DecodeError(`"${key}": expected string, got ${typeName(v)}`);
  return v;
}

function checkBool(key: string, v: unknown): boolean {
  if (typeof v !== 'boolean') throw new DecodeError(`"${key}": expected boolean, got ${typeName(v)}`);
  return v;
}

/**
 * The first element that item refuses ends the whole read, so no partial list comes back. With
 * textItem, ['a', 1] fails at "[1]", naming the index and not the list's key.
 */
function checkList<T>(key: string, v: unknown, item: (element: unknown, index: number) => T): T[] {
  if (!Array.isArray(v)) throw new DecodeError(`"${key}": expected array, got ${typeName(v)}`);
  return v.map((e, i) => item(e, i));
}

function checkMap(key: string, v: unknown): JsonMap {
  if (!isJsonMap(v)) throw new DecodeError(`"${key}": expected object, got ${typeName(v)}`);
  return v;
}

/**
 * In the required readers present runs before the check, so a null is reported as missing and not
 * as a wrong type.
 */
export const readInt = (m: JsonMap, key: string): number => checkInt(key, present(m, key));
export const readNum = (m: JsonMap, key: string): number => checkNum(key, present(m, key));
export const readText = (m: JsonMap, key: string): string => checkText(key, present(m, key));
export const readBool = (m: JsonMap, key: string): boolean => checkBool(key, present(m, key));
export const readMap = (m: JsonMap, key: string): JsonMap => checkMap(key, present(m, key));
export const readList = <T>(m: JsonMap, key: string, item: (element: unknown, index: number) => T): T[] =>
  checkList(key, present(m, key), item);

/**
 * Builds the optional form of a check. Null or a missing key skips the check, but a value that is
 * there must still pass it, so a boolean under a text key throws and does not read as null.
 */
const orNull =
  <T>(check: (key: string, v: unknown) => T) =>
  (m: JsonMap, key: string): T | null => {
    const v = optional(m, key);
    return v === null ? null : check(key, v);
  };

export const readIntOrNull = orNull(checkInt);
export const readNumOrNull = orNull(checkNum);
export const readTextOrNull = orNull(checkText);
export const readBoolOrNull = orNull(checkBool);
export const readMapOrNull = orNull(checkMap);
/**
 * Written out because a list needs an element reader as a third argument, which orNull has no
 * place for. An empty list stays [] and remains distinct from null.
 */
export const readListOrNull = <T>(
  m: JsonMap,
  key: string,
  item: (element: unknown, index: number) => T,
): T[] | null => {
  const v = optional(m, key);
  return v === null ? null : checkList(key, v, item);
};

/** Element readers for readList: `readList(m, 'ids', textItem)`. */
export const textItem = (v: unknown, i: number): string => checkText(`[${i}]`, v);
export const intItem = (v: unknown, i: number): number => checkInt(`[${i}]`, v);
export const mapItem = (v: unknown, i: number): JsonMap => checkMap(`[${i}]`, v);
