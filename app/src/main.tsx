/*
 * Starts the app in the browser: it gives antd-mobile a React root renderer, installs the browser
 * calendar where indexedDB exists, draws App and then starts the device services. The AppClient
 * made for the root is shared by the session-end handling, the query provider and the device
 * services. Importing the module runs main() except in test mode.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { App } from './app';
import { createElement } from 'react';
import { MainPage } from './screens/Main/main_page';
import { navigator } from './platform/navigator';
import { askCalendarAccess } from './ui/calendar_access_dialog';
import { installBrowserCalendar } from './platform/calendar';
import { setRootUnmount } from './platform/process';
import { createAppClient, type AppClient } from './state/client/app_client';
import { installSessionEnd } from './state/session/install_session_end';
import { Utils } from './lib/utils';
import { startDeviceServices } from './device/device_services';
import './ui/global.css';

/**
 * The predicate accepts no route as the one to stop at, so MainPage does not land on top of an
 * earlier screen.
 */
const toLanding = () =>
  void navigator.pushAndRemoveUntil(
    () => createElement(MainPage),
    () => false,
  );

/** Shows App for `app` (a fresh one by default) in `container`. */
export function renderRoot(
  container: HTMLElement = document.getElementById('root')!,
  app: AppClient = createAppClient({ toLanding }),
): AppClient {
  // Installed before the first render, so it is in place before any screen of App can send a
  // request.
  installSessionEnd(app);
  const root = createRoot(container);
  root.render(
    <QueryClientProvider client={app.queryClient}>
      <App />
    </QueryClientProvider>,
  );
  setRootUnmount(() => root.unmount());
  return app;
}

// antd-mobile renders its imperative pieces through this under React 19.
function setAntdRender(): void {
  // Keeps one root per container, so a second render into the same element updates it instead of
  // calling createRoot on it again. The weak keys let dropped containers be collected.
  const roots = new WeakMap<Element | DocumentFragment, Root>();
  unstableSetRender((node, container) => {
    let root = roots.get(container);
    if (!root) {
      root = createRoot(container);
      roots.set(container, root);
    }
    root.render(node);
    return async () => {
      // Waits for a later task, because React cannot unmount a root synchronously while it is
      // still rendering.
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      roots.delete(container);
    };
  });
}

export function main(): void {
  setAntdRender();
  // The device calendar behind the "alarm_calendar" channel; asks for access on first use.
  const calendar =
    typeof indexedDB !== 'undefined'
      ? installBrowserCalendar({ ask: askCalendarAccess, toast: (text) => Utils.showToast(text) })
      : null;
  // The argument is evaluated first, so App is already handed to React when the device services
  // start. The calendar is null where indexedDB is missing.
  startDeviceServices(calendar, renderRoot());
}

// Tests drive main() themselves.
if (import.meta.env.MODE !== 'test') main();
