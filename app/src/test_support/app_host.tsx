import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { appRouteObserver } from '../ui/app_route_observer';
import { DialogHost } from '../platform/dialog';
import { NavigatorHost, type RouteBuilder } from '../platform/navigator';
import { testApp } from '../state/client/test_support/test_app';

export interface AppHostOptions {
  routes?: Record<string, RouteBuilder>;
  client?: QueryClient;
}

/**
 * Renders the page stack over `home` and the dialog host inside a fresh query cache, as the app
 * root does. Returns the cache.
 */
export function renderApp(home: () => ReactNode, options: AppHostOptions = {}): QueryClient {
  const client = options.client ?? testApp().queryClient;
  render(
    <QueryClientProvider client={client}>
      <NavigatorHost home={home} routes={options.routes ?? {}} observers={[appRouteObserver]} />
      <DialogHost />
    </QueryClientProvider>,
  );
  return client;
}
