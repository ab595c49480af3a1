import { ADD_TYPE_KEY } from '@tailwick/contract';
import { charCount } from './text_rules.js';

export { ADD_TYPE_KEY, BUILT_IN_ABNORMAL_TYPES, BUILT_IN_TIP_TYPES } from '@tailwick/contract';

export type TypeNameProblem = 'empty' | 'too_long' | 'taken';

/** A custom type name may not pose as a built-in key, since the name is the key. */
export function typeNameProblem(name: string, builtIns: readonly string[]): TypeNameProblem | undefined {
  if (name === '') return 'empty';
  if (name === ADD_TYPE_KEY || builtIns.includes(name)) return 'taken';
  if (charCount(name) > 5) return 'too_long';
  return undefined;
}
