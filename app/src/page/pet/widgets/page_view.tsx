import { useCallback, useEffect, useRef, type CSSProperties, type ReactElement } from 'react';

// Drives a PageView: remembers its page and jumps without animation.
export class PageController {
  private _page: number;
  private el: HTMLDivElement | null = null;

  constructor(initialPage = 0) {
    this._page = initialPage;
  }

  get page(): number {
    return this._page;
  }

  jumpToPage(page: number): void {
    this._page = page;
    if (this.el) this.el.scrollLeft = page * this.el.clientWidth;
  }

  /** @internal */
  attach(el: HTMLDivElement | null): void {
    this.el = el;
    if (el) el.scrollLeft = this._page * el.clientWidth;
  }

  /** @internal the user swiped to `page`. */
  settled(page: number): boolean {
    if (page === this._page) return false;
    this._page = page;
    return true;
  }

  dispose(): void {
    this.el = null;
  }
}

export interface PageViewProps {
  controller: PageController;
  /** Each page keyed: a page with a new key starts afresh. */
  pages: readonly ReactElement[];
  onPageChanged?: (page: number) => void;
  style?: CSSProperties;
  label?: string;
}

/** Full-width pages side by side, swiped horizontally and snapping to one page. */
export function PageView({ controller, pages, onPageChanged, style, label }: PageViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const onChanged = useRef(onPageChanged);
  onChanged.current = onPageChanged;

  useEffect(() => {
    controller.attach(ref.current);
    const el = ref.current;
    // Keep the current page in view when the column is resized.
    const observer =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => controller.attach(el));
    if (el) observer?.observe(el);
    return () => {
      observer?.disconnect();
      controller.dispose();
    };
  }, [controller]);

  const onScroll = useCallback(() => {
    const el = ref.current;
    if (!el || el.clientWidth === 0) return;
    const page = Math.round(el.scrollLeft / el.clientWidth);
    // Only a settled position counts, not every frame of the swipe.
    if (Math.abs(el.scrollLeft - page * el.clientWidth) > 1) return;
    if (controller.settled(page)) onChanged.current?.(page);
  }, [controller]);

  return (
    <div
      ref={ref}
      className="tw-pet-pager"
      aria-label={label}
      onScroll={onScroll}
      style={{
        display: 'flex',
        width: '100%',
        height: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
        ...style,
      }}
    >
      {pages.map((page, i) => (
        <div
          key={page.key ?? i}
          style={{
            flex: '0 0 100%',
            width: '100%',
            height: '100%',
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
            overflow: 'hidden',
          }}
        >
          {page}
        </div>
      ))}
    </div>
  );
}
