/*
 * Checks what the landing page shows, stores and navigates to for each mix of stored consent and
 * stored user. Each test seeds the store through `show`, then calls `settle`, because the page
 * decides in an effect after the store has opened. `backend` and `exits` are shared by the tests:
 * the first is read back for the saved answer, the second records calls to end the process.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// The storage key earlier versions wrote; a test of what is stored names it as stored.
const USER_INFO_KEY = 'user_info_shared_preferences_key';
import { DialogHost } from '../../platform/dialog';
import { NavigatorHost, navigator } from '../../platform/navigator';
import { browserProcess } from '../../platform/process';
import type { MemoryBackend } from '../../platform/key_value_store.testing';
import { startTestApp } from '../../state/client/test_support/test_app';
import { MainPage } from './main_page';

/**
 * The backend holds the consent as the text 'true' or 'false'; with no entry the page asks.
 */
const PRIVACY_POLICY_KEY = 'privacy_policy_shared_preferences_key';

const USER = '{"custId":"42","acctNo":"tom_cat"}';
let backend: MemoryBackend;
let exits: number[];

beforeEach(() => {
  exits = [];
  // Exit calls are recorded instead of carried out, so a test can prove that a refusal ends
  // nothing; a call without a code counts as 0.
  vi.spyOn(browserProcess, 'exit').mockImplementation((code) => void exits.push(code ?? 0));
});
afterEach(() => {
  // Dialogs outlive the rendered tree; answer any left open so the next test starts clean.
  for (const agree of screen.queryAllByText('同意并继续')) act(() => void fireEvent.click(agree));
  // Unmounting comes after the clicks above, which need the buttons still in the document.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function show(entries: Record<string, string>) {
  const started = startTestApp(entries);
  backend = started.backend;
  render(
    <QueryClientProvider client={started.app.queryClient}>
      <NavigatorHost home={() => <MainPage />} routes={{ '/homePage': () => <p>首页</p> }} />
      <DialogHost />
    </QueryClientProvider>,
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
    // The dialog's parent element stands for the area outside it, so this is the tap outside.
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(screen.queryByRole('dialog')).not.toBeNull();
  });

  it.each([
    ['agreeing stores true and stays', '同意并继续', 'true', '注册账号'],
    ['refusing stores false and explains, with the way back', '不同意', 'false', '重新查看'],
  ])('%s', async (name, button, stored, shown) => {
    show({});
    await settle();
    await act(() => Promise.resolve(fireEvent.click(screen.getByText(button))));
    // The page shows the refusal text only after the write has resolved, so the checks wait for
    // both.
    await settle();
    expect(backend.getItem(PRIVACY_POLICY_KEY)).toBe(stored);
    expect(exits).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: shown })).toBeTruthy();
  });

  it('重新查看 asks again; agreeing then shows the landing buttons', async () => {
    show({});
    await settle();
    await act(() => Promise.resolve(fireEvent.click(screen.getByText('不同意'))));
    await settle();
    expect(screen.getByText(/才能使用/)).toBeTruthy();
    await act(() => Promise.resolve(fireEvent.click(screen.getByRole('button', { name: '重新查看' }))));
    expect(screen.getByRole('dialog').textContent).toContain('使用须知');
    await act(() => Promise.resolve(fireEvent.click(screen.getByText('同意并继续'))));
    await settle();
    expect(backend.getItem(PRIVACY_POLICY_KEY)).toBe('true');
    expect(screen.getByText('注册账号')).toBeTruthy();
  });

  it('consent given, nobody logged in: the buttons at once, no dialog', async () => {
    show({ [PRIVACY_POLICY_KEY]: 'true' });
    await settle();
    expect(screen.getByText('登录')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('consent given, user stored: no buttons; the home page replaces the landing after 1000 ms', async () => {
    // Fake timers go in before rendering, since the page starts its timer as soon as it mounts.
    vi.useFakeTimers();
    show({ [PRIVACY_POLICY_KEY]: 'true', [USER_INFO_KEY]: USER });
    await settle();
    expect(screen.queryByText('登录')).toBeNull();
    // 999 ms must change nothing and the one after it must navigate, which pins the delay at
    // exactly 1000.
    await act(() => Promise.resolve(vi.advanceTimersByTime(999)));
    expect(screen.queryByText('首页')).toBeNull();
    await act(() => Promise.resolve(vi.advanceTimersByTime(1)));
    // A single route left means the landing was replaced, not covered.
    expect(navigator.routes().map((r) => r.name)).toEqual(['/homePage']);
  });

  it('consent pending, user stored: the home page at once, still asking for consent', async () => {
    vi.useFakeTimers();
    show({ [USER_INFO_KEY]: USER });
    await settle();
    // Even a delay of 0 goes through setTimeout, so the fake clock has to be advanced for it to
    // fire.
    await act(() => Promise.resolve(vi.advanceTimersByTime(0)));
    expect(navigator.routes().map((r) => r.name)).toEqual(['/homePage']);
    // The dialog host sits beside the navigator, so the question outlives the landing page that
    // asked it.
    expect(screen.getByRole('dialog').textContent).toContain('使用须知');
  });
});
