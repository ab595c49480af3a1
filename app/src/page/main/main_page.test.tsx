/*
 * Tests the landing screen for each combination of consent and stored user. Each test fills a
 * fresh in-memory store, renders the screen beside a dialog host and lets the pending promises run
 * before it looks at the result. The process exit is replaced by a recorder, so refusing consent
 * can be checked without ending anything.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../../common/application';
import { USER_INFO_KEY } from '../../data/user_manager';
import { DialogHost } from '../../platform/dialog';
import { NavigatorHost, navigator } from '../../platform/navigator';
import { browserProcess } from '../../platform/process';
import { MemoryBackend } from '../../platform/shared_preferences';
import { MainPage, PRIVACY_POLICY_KEY } from './main_page';

const USER = '{"custId":"42","acctNo":"tom_cat"}';
let backend: MemoryBackend;
let exits: number[];

beforeEach(() => {
  Application.resetForTests();
  backend = new MemoryBackend();
  vi.stubGlobal('localStorage', backend);
  exits = [];
  // An exit without a code is recorded as 0. The mock returns, so code after the exit call keeps
  // running here.
  vi.spyOn(browserProcess, 'exit').mockImplementation((code) => void exits.push(code ?? 0));
});
afterEach(() => {
  // Dialogs outlive the rendered tree; answer any left open so the next test starts clean.
  for (const agree of screen.queryAllByText('同意并继续')) act(() => fireEvent.click(agree));
  // Comes after the clicks above, which need the dialog buttons still rendered.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The entries must be in the store before rendering, because the screen reads them once, when it
 * mounts.
 */
function show(entries: Record<string, string>) {
  for (const [k, v] of Object.entries(entries)) backend.setItem(k, v);
  render(
    <>
      <NavigatorHost home={() => <MainPage />} routes={{ '/homePage': () => <p>首页</p> }} />
      <DialogHost />
    </>,
  );
}

// Lets the store open and the landing decision run.
const settle = () => act(async () => {});

describe('MainPage', () => {
  it('first start: the consent dialog over visible buttons; a tap outside keeps it', async () => {
    show({});
    await settle();
    expect(screen.getByRole('dialog').textContent).toContain('使用须知');
    expect(screen.getByText('注册账号')).toBeTruthy();
    // The parent of the dialog element stands for the area outside it.
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(screen.queryByRole('dialog')).not.toBeNull();
  });

  it.each([
    ['agreeing stores true and stays', '同意并继续', 'true', []],
    ['refusing stores false and ends the app', '不同意', 'false', [0]],
  ])('%s', async (name, button, stored, exitCodes) => {
    show({});
    await settle();
    // The async act also waits for the store write, which comes before the exit call.
    await act(async () => fireEvent.click(screen.getByText(button)));
    expect(backend.getItem(PRIVACY_POLICY_KEY)).toBe(stored);
    expect(exits).toEqual(exitCodes);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('consent given, nobody logged in: the buttons at once, no dialog', async () => {
    show({ [PRIVACY_POLICY_KEY]: 'true' });
    await settle();
    expect(screen.getByText('登录')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('consent given, user stored: no buttons; the home page replaces the landing after 1000 ms', async () => {
    // Fake timers go in before rendering, so that the timer the screen starts is a fake one.
    vi.useFakeTimers();
    show({ [PRIVACY_POLICY_KEY]: 'true', [USER_INFO_KEY]: USER });
    await settle();
    expect(screen.queryByText('登录')).toBeNull();
    // At 999 ms the home page must still be absent; one more millisecond completes the 1000.
    await act(async () => vi.advanceTimersByTime(999));
    expect(screen.queryByText('首页')).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    // A single route shows that the landing was replaced and not left underneath.
    expect(navigator.routes().map((r) => r.name)).toEqual(['/homePage']);
  });

  it('consent pending, user stored: the home page at once, still asking for consent', async () => {
    vi.useFakeTimers();
    show({ [USER_INFO_KEY]: USER });
    await settle();
    // Advancing by 0 runs the timer that was set with no delay.
    await act(async () => vi.advanceTimersByTime(0));
    expect(navigator.routes().map((r) => r.name)).toEqual(['/homePage']);
    // The dialog host sits beside the navigator, so the dialog outlives the landing route.
    expect(screen.getByRole('dialog').textContent).toContain('使用须知');
  });
});
