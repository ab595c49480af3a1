/*
 * Drives a rendered PullRefresh with touches on a row inside a scrollable list, then checks the
 * words shown and the number of reloads. The first test sends single touches to read the words
 * mid-pull; the others use whole drags. setUp gives each test its own tree and counting mock.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PULL_TEXT, PullRefresh } from './pull_refresh';
import { drag, touch } from '../platform/touch.testing';

afterEach(cleanup);

function setUp(onRefresh: () => Promise<unknown> = () => Promise.resolve()) {
  const refresh = vi.fn(onRefresh);
  render(
    <PullRefresh onRefresh={refresh}>
      <div data-testid="list" style={{ overflowY: 'auto' }}>
        <div data-testid="row">row</div>
      </div>
    </PullRefresh>,
  );
  return { refresh, list: screen.getByTestId('list'), row: screen.getByTestId('row') };
}

describe('PullRefresh', () => {
  it('says what a pull does as it grows, and reloads once when let go past the release point', async () => {
    // Called later by the test, so the reload stays pending while its words and a second pull are
    // checked.
    let done: () => void = () => undefined;
    const { refresh, row } = setUp(() => new Promise<void>((resolve) => (done = resolve)));
    await act(() => {
      touch(row, 'touchstart', 100, 100);
      // 40 px of travel is halved to about 20, short of the 56 that arms; the move to 260 gives
      // about 80.
      touch(row, 'touchmove', 100, 140);
      return Promise.resolve();
    });
    expect(screen.getByText(PULL_TEXT.pulling)).toBeTruthy();
    await act(() => {
      touch(row, 'touchmove', 100, 260);
      return Promise.resolve();
    });
    expect(screen.getByText(PULL_TEXT.armed)).toBeTruthy();
    await act(() => {
      touch(row, 'touchend', 100, 260);
      return Promise.resolve();
    });
    expect(screen.getByText(PULL_TEXT.refreshing)).toBeTruthy();
    // A second pull while the lists reload asks for nothing more.
    await drag(row, 0, 200);
    expect(refresh).toHaveBeenCalledTimes(1);
    await act(() => Promise.resolve(done()));
    expect(screen.queryByText(PULL_TEXT.refreshing)).toBeNull();
    await drag(row, 0, 200);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  // The short pull shows about 30 of the needed 56: taken as a pull, yet no reload.
  it.each([
    ['a short pull', 0, 60, true],
    ['a sideways swipe (the pager’s)', -200, 30, false],
    ['a swipe up (scrolling)', 0, -200, false],
  ])('%s reloads nothing', async (name, dx, dy, taken) => {
    const { refresh, row } = setUp();
    expect(await drag(row, dx, dy)).toBe(taken);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('leaves a list scrolled down to scroll back up', async () => {
    const { refresh, list, row } = setUp();
    // The upward walk from the touched row meets this list before the root.
    list.scrollTop = 50;
    expect(await drag(row, 0, 200)).toBe(false);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('a reload that fails lets the next pull try again', async () => {
    // useRefresh catches the rejection and clears its running mark, or the second drag would be
    // ignored.
    const { refresh, row } = setUp(() => Promise.reject(new Error('offline')));
    await drag(row, 0, 200);
    await drag(row, 0, 200);
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
