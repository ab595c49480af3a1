import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type Key,
  type ReactElement,
  type Ref,
} from 'react';
import { PicturesShown, usePicturesShown } from './pictures_shown';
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

const keyOf = (pages: readonly ReactElement[], i: number): Key | undefined =>
  i >= 0 && i < pages.length ? (pages[i]!.key ?? i) : undefined;

/**
 * Full-width pages side by side, swiped horizontally and snapping to one page. Pictures load on the
 * page shown; the neighbours' pictures start once a swipe begins (loading them beside the shown one
 * would split a slow phone link three ways), and a page once woken keeps its pictures.
 */
export function PageView({ pages, onPageChanged, label, ref }: PageViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const page = useRef(0);
  const [current, setCurrent] = useState(0);
  const [woken, setWoken] = useState<ReadonlySet<Key>>(() => new Set());
  const picturesShown = usePicturesShown();
  const pagesNow = useRef(pages);
  // Before the owner's layout effects, which may jump.
  useLayoutEffect(() => {
    pagesNow.current = pages;
  });

  const wake = useCallback((indices: number[]) => {
    const keys = indices.map((i) => keyOf(pagesNow.current, i)).filter((k) => k !== undefined);
    // The same set back leaves the pager as it is, so scroll frames do not redraw it.
    setWoken((before) => (keys.every((k) => before.has(k)) ? before : new Set([...before, ...keys])));
  }, []);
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
        wake([page.current]);
        page.current = next;
        setCurrent(next);
        show();
      },
    }),
    [show, wake],
  );

  // Pages added or removed leave the pager on its page: the browser would re-snap to the page it
  // showed (the add page, when the first list arrives late, pushed to the end).
  const keys = pages.map((child, i) => String(child.key ?? i)).join('\n');
  useLayoutEffect(show, [keys, show]);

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
    if (Math.abs(el.scrollLeft - settled * el.clientWidth) > 1) {
      wake([page.current - 1, page.current, page.current + 1]);
      return;
    }
    if (settled === page.current) return;
    page.current = settled;
    setCurrent(settled);
    onChanged.current?.(settled);
  }, [wake]);

  const currentKey = keyOf(pages, current);

  return (
    <div
      ref={scroller}
      className="tw-pet-pager page-view"
      role="group"
      aria-label={label}
      // Focusable, so that a keyboard can scroll it with the arrow keys even when no page holds a control.
      // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
      tabIndex={0}
      onScroll={onScroll}
    >
      {pages.map((child, i) => {
        const key = child.key ?? i;
        return (
          <div key={key} className="page-view__page">
            <PicturesShown value={picturesShown && (key === currentKey || woken.has(key))}>
              {child}
            </PicturesShown>
          </div>
        );
      })}
    </div>
  );
}
