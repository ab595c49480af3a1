import type { QueryClient } from '@tanstack/react-query';
import { createElement } from 'react';
import { Application } from '../../../common/application';
import { Api } from '../../../data/api';
import { USER_INFO_KEY } from '../../../data/user_manager';
import { navigator } from '../../../platform/navigator';
import { SharedPreferences } from '../../../platform/shared_preferences';
import { postWhenReady } from '../../../queries/request';
import { MainPage, PRIVACY_POLICY_KEY } from '../../main/main_page';

/**
 * Ends the login: tells the server to end the session (not awaited), forgets the stored user,
 * consent and every cached list, and shows a fresh landing screen with nothing below it.
 */
export async function logout(client: QueryClient): Promise<void> {
  // Taken now: the login state is cleared before the request body is built.
  const custId = Application.custId;
  void postWhenReady(Api.logout, () => ({ custId, version: Application.version }));

  const prefs = Application.sharedPreferences ?? (await SharedPreferences.getInstance());
  // Awaited so the new landing screen cannot read the old user and jump back to the home page.
  await Promise.all([prefs.remove(USER_INFO_KEY), prefs.remove(PRIVACY_POLICY_KEY)]);
  Application.userManager = null;
  // Nothing of this account may be shown to the next one.
  client.clear();
  void navigator.pushAndRemoveUntil(
    () => createElement(MainPage),
    () => false,
  );
}
