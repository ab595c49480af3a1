/*
 * Renders four pages in turn, finds the submit button by its exact label and checks that both
 * blanks survive in the text and in the computed style.
 */
import { act, cleanup, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { LoginPassPage } from './Login/login_pass_page';
import { renderApp } from '../test_support/app_host';
import { DebugPage } from './Debug/debug_page';
import { ProfilePage } from './Profile/profile_page';
import { RevisePwdPage } from './RevisePwd/revise_pwd_page';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

// A formatter folds the blanks of JSX text; the labels must keep both, on screen too.
it.each<[string, () => ReactNode, string]>([
  ['login', () => <LoginPassPage />, '登  录'],
  ['password change', () => <RevisePwdPage />, '确  定'],
  ['profile', () => <ProfilePage />, '确  定'],
  ['server switch', () => <DebugPage />, '确  定'],
])('the %s button keeps both blanks of its label', async (name, page, label) => {
  renderApp(page);
  // Lets promises that the page started on mount settle, so their state updates land inside act.
  await act(async () => {});
  // By default getByText collapses runs of blanks to one, so a label with two would never match;
  // the identity normalizer leaves the text as it is.
  const button = screen.getByText(label, { normalizer: (t) => t });
  expect(button.textContent).toBe(label);
  expect(getComputedStyle(button).whiteSpace).toBe('pre');
});
