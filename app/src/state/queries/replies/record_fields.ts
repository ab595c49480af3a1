import { propertyChecks, type Static, type TObject } from '@tailwick/contract';
import { asMap, DecodeError, typeName } from './json_reader';

export type NullableFields<S extends TObject> = { [K in keyof Static<S>]: Static<S>[K] | null };

/**
 * Reads the fields of a record the contract declares, except `skip`: an absent or null key reads
 * as null, a value of any other type than the contract's is a DecodeError.
 */
export function recordReader<S extends TObject, Skip extends keyof Static<S> = never>(
  schema: S,
  what: string,
  skip: readonly Skip[] = [],
): (map: unknown) => Omit<NullableFields<S>, Skip> | null {
  const properties = schema.properties as Record<string, { type?: string | string[] }>;
  const fields = propertyChecks(schema)
    .filter(([key]) => !(skip as readonly string[]).includes(key))
    .map(([key, check]) => [key, check, [properties[key]?.type ?? []].flat().join(' or ')] as const);
  return (map) => {
    if (map === null || map === undefined) return null;
    const m = asMap(map, what);
    const out: Record<string, unknown> = {};
    for (const [key, check, expected] of fields) {
      const v = m[key];
      if (v === undefined || v === null) out[key] = null;
      else if (check(v)) out[key] = v;
      else throw new DecodeError(`"${key}": expected ${expected}, got ${typeName(v)}`);
    }
    return out as Omit<NullableFields<S>, Skip>;
  };
}
