// Body fields whose check goes on past their schema; the schemas themselves live in the contract.

import { MAX_MOMENT } from '@tailwick/contract';
import { Refusal } from './envelope.js';

export { MAX_MOMENT };

/** The number a moment-as-text field holds, refused like a schema error when out of range. */
export function momentOfText(text: string, title: string): number {
  const value = Number(text);
  if (Math.abs(value) > MAX_MOMENT) throw new Refusal(`${title}格式不正确`);
  return value;
}
