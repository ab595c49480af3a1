/*
 * Drives the real dialog host and navigator together through rendered clicks and route changes,
 * checking both what is on screen and how the promise from showDialog settles. Each test renders
 * the app tree, opens a dialog through a helper that leaves its result pending, then acts on the
 * dialog or the page stack. The dialog list lives at module level, outside the rendered tree.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createContext, useContext, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogHost, showDialog } from './dialog';
import { ModalRoute, navigator, NavigatorHost } from './navigator';

afterEach(cleanup);

/**
 * The default differs from the value setup provides, so "context app" appears only if dialog
 * content renders below the provider.
 */
const Shared = createContext('none');

function ReadsContext(): ReactNode {
  return <p>{`context ${useContext(Shared)}`}</p>;
}

/**
 * Without a navigator a dialog has no owning page and shows regardless of the route.
 */
function setup(withNavigator = true) {
  render(
    <Shared.Provider value="app">
      {withNavigator && (
        <NavigatorHost home={() => <h1>home</h1>} routes={{ '/homePage': () => <h1>homePage</h1> }} />
      )}
      <DialogHost />
    </Shared.Provider>,
  );
}

async function step(fn: () => unknown): Promise<void> {
  await act(() => {
    // The return value is dropped on purpose: handing act a promise that settles only when the
    // dialog closes would block the step.
    fn();
    return Promise.resolve();
  });
}

/** Opens a dialog; the pending result is wrapped so awaiting the step does not wait for it. */
async function openDialog(
  ...args: Parameters<typeof showDialog<string>>
): Promise<{ shown: Promise<unknown> }> {
  let shown!: Promise<unknown>;
  await step(() => (shown = showDialog<string>(...args)));
  return { shown };
}

function card(close: (r?: string) => void): ReactNode {
  return (
    <div>
      <ReadsContext />
      <button onClick={() => close('ok')}>确定</button>
    </div>
  );
}

/**
 * The barrier is the direct parent of the dialog box, so a click on it counts as a tap outside.
 */
const barrier = () => screen.getByRole('dialog').parentElement!;

describe('showDialog', () => {
  it('resolves with the result handed to close, rendering inside the app tree', async () => {
    setup();
    const { shown } = await openDialog(card);
    expect(screen.getByText('context app')).toBeTruthy();
    await step(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await expect(shown).resolves.toBe('ok');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['closes', true, undefined, false],
    ['stays open', false, 'pending', true],
  ])(
    'a tap outside %s when barrierDismissible is %s',
    async (caseName, barrierDismissible, outcome, open) => {
      setup();
      const { shown } = await openDialog(card, { barrierDismissible });
      // A tap on the content must leave the dialog open even when it is dismissible, as its target
      // is neither the barrier nor the box.
      await step(() => fireEvent.click(screen.getByText('context app')));
      expect(screen.queryByRole('dialog')).not.toBeNull();
      await step(() => fireEvent.click(barrier()));
      expect(screen.queryByRole('dialog') !== null).toBe(open);
      // An open dialog never settles its promise, so a 10 ms timer supplies "pending" as the
      // losing answer; a dismissed one yields undefined first.
      const settled = await Promise.race([shown, new Promise((r) => setTimeout(() => r('pending'), 10))]);
      expect(settled).toBe(outcome);
    },
  );

  it('works without a navigator', async () => {
    setup(false);
    const { shown } = await openDialog(card, { position: 'bottom' });
    await step(() => fireEvent.click(barrier()));
    await expect(shown).resolves.toBeUndefined();
  });

  it('hides while a page covers the page it was opened over, and shows again on return', async () => {
    setup();
    await openDialog(card);
    await step(() => navigator.pushNamed('/homePage'));
    // The covered dialog stays mounted but hidden, and role queries skip hidden elements.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { name: 'homePage' })).toBeTruthy();
    await step(() => navigator.pop());
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The page under a showing dialog is out of reach.
    expect(screen.queryByRole('heading', { name: 'home' })).toBeNull();
  });

  it('closes with no result when its page leaves the stack', async () => {
    setup();
    await step(() => navigator.pushNamed('/homePage'));
    const { shown } = await openDialog(card);
    // The predicate rejects every route, so the owning page goes too. The new page has the same
    // name but is another route, and ownership follows the route object, so the dialog closes.
    await step(() => navigator.pushNamedAndRemoveUntil('/homePage', () => false));
    await expect(shown).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stays over the page that replaces its own', async () => {
    setup();
    // A result of "ok" at the end shows that the same entry moved to the new page with its promise
    // still pending.
    const { shown } = await openDialog(card, { barrierDismissible: false });
    await step(() => navigator.pushReplacementNamed('/homePage'));
    expect(navigator.routes().map((r) => r.name)).toEqual(['/homePage']);
    expect(screen.getByRole('dialog')).toBeTruthy();
    await step(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await expect(shown).resolves.toBe('ok');
    await step(() => navigator.popUntil(ModalRoute.withName('/')));
  });
});
