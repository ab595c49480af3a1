import { QueryClientProvider } from '@tanstack/react-query';
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { App } from './app';
import { Application } from './common/application';
import { LoginPassNotifier } from './page/login/login_pass_notifier';
import { ProfileNotifier } from './page/setting/profile/profile_notifier';
import { RevisePwdNotifier } from './page/setting/revise_pwd/revise_pwd_notifier';
import { SignUpNotifier } from './page/signup/sign_up_notifier';
import {
  installRegistry,
  MultiProvider,
  ProviderRegistry,
  type ChangeNotifier,
  type NotifierClass,
} from './platform/provider';
import { setRootUnmount } from './platform/process';
import { installBrowserCalendar } from './platform/calendar';
import { askCalendarAccess } from './page/tip/calendar_access_dialog';
import { Utils } from './utils/utils';
import { createQueryClient } from './queries/query_client';
import './global.css';

/** The sixteen process-wide notifiers, in registry order. */
export function _getAllProviders(): NotifierClass<ChangeNotifier>[] {
  return [LoginPassNotifier, SignUpNotifier, RevisePwdNotifier, ProfileNotifier];
}

let reactRoot: Root | null = null;

/** Builds the registry, puts App inside it and shows it. Returns the registry. */
export function registerProvider(
  container: HTMLElement = document.getElementById('root')!,
): ProviderRegistry {
  const registry = new ProviderRegistry(_getAllProviders());
  installRegistry(registry);
  reactRoot = createRoot(container);
  const queryClient = createQueryClient();
  reactRoot.render(
    <QueryClientProvider client={queryClient}>
      <MultiProvider registry={registry}>
        <App />
      </MultiProvider>
    </QueryClientProvider>,
  );
  setRootUnmount(() => reactRoot?.unmount());
  return registry;
}

// antd-mobile renders its imperative pieces through this under React 19.
function setAntdRender(): void {
  const roots = new WeakMap<Element | DocumentFragment, Root>();
  unstableSetRender((node, container) => {
    let root = roots.get(container);
    if (!root) {
      root = createRoot(container);
      roots.set(container, root);
    }
    root.render(node);
    return async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      roots.delete(container);
    };
  });
}

export function main(): Promise<void> {
  setAntdRender();
  // The device calendar behind the "alarm_calendar" channel; asks for access on first use.
  if (typeof indexedDB !== 'undefined') {
    installBrowserCalendar({ ask: askCalendarAccess, toast: (text) => Utils.showToast(text) });
  }
  return Application.globalInit(() => registerProvider());
}

// Tests drive main() themselves.
if (import.meta.env.MODE !== 'test') void main();
