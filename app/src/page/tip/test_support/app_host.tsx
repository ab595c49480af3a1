import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { appRouteObserver } from '../../../base/app_route_observer';
import { DialogHost } from '../../../platform/dialog';
import { NavigatorHost } from '../../../platform/navigator';
import {
  MultiProvider,
  ProviderRegistry,
  type ChangeNotifier,
  type NotifierClass,
} from '../../../platform/provider';

/** Renders the page stack over `home` and the dialog host, as the app root does, with these notifiers. */
export function renderApp(
  home: () => ReactNode,
  notifiers: ProviderRegistry | NotifierClass<ChangeNotifier>[],
): void {
  const registry = notifiers instanceof ProviderRegistry ? notifiers : new ProviderRegistry(notifiers);
  render(
    <MultiProvider registry={registry}>
      <NavigatorHost home={home} routes={{}} observers={[appRouteObserver]} />
      <DialogHost />
    </MultiProvider>,
  );
}
