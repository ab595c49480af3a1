import { useEffect, useReducer } from 'react';

// Lets an owner make a child page redraw, as long as that page is mounted.
export class PageKey {
  private redraw: (() => void) | null = null;

  get mounted(): boolean {
    return this.redraw !== null;
  }

  /** Redraws the page; false when it is not on screen. */
  rebuild(): boolean {
    if (!this.redraw) return false;
    this.redraw();
    return true;
  }

  bind(redraw: (() => void) | null): void {
    this.redraw = redraw;
  }
}

export function usePageKey(key: PageKey | undefined): void {
  const [, force] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!key) return;
    key.bind(force);
    return () => key.bind(null);
  }, [key]);
}
