import { IonApp } from '@ionic/react';
import { type ReactElement, useEffect } from 'react';
import { NavigatorHost } from './navigation/navigator';
import { removeBootSplash } from './widgets/boot_splash';
import * as S from './screens/registry';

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

/** The root component. */
export function BrivantApp() {
  useEffect(() => {
    document.title = 'Brivant';
    // The page's own start-up splash gives way to the identical splash screen.
    removeBootSplash();
  }, []);
  return (
    <IonApp>
      <NavigatorHost routes={routeTable} initialRoute={INITIAL_ROUTE} />
    </IonApp>
  );
}
