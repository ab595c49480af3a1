/*
 * Opens the delete confirmation inside real navigator and dialog hosts, then clicks each button in
 * turn and checks both what the promise resolves to and that the dialog has gone.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogHost } from '../platform/dialog';
import { NavigatorHost } from '../platform/navigator';
import { showDeleteDialog } from './common_delete_dialog';

afterEach(cleanup);

// The result is wrapped so awaiting the opening does not wait for the dialog to close.
async function open(): Promise<{ result: Promise<true | undefined> }> {
  render(
    <>
      <NavigatorHost home={() => <p>page</p>} routes={{}} />
      <DialogHost />
    </>,
  );
  let result!: Promise<true | undefined>;
  // The callback returns an already resolved promise, not `result`: act awaits what it is given,
  // and `result` settles only after a button is clicked.
  await act(() => {
    result = showDeleteDialog();
    return Promise.resolve();
  });
  expect(screen.getByText('确定删除吗？')).toBeTruthy();
  return { result };
}

describe('showDeleteDialog', () => {
  it.each([
    ['确定', true],
    ['取消', undefined],
  ])('"%s" closes it with %s', async (label, expected) => {
    const { result } = await open();
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    expect(buttons.indexOf('取消')).toBeLessThan(buttons.indexOf('确定'));
    // Wrapping the click in a promise makes act asynchronous, so pending updates are flushed
    // before the checks below.
    await act(() => Promise.resolve(fireEvent.click(screen.getByText(label))));
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByText('确定删除吗？')).toBeNull();
  });
});
