/*
 * Drives the delete confirmation through the real dialog and navigator hosts, with a deletion
 * whose reply the test holds back. Both tests open the dialog, tap a button, then check the number
 * of deletions sent, the value the promise gave and that the text is gone.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogHost } from '../platform/dialog';
import { NavigatorHost } from '../platform/navigator';
import { showDeleteDialog } from './common_delete_dialog';

afterEach(cleanup);

/** A deletion the test answers by hand, counting how often it was sent. */
function deletion() {
  let answer: () => void = () => {};
  // The executor runs at once, so `answer` already holds the real resolver when the return below
  // copies it.
  const reply = new Promise<void>((resolve) => (answer = resolve));
  const sent = { count: 0 };
  // `sent` is an object because a bare number would be copied at return and stay 0 for the test.
  return { sent, answer, remove: () => (sent.count++, reply) };
}

// The result is wrapped so awaiting the opening does not wait for the dialog to close.
async function open(remove: () => Promise<unknown>): Promise<{ result: Promise<true | undefined> }> {
  render(
    <>
      <NavigatorHost home={() => <p>page</p>} routes={{}} />
      <DialogHost />
    </>,
  );
  let result!: Promise<true | undefined>;
  // Returning a promise makes `act` asynchronous, so the dialog is drawn before the text is looked
  // up.
  await act(() => {
    result = showDeleteDialog(remove);
    return Promise.resolve();
  });
  expect(screen.getByText('确定删除吗？')).toBeTruthy();
  return { result };
}

describe('showDeleteDialog', () => {
  it('"取消" closes it with nothing sent', async () => {
    const d = deletion();
    const { result } = await open(d.remove);
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    expect(buttons.indexOf('取消')).toBeLessThan(buttons.indexOf('确定'));
    await act(() => Promise.resolve(fireEvent.click(screen.getByText('取消'))));
    await expect(result).resolves.toBeUndefined();
    expect(d.sent.count).toBe(0);
    expect(screen.queryByText('确定删除吗？')).toBeNull();
  });

  it('"确定" sends the deletion once for a double tap, stays busy until the reply, then closes with true', async () => {
    const d = deletion();
    const { result } = await open(d.remove);
    const ok = screen.getByRole('button', { name: '确定' });
    // No await separates the taps, and the reply is still pending, so a second call getting
    // through would make the count 2.
    await act(() => {
      fireEvent.click(ok);
      fireEvent.click(ok);
      return Promise.resolve();
    });
    expect(d.sent.count).toBe(1);
    expect(ok.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByText('确定删除吗？')).toBeTruthy();

    // Closing happens after the reply, so `result` is awaited inside `act` to have the removal
    // drawn before the last queries.
    await act(async () => {
      d.answer();
      await result;
    });
    await expect(result).resolves.toBe(true);
    expect(screen.queryByText('确定删除吗？')).toBeNull();
    expect(d.sent.count).toBe(1);
  });
});
