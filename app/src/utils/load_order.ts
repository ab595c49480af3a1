import { useRef } from 'react';

/** Numbers a screen's loads, so that a late answer to an older load is not shown over a newer one. */
export class LoadOrder {
  private started = 0;
  private shown = 0;

  begin(): number {
    return ++this.started;
  }

  /** True when the answer to `load` may be shown (nothing newer is); it then counts as shown. */
  accept(load: number): boolean {
    if (load < this.shown) return false;
    this.shown = load;
    return true;
  }
}

export function useLoadOrder(): LoadOrder {
  const order = useRef<LoadOrder | null>(null);
  order.current ??= new LoadOrder();
  return order.current;
}
