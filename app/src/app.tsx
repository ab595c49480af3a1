/*
 * Assembles the app's root: the navigator with its landing screen and named routes, plus the hosts
 * for toasts, dialogs and the offline banner. ToastHost wraps the rest, so it is mounted around
 * every screen.
 */
import { useEffect } from 'react';
import { appRouteObserver } from './ui/app_route_observer';
import { MainPage } from './screens/Main/main_page';
import { DialogHost } from './platform/dialog';
import { NavigatorHost, type RouteBuilder } from './platform/navigator';
import { ToastHost } from './platform/toast';
import { OfflineBanner } from './device/offline/offline_banner';
import { lazyScreen } from './ui/lazy_screen';

// Every screen but the landing one loads on first use (retried, in its own error boundary).
const PetListPage = lazyScreen(() => import('./screens/PetList/pet_list_page'), 'PetListPage');
const HomePage = lazyScreen(() => import('./screens/Home/home_page'), 'HomePage');
const LoginPassPage = lazyScreen(() => import('./screens/Login/login_pass_page'), 'LoginPassPage');

/**
 * The keys are the route names. Each builder creates its element only when called, so listing a
 * screen here does not load its code.
 */
const routes: Record<string, RouteBuilder> = {
  '/petListPage': () => <PetListPage />,
  '/homePage': () => <HomePage />,
  '/loginPassPage': () => <LoginPassPage />,
};

/**
 * MainPage is imported statically, so the first screen needs no further chunk.
 */
const home: RouteBuilder = () => <MainPage />;

export function App() {
  // The empty dependency list sets the title after mounting, not on every render.
  useEffect(() => {
    document.title = 'Tailwick';
  }, []);
  return (
    <ToastHost>
      <NavigatorHost home={home} routes={routes} observers={[App.routeObserver]} />
      <DialogHost />
      <OfflineBanner />
    </ToastHost>
  );
}

/** The app's only navigation observer, shared by every screen. */
App.routeObserver = appRouteObserver;
