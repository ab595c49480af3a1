import type { AppProcess } from './process';

/** Records each exit instead of ending anything. */
export function createTestProcess(): AppProcess & { readonly exits: number[] } {
  const exits: number[] = [];
  return { exits, exit: (code = 0) => void exits.push(code) };
}
