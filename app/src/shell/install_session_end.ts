import type { QueryClient } from '@tanstack/react-query';
import { createElement } from 'react';
import { Application } from '../common/application';
import { USER_INFO_KEY } from '../data/user_manager';
import { MainPage } from '../page/main/main_page';
import { navigator } from '../platform/navigator';
import { SharedPreferences } from '../platform/shared_preferences';
import { showToast } from '../platform/toast';
import { SessionEnd } from './session_end';
import { setAppSessionEnd } from './session_end_state';

/**
 * Watches the app's replies for a session the server ended: then the stored user and the query
 * cache go, "登录已过期，请重新登录" shows once, and the landing page opens with nothing below it.
 * The consent stays: the owner did not log out.
 */
export function installSessionEnd(client: QueryClient): SessionEnd {
  const end = new SessionEnd({
    async clearUser() {
      const prefs = Application.sharedPreferences ?? (await SharedPreferences.getInstance());
      await prefs.remove(USER_INFO_KEY);
      Application.userManager = null;
    },
    clearCache: () => client.clear(),
    toast: (text) => showToast(text),
    toLanding: () =>
      void navigator.pushAndRemoveUntil(
        () => createElement(MainPage),
        () => false,
      ),
  });
  setAppSessionEnd(end);
  void Application.ready.then(() => Application.netManager?.addInterceptor(end.interceptor()));
  return end;
}
