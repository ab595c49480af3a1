/**
 * A one-finger drag whose direction is decided once, when it has moved `slop` pixels: a downward
 * pull where the content is at its top, or anything else (a sideways swipe, a scroll), which is
 * left to the browser and to other handlers.
 */
export interface PullGesture {
  x: number;
  y: number;
  decided: boolean;
  pulling: boolean;
}

/** How far the gesture pulls down at `touch`; null while it is undecided or when it is no pull. */
export function pullDistance(
  gesture: PullGesture,
  touch: Touch,
  slop: number,
  atTop: () => boolean,
): number | null {
  const dx = touch.clientX - gesture.x;
  const dy = touch.clientY - gesture.y;
  if (!gesture.decided) {
    if (Math.abs(dx) < slop && Math.abs(dy) < slop) return null;
    gesture.decided = true;
    gesture.pulling = dy > 0 && Math.abs(dy) > Math.abs(dx) && atTop();
  }
  return gesture.pulling ? dy : null;
}
