import { useCallback, useEffect, useImperativeHandle, useRef, type ReactElement, type Ref } from 'react';
import './page_view.css';

/** What an owner can do with a PageView through its ref. */
export interface PageViewHandle {
  /** Shows `page` at once, without animation. */
  jumpToPage(page: number): void;
}

export interface PageViewProps {
  /** Each page keyed: a page with a new key starts afresh. */
  pages: readonly ReactElement[];
  onPageChanged?: (page: number) => void;
  label?: string;
  ref?: Ref<PageViewHandle>;
}

/** Full-width pages side by side, swiped horizontally and snapping to one page. */
export function PageView({ pages, onPageChanged, label, ref }: PageViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const page = useRef(0);
  const onChanged = useRef(onPageChanged);
  useEffect(() => {
    onChanged.current = onPageChanged;
  });

  const show = useCallback(() => {
    const el = scroller.current;
    if (el) el.scrollLeft = page.current * el.clientWidth;
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      jumpToPage(next: number) {
        page.current = next;
        show();
      },
    }),
    [show],
  );

  useEffect(() => {
    show();
    const el = scroller.current;
    // Keep the current page in view when the column is resized.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(show);
    if (el) observer?.observe(el);
    return () => observer?.disconnect();
  }, [show]);

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el || el.clientWidth === 0) return;
    const settled = Math.round(el.scrollLeft / el.clientWidth);
    // Only a settled position counts, not every frame of the swipe.
    if (Math.abs(el.scrollLeft - settled * el.clientWidth) > 1) return;
    if (settled === page.current) return;
    page.current = settled;
    onChanged.current?.(settled);
  }, []);

  return (
    <div ref={scroller} className="tw-pet-pager page-view" aria-label={label} onScroll={onScroll}>
      {pages.map((child, i) => (
        <div key={child.key ?? i} className="page-view__page">
          {child}
        </div>
      ))}
    </div>
  );
}
