// A checker for the few JSON Schema keywords reply schemas use. The app decodes every reply with
// it: TypeBox's own checker would add about 27 KB gzipped to the first screen, this adds well
// under one. A schema with any other keyword is refused when its checker is made, so a reply
// schema can never be checked more loosely than it reads.

export type Check = (value: unknown) => boolean;

type Schema = Record<string, unknown>;

// Keywords that say nothing about which values pass.
const NOTES = new Set(['title', 'description']);

const TYPES: Record<string, Check> = {
  string: (v) => typeof v === 'string',
  integer: (v) => typeof v === 'number' && Number.isInteger(v),
  number: (v) => typeof v === 'number' && Number.isFinite(v),
  boolean: (v) => typeof v === 'boolean',
  null: (v) => v === null,
  array: (v) => Array.isArray(v),
  object: (v) => isObject(v),
};

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function typeCheck(type: unknown): Check {
  const names = Array.isArray(type) ? (type as unknown[]) : [type];
  const checks = names.map((name) => {
    const check = typeof name === 'string' ? TYPES[name] : undefined;
    if (!check) throw new Error(`unsupported type ${JSON.stringify(name)}`);
    return check;
  });
  return (v) => checks.some((c) => c(v));
}

export function compileCheck(schema: object): Check {
  const s = schema as Schema;
  const checks: Check[] = [];
  for (const [keyword, arg] of Object.entries(s)) {
    if (NOTES.has(keyword)) continue;
    switch (keyword) {
      case 'type':
        checks.push(typeCheck(arg));
        break;
      case 'enum': {
        const values = arg as unknown[];
        checks.push((v) => values.includes(v));
        break;
      }
      case 'anyOf': {
        const options = (arg as object[]).map(compileCheck);
        checks.push((v) => options.some((c) => c(v)));
        break;
      }
      case 'items': {
        const item = compileCheck(arg as object);
        checks.push((v) => !Array.isArray(v) || v.every(item));
        break;
      }
      case 'required': {
        const keys = arg as string[];
        checks.push((v) => !isObject(v) || keys.every((k) => v[k] !== undefined));
        break;
      }
      case 'properties': {
        const fields = propertyChecks(s);
        checks.push((v) => !isObject(v) || fields.every(([k, c]) => v[k] === undefined || c(v[k])));
        break;
      }
      default:
        throw new Error(`unsupported schema keyword "${keyword}"`);
    }
  }
  return (v) => checks.every((c) => c(v));
}

/** The checker of each property of an object schema, in the schema's order. */
export function propertyChecks(schema: object): [string, Check][] {
  const properties = ((schema as Schema).properties ?? {}) as Record<string, object>;
  return Object.entries(properties).map(([k, p]) => [k, compileCheck(p)]);
}
