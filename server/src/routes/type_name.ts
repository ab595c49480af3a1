/*
 * Trims a type name and refuses one that is empty, too long or taken by a built-in.
 */
import { typeNameProblem } from '../domain/type_names.js';
import { Refusal } from '../http/envelope.js';
import { M } from '../http/messages.js';

const MESSAGES = { empty: M.typeNameEmpty, too_long: M.typeNameTooLong, taken: M.typeExists } as const;

export function checkedTypeName(raw: string, builtIns: readonly string[]): string {
  // Trimmed first, so blanks alone count as empty.
  const name = raw.trim();
  const problem = typeNameProblem(name, builtIns);
  if (problem) throw new Refusal(MESSAGES[problem]);
  return name;
}
