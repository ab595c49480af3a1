/*
 * Drives the scroll view with synthetic touches and checks what reaches the controller: a negative
 * offset during a pull at the top, the scroll position otherwise. A touch start records the
 * origin, the first move past the slop fixes the direction, and the release starts an animation
 * back to 0. Tests of that animation replace the frame and performance clocks and step them by
 * hand.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScrollController, ScrollView } from './scroll_view';
import { touch } from './touch.testing';

function setUp(controller: ScrollController) {
  const { container } = render(
    <ScrollView controller={controller}>
      <div style={{ height: 2000 }}>rows</div>
    </ScrollView>,
  );
  // This is the outer, scrolling element that carries the touch listeners. Its own first child is
  // the content wrapper that receives the transform.
  return container.firstElementChild as HTMLDivElement;
}

describe('ScrollView pull-down', () => {
  afterEach(() => vi.useRealTimers());

  it('reports a negative offset while pulled at the top and springs back to 0', () => {
    // The spring takes its start from performance.now and compares it with frame timestamps, so
    // both must run on the same fake clock.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const controller = new ScrollController();
    const seen: number[] = [];
    controller.addListener(() => seen.push(controller.offset));
    const el = setUp(controller);

    touch(el, 'touchstart', 100, 100);
    const move = touch(el, 'touchmove', 100, 130);
    touch(el, 'touchmove', 100, 160);
    expect(move.defaultPrevented).toBe(true);
    // The distance counts from the touch start, slop included: 160 - 100 = 60, reported as -60.
    expect(controller.offset).toBe(-60);
    expect((el.firstElementChild as HTMLElement).style.transform).toBe('translateY(60px)');

    touch(el, 'touchend', 100, 160);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(controller.offset).toBe(0);
    expect(seen.every((o) => o <= 0)).toBe(true);
  });

  // The 60 px pull shrinks by a cubic ease over 280 ms. After 80 ms about 60 × (1 - 80/280)³ ≈ 22
  // px remain, above the 4 px slop, so the new touch starts as a decided pull and even an upward
  // move is prevented. After 220 ms less than 2 px remain, which are dropped, and the upward move
  // is left to the browser.
  it.each([
    ['early in the spring is held as the same pull', 80, true],
    ['at its last pixels lets the finger scroll', 220, false],
  ])('a finger caught %s', (caseName, springMs, held) => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const controller = new ScrollController();
    const el = setUp(controller);
    touch(el, 'touchstart', 100, 100);
    touch(el, 'touchmove', 100, 160);
    touch(el, 'touchend', 100, 160);
    act(() => {
      vi.advanceTimersByTime(springMs);
    });
    expect(controller.offset).toBeLessThan(0);

    touch(el, 'touchstart', 100, 300);
    const up = touch(el, 'touchmove', 100, 250);
    expect(up.defaultPrevented).toBe(held);
  });

  it('leaves the content in place when the owner stretches a header instead', () => {
    const controller = new ScrollController({ stretchContent: false });
    const el = setUp(controller);
    touch(el, 'touchstart', 100, 100);
    touch(el, 'touchmove', 100, 140);
    expect(controller.offset).toBe(-40);
    expect((el.firstElementChild as HTMLElement).style.transform).toBe('');
  });

  // The rows give y before x. The first moves 40 px up; the second moves 60 px sideways and 5 px
  // down, so it passes the slop but is more horizontal than vertical.
  it.each([
    ['an upward move', 60, 100],
    ['a sideways move', 105, 160],
  ])('does not pull on %s', (caseName, y, x) => {
    const controller = new ScrollController();
    const el = setUp(controller);
    touch(el, 'touchstart', 100, 100);
    const move = touch(el, 'touchmove', x, y);
    expect(move.defaultPrevented).toBe(false);
    expect(controller.offset).toBe(0);
  });

  it('does not pull when the list is scrolled away from its top', () => {
    const controller = new ScrollController();
    const el = setUp(controller);
    el.scrollTop = 150;
    // The scroll handler passes 150 to the controller. The later downward drag is then refused
    // because scrollTop is above 0, leaving that offset unchanged.
    el.dispatchEvent(new Event('scroll'));
    touch(el, 'touchstart', 100, 100);
    touch(el, 'touchmove', 100, 160);
    expect(controller.offset).toBe(150);
  });
});
