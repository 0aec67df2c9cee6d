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
import { frame } from './navigation/screen';
import { prefetchScreens } from './platform/service_worker';
import { MainScreen } from './features/shell/main_screen';
import { ProfileScreen } from './features/account/profile_screen';
import { SplashScreen } from './features/shell/splash_screen';
import type { AppRoutes, RouteName } from './navigation/routes';
import { t } from './i18n/i18n';

type ScreenFor = { [K in RouteName]: (arg: AppRoutes[K]) => ReactElement };

const screens: ScreenFor = {
  '/splash': () => frame(SplashScreen),
  '/': () => frame(MainScreen),
  '/main': () => frame(MainScreen),
  '/login': () => frame(S.LoginScreen),
  '/register': () => frame(S.RegisterScreen),
  '/cars': (arg) => frame(S.CarListScreen, { arg }),
  '/booking': (arg) => frame(S.BookingStepperScreen, { arg }),
  '/search': (arg) => frame(S.BookingStepperScreen, { arg }),
  '/profile': () => frame(ProfileScreen),
  '/notifications': () => frame(S.NotificationsScreen),
  '/admin/dashboard': () => frame(S.AdminDashboardScreen),
  '/admin/fleet-overview': () => frame(S.AdminFleetOverviewScreen),
  '/admin/calendar': () => frame(S.AdminCalendarScreen),
  '/contracts': (arg) => frame(S.ContractListScreen, { arg }),
  '/contract/detail': (arg) => frame(S.ContractDetailScreen, { arg }),
  '/edit_booking': (arg) => frame(S.EditBookingScreen, { arg }),
  '/booking/edit': (arg) => frame(S.EditBookingScreen, { arg }),
  '/admin/customers': () => frame(S.CustomerManagementScreen),
  '/admin/customer': (arg) => frame(S.CustomerDetailScreen, { arg }),
  '/webview': (arg) => frame(S.WebViewScreen, { arg }),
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
  if (name === '/' || name === '/main') prefetchScreens();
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
