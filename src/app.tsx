import { IonApp } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { type ReactElement, useEffect } from 'react';
import { queryClient } from './api/query_client';
import { NavigatorHost, pushRoute, topRouteName } from './navigation/navigator';
import { useAuthProvider } from './session/auth_provider';
import { confirmDialog } from './ui/confirm_dialog';
import { removeBootSplash } from './ui/boot_splash';
import * as S from './navigation/registry';

/**
 * The route table: exact, case-sensitive names; anything else opens no page and the current page
 * stays.
 */
export function routeTable(name: string, arg: unknown): ReactElement | null {
  switch (name) {
    case '/splash':
      return S.frame(S.SplashScreen);
    case '/':
    case '/main':
      return S.frame(S.MainScreen);
    case '/login':
      return S.frame(S.LoginScreen);
    case '/register':
      return S.frame(S.RegisterScreen);
    case '/cars':
      return S.frame(S.CarListScreen, arg);
    case '/booking':
    case '/search':
      return S.frame(S.BookingStepperScreen, arg);
    case '/profile':
      return S.frame(S.ProfileScreen);
    case '/notifications':
      return S.frame(S.NotificationsScreen);
    case '/admin/dashboard':
      return S.frame(S.AdminDashboardScreen);
    case '/admin/fleet-overview':
      return S.frame(S.AdminFleetOverviewScreen);
    case '/admin/calendar':
      return S.frame(S.AdminCalendarScreen);
    case '/contracts':
      return S.frame(S.ContractListScreen, arg);
    case '/contract/detail':
      return S.frame(S.ContractDetailScreen, arg);
    case '/edit_booking':
    case '/booking/edit':
      return S.frame(S.EditBookingScreen, arg);
    case '/admin/customers':
      return S.frame(S.CustomerManagementScreen);
    case '/webview':
      return S.frame(S.WebViewScreen, arg);
    default:
      return null;
  }
}

export const INITIAL_ROUTE = '/splash';

/** Once the main screen is in front, the other screens' code is fetched in the background. */
function prefetchOnMain(name: string): void {
  if (name === '/' || name === '/main') S.prefetchScreens();
}

export const SESSION_ENDED_TEXT = 'Sessione scaduta: accedi di nuovo.';

/**
 * When the backend ends the session, the page in front says so and offers the sign-in page. The
 * tabs have already changed as at a sign-out.
 */
function SessionEndedNotice() {
  const auth = useAuthProvider();
  useEffect(
    () =>
      auth.onSessionEnded(() => {
        if (topRouteName() === '/login') return;
        void confirmDialog({
          title: SESSION_ENDED_TEXT,
          confirmText: 'ACCEDI',
          cancelText: 'CHIUDI',
          raised: true,
        }).then((signIn) => {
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
      </IonApp>
    </QueryClientProvider>
  );
}
