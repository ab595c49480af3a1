import { useRef, type TouchEvent } from 'react';

const EDGE_WIDTH = 24;
const SWIPE_DISTANCE = 80;

/**
 * A swipe to the right that starts at the left edge, as phones go back. `enabled` is asked when
 * the finger comes down; `onSwipe` runs when it lifts far enough right and not too steeply.
 */
export function useEdgeSwipe(enabled: () => boolean, onSwipe: () => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (e: TouchEvent<HTMLElement>) => {
    const touch = e.touches[0];
    const left = e.currentTarget.getBoundingClientRect().left;
    start.current =
      touch && e.touches.length === 1 && touch.clientX - left <= EDGE_WIDTH && enabled()
        ? { x: touch.clientX, y: touch.clientY }
        : null;
  };
  const onTouchEnd = (e: TouchEvent<HTMLElement>) => {
    const from = start.current;
    start.current = null;
    const touch = e.changedTouches[0];
    if (!from || !touch) return;
    const dx = touch.clientX - from.x;
    const dy = Math.abs(touch.clientY - from.y);
    if (dx >= SWIPE_DISTANCE && dy < dx / 2) onSwipe();
  };
  return { onTouchStart, onTouchEnd };
}
