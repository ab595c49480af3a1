/*
 * Turns the first schema validation failure into one user-facing message built from the field's
 * title, falling back to M.badRequest when there is no failure or no title.
 */
import type { FastifySchemaValidationError } from 'fastify/types/schema.js';
import { M } from './messages.js';

// Each body property's schema carries a `title`: the field's name as users know it.
interface TitledSchema {
  title?: string;
  properties?: Record<string, { title?: string }>;
}

type VerboseError = FastifySchemaValidationError & { parentSchema?: TitledSchema; data?: unknown };

export function messageForSchemaErrors(errors: FastifySchemaValidationError[]): string {
  const error: VerboseError | undefined = errors[0];
  if (!error) return M.badRequest;
  const params = error.params;
  if (error.keyword === 'required') {
    // A `required` failure belongs to the enclosing object, so the title is looked up among its
    // properties; for the other keywords parentSchema is the field's own schema.
    const title = error.parentSchema?.properties?.[String(params.missingProperty)]?.title;
    return title ? `${title}不可以为空` : M.badRequest;
  }
  const title = error.parentSchema?.title;
  if (!title || error.instancePath === '') return M.badRequest;
  switch (error.keyword) {
    case 'type':
      // An explicit null counts as an empty field, not a malformed one.
      return error.data === null ? `${title}不可以为空` : `${title}格式不正确`;
    case 'minLength':
      return `${title}不可以为空`;
    case 'maxLength':
      return `${title}不可以超过${String(params.limit)}个字符`;
    // Picture lists are the arrays with a bound.
    case 'maxItems':
      return `${title}不可以超过${String(params.limit)}张`;
    default:
      return `${title}格式不正确`;
  }
}
