/** The most dots shown at once: 7 × 44 px fits the narrowest phone. */
export const MAX_DOTS = 7;

export interface DotWindow {
  /** The pages whose dots are shown, in order. */
  pages: number[];
  /** Pages drawn as a small dot: the window's ends when more pages lie beyond them. */
  small: Set<number>;
}

/**
 * The dots for `count` pages with `active` shown: all of them when they fit, else a window of
 * `max` that keeps the active dot inside, not at an end while pages remain beyond it.
 */
export function dotWindow(count: number, active: number, max = MAX_DOTS): DotWindow {
  if (count <= max) return { pages: range(0, count), small: new Set() };
  const current = Math.min(Math.max(active, 0), count - 1);
  const start = Math.min(Math.max(current - Math.floor(max / 2), 0), count - max);
  const end = start + max;
  const small = new Set<number>();
  if (start > 0) small.add(start);
  if (end < count) small.add(end - 1);
  return { pages: range(start, end), small };
}

const range = (from: number, to: number): number[] => Array.from({ length: to - from }, (_, i) => from + i);
