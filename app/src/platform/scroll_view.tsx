import { useCallback, useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { createListeners } from './listeners';
import { pullDistance, type PullGesture } from './pull_gesture';
import './platform.css';

export interface ScrollControllerOptions {
  /**
   * Whether a list moves its content down while it is pulled beyond its top (the default). An
   * owner that grows a header by the pulled distance turns it off, so the list follows the header
   * instead of opening a gap.
   */
  stretchContent?: boolean;
}

// A list's scroll position shared between pages. The offset is negative while the list is pulled
// down beyond its top, so an owner can stretch a header by that distance.
export class ScrollController {
  readonly stretchContent: boolean;
  private readonly listeners = createListeners();
  private readonly added = new Map<() => void, () => void>();
  private current = 0;

  constructor(options: ScrollControllerOptions = {}) {
    this.stretchContent = options.stretchContent ?? true;
  }

  get offset(): number {
    return this.current;
  }

  /** Told after each change of the offset; returns its own unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  readonly getOffset = (): number => this.current;

  addListener(listener: () => void): void {
    if (!this.added.has(listener)) this.added.set(listener, this.subscribe(listener));
  }

  removeListener(listener: () => void): void {
    this.added.get(listener)?.();
    this.added.delete(listener);
  }

  update(offset: number): void {
    if (offset === this.current) return;
    this.current = offset;
    this.listeners.emit();
  }

  dispose(): void {
    this.listeners.clear();
    this.added.clear();
  }
}

export interface ScrollViewProps {
  controller?: ScrollController;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

const SPRING_BACK_MS = 280;
// Movement before the gesture's direction is decided.
const SLOP = 4;

/**
 * A vertical, always scrollable list area that reports its offset to the controller. Pulled down
 * with a finger while at the top, it reports the pulled distance as a negative offset and springs
 * back to 0 when released.
 */
export function ScrollView({ controller, children, className, style }: ScrollViewProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const pull = useRef(0);
  const spring = useRef<number | null>(null);
  const controllerRef = useRef(controller);
  useLayoutEffect(() => {
    controllerRef.current = controller;
  }, [controller]);

  const setPull = useCallback((distance: number) => {
    pull.current = distance;
    const stretch = controllerRef.current?.stretchContent ?? true;
    if (inner.current)
      inner.current.style.transform = stretch && distance > 0 ? `translateY(${distance}px)` : '';
    controllerRef.current?.update(distance > 0 ? -distance : (outer.current?.scrollTop ?? 0));
  }, []);

  useEffect(() => {
    const el = outer.current;
    if (!el) return;
    let gesture: PullGesture | null = null;

    const stopSpring = () => {
      if (spring.current !== null) cancelAnimationFrame(spring.current);
      spring.current = null;
    };

    const springBack = () => {
      const from = pull.current;
      if (from <= 0) return;
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / SPRING_BACK_MS);
        const eased = 1 - (1 - t) ** 3;
        setPull(from * (1 - eased));
        spring.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      spring.current = requestAnimationFrame(step);
    };

    const onStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (!touch || e.touches.length !== 1) {
        gesture = null;
        return;
      }
      stopSpring();
      // A pull caught while springing back continues from where it is; the spring's last few
      // pixels are dropped instead, so a finger that goes on to scroll is not held as a pull.
      if (pull.current > 0 && pull.current < SLOP) setPull(0);
      const caught = pull.current > 0;
      gesture = {
        x: touch.clientX,
        y: touch.clientY - pull.current,
        decided: caught,
        pulling: caught,
      };
    };

    const onMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (!gesture || !touch) return;
      const dy = pullDistance(gesture, touch, SLOP, () => el.scrollTop <= 0);
      if (dy === null) return;
      if (e.cancelable) e.preventDefault();
      setPull(Math.max(0, dy));
    };

    const onEnd = (e: TouchEvent) => {
      if (e.touches.length > 0) return;
      gesture = null;
      springBack();
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a pull at the top replaces the browser's own overscroll.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      stopSpring();
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [setPull]);

  const onScroll = useCallback((e: React.UIEvent<HTMLDivElement>) => {
    if (pull.current > 0) return;
    controllerRef.current?.update(e.currentTarget.scrollTop);
  }, []);

  return (
    <div
      ref={outer}
      className={className ? `tw-scroll-view ${className}` : 'tw-scroll-view'}
      style={style}
      onScroll={onScroll}
    >
      <div ref={inner} className="tw-scroll-content">
        {children}
      </div>
    </div>
  );
}
