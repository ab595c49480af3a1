/*
 * Renders four pages in a NavigatorHost and checks that the button label of each keeps its two
 * blanks, in the DOM text as well as in the computed style. Each case starts with a new in-memory
 * localStorage and a new registry holding the three notifiers.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Application } from '../../common/application';
import { NavigatorHost } from '../../platform/navigator';
import { installRegistry, ProviderRegistry } from '../../platform/provider';
import { MemoryBackend } from '../../platform/shared_preferences';
import { LoginPassNotifier } from '../login/login_pass_notifier';
import { LoginPassPage } from '../login/login_pass_page';
import { DebugPage } from './debug/debug_page';
import { ProfileNotifier } from './profile/profile_notifier';
import { ProfilePage } from './profile/profile_page';
import { RevisePwdNotifier } from './revise_pwd/revise_pwd_notifier';
import { RevisePwdPage } from './revise_pwd/revise_pwd_page';

beforeEach(() => {
  Application.resetForTests();
  vi.stubGlobal('localStorage', new MemoryBackend());
  installRegistry(new ProviderRegistry([LoginPassNotifier, RevisePwdNotifier, ProfileNotifier]));
});
afterEach(() => {
  // Unmounts first, while the registry and the stubbed storage are still in place for any cleanup
  // the pages run.
  cleanup();
  installRegistry(null);
  vi.unstubAllGlobals();
});

// A formatter folds the blanks of JSX text; the labels must keep both, on screen too.
it.each<[string, () => ReactNode, string]>([
  ['login', () => <LoginPassPage />, '登  录'],
  ['password change', () => <RevisePwdPage />, '确  定'],
  ['profile', () => <ProfilePage />, '确  定'],
  ['server switch', () => <DebugPage />, '确  定'],
])('the %s button keeps both blanks of its label', async (_name, page, label) => {
  render(<NavigatorHost home={page} routes={{}} />);
  // Lets promises started while mounting, such as DebugPage's read of the stored address, settle
  // before the button is looked up.
  await act(async () => {});
  // By default getByText folds runs of blanks in the DOM text, so a label with two would not be
  // found; the identity normalizer compares the text unchanged.
  const button = screen.getByText(label, { normalizer: (t) => t });
  expect(button.textContent).toBe(label);
  // Under normal white-space the browser would draw the two blanks as one, although textContent
  // still holds both.
  expect(getComputedStyle(button).whiteSpace).toBe('pre');
});
