import { act } from '@testing-library/react';

/** Dispatches one touch event at (x, y) on `el`; returns it, to see whether it was taken. */
export function touch(el: Element, type: string, x: number, y: number): TouchEvent {
  const point = { clientX: x, clientY: y, identifier: 1, target: el } as unknown as Touch;
  const event = new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches: type === 'touchend' ? [] : [point],
    changedTouches: [point],
  });
  el.dispatchEvent(event);
  return event;
}

/**
 * A finger going down on `el`, moving by (dx, dy) in small steps and lifting; resolves with
 * whether the moves were taken from the browser (a pull), once React has drawn the outcome.
 */
export async function drag(el: Element, dx: number, dy: number): Promise<boolean> {
  let taken = false;
  await act(() => {
    touch(el, 'touchstart', 100, 100);
    for (let i = 1; i <= 10; i++) {
      if (touch(el, 'touchmove', 100 + (dx * i) / 10, 100 + (dy * i) / 10).defaultPrevented) taken = true;
    }
    touch(el, 'touchend', 100 + dx, 100 + dy);
    return Promise.resolve();
  });
  return taken;
}
