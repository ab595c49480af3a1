/*
 * Checks that a change is sent once however often it is triggered, first through the button's own
 * taps, then through the hook behind a form. The requests are promises settled by hand, so the
 * busy period lasts exactly as long as a test needs. Settling happens inside act, which lets React
 * apply the resulting state before the next assertion.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { useBusyAction } from './busy_action';
import { BusyButton } from './busy_button';

afterEach(cleanup);

/** A request the test answers by hand. */
function pending() {
  // The Promise constructor runs its callback synchronously, so both placeholders are replaced
  // before the object is returned.
  let answer: () => void = () => {};
  let fail: (e: Error) => void = () => {};
  const promise = new Promise<void>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

describe('BusyButton', () => {
  it('sends one request for any number of taps while it works, then takes taps again', async () => {
    const requests: ReturnType<typeof pending>[] = [];
    render(
      <BusyButton
        onPress={() => {
          const r = pending();
          requests.push(r);
          return r.promise;
        }}
      >
        确定
      </BusyButton>,
    );
    const button = screen.getByRole('button', { name: '确定' });
    await userEvent.tripleClick(button);
    expect(requests).toHaveLength(1);
    expect(button).toHaveProperty('disabled', true);
    expect(button.getAttribute('aria-busy')).toBe('true');

    await act(async () => {
      requests[0]!.answer();
      await requests[0]!.promise;
    });
    expect(button).toHaveProperty('disabled', false);
    // The attribute is gone rather than "false", because the button passes undefined when idle.
    expect(button.getAttribute('aria-busy')).toBeNull();
    await userEvent.click(button);
    expect(requests).toHaveLength(2);

    // A failed request frees the button as well.
    await act(async () => {
      requests[1]!.fail(new Error('no reply'));
      // The catch only keeps this await from failing the test; the hook handles the rejection on
      // its own await.
      await requests[1]!.promise.catch(() => {});
    });
    expect(button).toHaveProperty('disabled', false);
  });

  it('stays busy while the caller says so (an upload still running)', async () => {
    let taps = 0;
    // Here the action itself is idle: the busy prop alone disables the button, so the tap never
    // reaches onPress.
    const { rerender } = render(
      <BusyButton busy onPress={() => Promise.resolve(taps++)}>
        保存
      </BusyButton>,
    );
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(taps).toBe(0);
    rerender(<BusyButton onPress={() => Promise.resolve(taps++)}>保存</BusyButton>);
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(taps).toBe(1);
  });
});

describe('useBusyAction', () => {
  it('ignores a second call made before the first one re-renders (Enter pressed twice)', async () => {
    let sent = 0;
    const gate = pending();
    function Form() {
      const save = useBusyAction(async () => {
        sent++;
        await gate.promise;
      });
      return (
        <form
          onSubmit={(e) => {
            e.preventDefault();
            void save.run();
            // Runs in the same handler as the call above, before any render, so the busy state is
            // still false and only the hook's ref can stop it.
            void save.run();
          }}
        >
          <input aria-label="内容" />
          <BusyButton type="submit" busy={save.busy}>
            提交
          </BusyButton>
        </form>
      );
    }
    render(<Form />);
    await userEvent.type(screen.getByRole('textbox', { name: '内容' }), '{Enter}{Enter}');
    expect(sent).toBe(1);
    expect(screen.getByRole('button', { name: '提交' })).toHaveProperty('disabled', true);
    await act(async () => {
      gate.answer();
      await gate.promise;
    });
    expect(screen.getByRole('button', { name: '提交' })).toHaveProperty('disabled', false);
  });
});
