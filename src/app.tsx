import { IonApp } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { type ReactElement, useEffect } from 'react';
import { queryClient } from './api/query_client';
import { NavigatorHost, pushRoute, topRouteName } from './navigation/navigator';
import { useAuth } from './session/auth_provider';
import { SessionCacheReset } from './session/session_cache';
import { confirmDialog } from './ui/confirm_dialog';
import { removeBootSplash } from './ui/boot_splash';
import { quietWhile } from './ui/messages';
import * as S from './navigation/registry';
import type { AppRoutes, RouteName } from './navigation/routes';
import { t } from './i18n/i18n';

type ScreenFor = { [K in RouteName]: (arg: AppRoutes[K]) => ReactElement };

const screens: ScreenFor = {
  '/splash': () => S.frame(S.SplashScreen),
  '/': () => S.frame(S.MainScreen),
  '/main': () => S.frame(S.MainScreen),
  '/login': () => S.frame(S.LoginScreen),
  '/register': () => S.frame(S.RegisterScreen),
  '/cars': (arg) => S.frame(S.CarListScreen, arg),
  '/booking': (arg) => S.frame(S.BookingStepperScreen, arg),
  '/search': (arg) => S.frame(S.BookingStepperScreen, arg),
  '/profile': () => S.frame(S.ProfileScreen),
  '/notifications': () => S.frame(S.NotificationsScreen),
  '/admin/dashboard': () => S.frame(S.AdminDashboardScreen),
  '/admin/fleet-overview': () => S.frame(S.AdminFleetOverviewScreen),
  '/admin/calendar': () => S.frame(S.AdminCalendarScreen),
  '/contracts': (arg) => S.frame(S.ContractListScreen, arg),
  '/contract/detail': (arg) => S.frame(S.ContractDetailScreen, arg),
  '/edit_booking': (arg) => S.frame(S.EditBookingScreen, arg),
  '/booking/edit': (arg) => S.frame(S.EditBookingScreen, arg),
  '/admin/customers': () => S.frame(S.CustomerManagementScreen),
  '/admin/customer': (arg) => S.frame(S.CustomerDetailScreen, arg),
  '/webview': (arg) => S.frame(S.WebViewScreen, arg),
};

/**
 * The route table: exact, case-sensitive names; anything else opens no page and the current page
 * stays. The argument has the route's type: every push is checked against the route map.
 */
export function routeTable(name: string, arg: unknown): ReactElement | null {
  if (!Object.hasOwn(screens, name)) return null;
  return (screens[name as RouteName] as (arg: unknown) => ReactElement)(arg);
}

export const INITIAL_ROUTE: RouteName = '/splash';

/** Once the main screen is in front, the other screens' code is fetched in the background. */
function prefetchOnMain(name: string): void {
  if (name === '/' || name === '/main') S.prefetchScreens();
}

/**
 * When the backend ends the session, the page in front says so and offers the sign-in page. The
 * tabs have already changed as at a sign-out.
 */
function SessionEndedNotice() {
  const auth = useAuth();
  useEffect(
    () =>
      auth.onSessionEnded(() => {
        if (topRouteName() === '/login') return;
        const notice = confirmDialog({
          title: t('common.session.ended'),
          confirmText: t('common.session.signIn'),
          cancelText: t('common.session.close'),
          raised: true,
        });
        quietWhile(notice);
        void notice.then((signIn) => {
          if (signIn && topRouteName() !== '/login') void pushRoute('/login');
        });
      }),
    [auth],
  );
  return null;
}

/** The root component. */
export function BrivantApp() {
  useEffect(() => {
    document.title = 'Brivant';
    // The page's own start-up splash gives way to the identical splash screen.
    removeBootSplash();
  }, []);
  return (
    <QueryClientProvider client={queryClient}>
      <IonApp>
        <NavigatorHost routes={routeTable} initialRoute={INITIAL_ROUTE} onTopChange={prefetchOnMain} />
        <SessionEndedNotice />
        <SessionCacheReset />
      </IonApp>
    </QueryClientProvider>
  );
}
