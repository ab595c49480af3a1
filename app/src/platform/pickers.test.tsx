/*
 * Opens the date and time sheets in a dialog host and works them through their button labels, as a
 * user would. A test starts a pick, which waits until the sheet is shown, turns a wheel by tapping
 * its next row, lets the change settle, and then confirms or dismisses and reads the promise.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from './dialog';
import { NavigatorHost } from './navigator';
import { pickDate, pickTime } from './pickers';

afterEach(cleanup);

// Without style sheets the wheels cannot measure their rows and say so; the rows still work.
beforeEach(() => {
  // Kept so that messages other than the CSS length one still reach the console.
  const error = console.error;
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('calculating CSS length')) error(...args);
  });
});

function setup() {
  render(
    <>
      <NavigatorHost home={() => <h1>home</h1>} routes={{}} />
      <DialogHost />
    </>,
  );
}

/** Starts a pick; the result is wrapped so that awaiting the start does not wait for it. */
async function start<T>(pick: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  await act(() => {
    result = pick();
    return Promise.resolve();
  });
  // The sheet is loaded by a dynamic import, so its confirm button appears only some time after
  // the call.
  await screen.findByRole('button', { name: '确定' });
  return { result };
}

// The wheels report a change on the next tick.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

const clickInAct = (element: HTMLElement) =>
  act(() => {
    fireEvent.click(element);
    return Promise.resolve();
  });
const tap = (name: string | RegExp) => clickInAct(screen.getByRole('button', { name }));

/**
 * Takes the month from 1, as people write it, while Date counts from 0: at(2024, 5, 20) is 20 May
 * 2024 at midnight.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('pickDate', () => {
  const bounds = { min: at(2010, 1, 1), max: at(2026, 12, 31) };

  // The tap outside is a click on the element that wraps the dialog. Both ways must resolve
  // undefined and remove the dialog.
  it.each([
    ['取消', () => tap('取消')],
    ['a tap outside', () => clickInAct(screen.getByRole('dialog').parentElement!)],
  ])('resolves undefined on %s', async (caseName, dismiss) => {
    setup();
    const { result } = await start(() => pickDate({ value: at(2024, 5, 20), ...bounds }));
    await dismiss();
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows Chinese labels and hands back the picked day, keeping the time of day', async () => {
    setup();
    const { result } = await start(() =>
      pickDate({ value: at(2024, 5, 20, 9, 30), ...bounds, title: '生日' }),
    );
    expect(screen.getByText('生日')).toBeTruthy();
    expect(screen.getByRole('button', { name: '当前选择的是：2024年' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '当前选择的是：5月' })).toBeTruthy();
    await tap('选择下一项：21日');
    await waitFor(() => screen.getByRole('button', { name: '当前选择的是：21日' }));
    // The row can show as selected before the sheet has stored the new day; confirming too early
    // could hand back the 20th.
    await settle();
    await tap('确定');
    // The wheels change only the day, so 9:30 from the starting value remains.
    expect(await result).toEqual(at(2024, 5, 21, 9, 30));
  });

  // Each case confirms without turning a wheel. 1 June 2009 moves up to the minimum, and 1 March
  // 2027 moves down to 31 December 2026. 6:00 on the minimum's own day becomes 14:05, so the
  // bounds hold to the minute, not just to the day.
  it.each([
    ['before the earliest day', at(2009, 6, 1, 8), bounds.min, at(2010, 1, 1)],
    ['after the latest moment', at(2027, 3, 1, 12), bounds.min, at(2026, 12, 31)],
    [
      'earlier on the day of a minimum moment',
      at(2024, 5, 20, 6),
      at(2024, 5, 20, 14, 5),
      at(2024, 5, 20, 14, 5),
    ],
  ])('holds a start %s within the bounds', async (caseName, value, min, expected) => {
    setup();
    const { result } = await start(() => pickDate({ value, min, max: bounds.max }));
    await tap('确定');
    expect(await result).toEqual(expected);
  });

  it('offers nothing beyond the bounds', async () => {
    setup();
    const { result } = await start(() => pickDate({ value: at(2026, 12, 31), ...bounds }));
    expect(screen.getByRole('button', { name: '当前选择的是：2026年' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /选择下一项：2027年/ })).toBeNull();
    // The start is the maximum itself, so the year, month and day wheels all stand on their last
    // row and none offers a next one.
    expect(screen.queryByRole('button', { name: /选择下一项/ })).toBeNull();
    await tap('取消');
    await result;
  });
});

describe('pickTime', () => {
  it('hands back the day of value at the picked hour and minute', async () => {
    setup();
    const { result } = await start(() => pickTime({ value: at(2024, 5, 20, 8, 30) }));
    expect(screen.getByRole('button', { name: '当前选择的是：08时' })).toBeTruthy();
    await tap('选择下一项：31分');
    await waitFor(() => screen.getByRole('button', { name: '当前选择的是：31分' }));
    await settle();
    await tap('确定');
    // Only the minute was turned: 8:30 becomes 8:31 on the same day.
    expect(await result).toEqual(at(2024, 5, 20, 8, 31));
  });

  it('resolves undefined on 取消', async () => {
    setup();
    const { result } = await start(() => pickTime({ value: at(2024, 5, 20, 8, 30) }));
    await tap('取消');
    await expect(result).resolves.toBeUndefined();
  });
});
