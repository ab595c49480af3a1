import { charCount } from './text_rules.js';

export const BUILT_IN_ABNORMAL_TYPES = [
  'Ruanbian',
  'Dapenti',
  'Outu',
  'Liubiti',
  'Yanlei',
  'Naoyang',
  'Faqing',
];
export const BUILT_IN_TIP_TYPES = [
  'Chanshi',
  'Xizao',
  'Jianzhijia',
  'Shuaya',
  'Maosanlian',
  'Kuangquanyimiao',
  'Tineiquchong',
  'Tiwaiquchong',
];
/** The key of the editor's "add a type" cell. */
export const ADD_TYPE_KEY = 'ZidingyiAdd';

export type TypeNameProblem = 'empty' | 'too_long' | 'taken';

/** A custom type name may not pose as a built-in key, since the name is the key. */
export function typeNameProblem(name: string, builtIns: readonly string[]): TypeNameProblem | undefined {
  if (name === '') return 'empty';
  if (name === ADD_TYPE_KEY || builtIns.includes(name)) return 'taken';
  if (charCount(name) > 5) return 'too_long';
  return undefined;
}
