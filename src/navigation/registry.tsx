/*
 * Turns each screen that is not needed at start into a lazily loaded component. Every exported
 * constant passes `later` a function that imports the screen's module; nothing is fetched until
 * React first draws the constant. `later` then waits for the screen's code together with the later
 * texts and hands both outcomes to `lazy`: the screen, or `ScreenUnavailable` after a failure.
 * While that wait lasts the component suspends, so it has to be drawn under a Suspense boundary
 * such as the one in `ScreenFrame`.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { type ComponentType, lazy } from 'react';
import { loadLaterTexts } from '../i18n/i18n';
import { useNavigator } from './navigator';
import { debugLog } from '../platform/debug_log';
import { useTranslation } from '../i18n/i18n';

/**
 * Shown when a screen's code could not be fetched (the network went before it was ever loaded). The
 * failed fetch stays remembered by the page, so trying again means loading the app again.
 */
function ScreenUnavailable() {
  // This page is also drawn when `loadLaterTexts` was the part that failed, so the
  // `common.offline` keys must not depend on those later texts.
  const { t } = useTranslation();
  const nav = useNavigator();
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <div className="error-screen" role="alert">
          <h2>{t('common.offline.title')}</h2>
          <p>{t('common.offline.text')}</p>
          <IonButton onClick={() => window.location.reload()}>{t('common.offline.retry')}</IonButton>
          <IonButton fill="clear" onClick={() => nav.pop()}>
            {t('common.offline.back')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A screen whose code loads when first drawn; `name` names it in the log. */
function later<P extends object>(load: () => Promise<ComponentType<P>>, name: string) {
  // `lazy` runs this function once and keeps the component it resolves to. A constant that
  // resolved to the fallback therefore keeps drawing it, even after going back and opening the
  // screen again, until the page reloads.
  return lazy(async () => {
    try {
      // Both loads run side by side and the screen is drawn only after both end, so it never
      // appears before its texts. If either one rejects, the catch below runs, even when the
      // screen's own code did arrive.
      const [screen] = await Promise.all([load(), loadLaterTexts()]);
      return { default: screen };
    } catch (error) {
      // Resolving with a component instead of rethrowing keeps the failure out of the error
      // boundary, so the user gets the retry and back buttons.
      debugLog(`Screen code could not be loaded (${name}): `, error);
      return { default: ScreenUnavailable };
    }
  });
}

// Every screen but the first ones loads when first opened.
export const LoginScreen = later(
  () => import('../features/account/login_screen').then((m) => m.LoginScreen),
  'LoginScreen',
);
/**
 * The path stays a literal in each import, because a bundler can split off only code whose path it
 * can read; the string after it serves the log alone.
 */
export const RegisterScreen = later(
  () => import('../features/account/register_screen').then((m) => m.RegisterScreen),
  'RegisterScreen',
);
export const NotificationsScreen = later(
  () => import('../features/account/notifications_screen').then((m) => m.NotificationsScreen),
  'NotificationsScreen',
);
export const CarListScreen = later(
  () => import('../features/home/car_list_screen').then((m) => m.CarListScreen),
  'CarListScreen',
);
export const BookingStepperScreen = later(
  () => import('../features/booking/booking_stepper_screen').then((m) => m.BookingStepperScreen),
  'BookingStepperScreen',
);
export const WebViewScreen = later(
  () => import('../features/booking/webview_screen').then((m) => m.WebViewScreen),
  'WebViewScreen',
);
export const ContractListScreen = later(
  () => import('../features/contracts/contract_list_screen').then((m) => m.ContractListScreen),
  'ContractListScreen',
);
export const ContractDetailScreen = later(
  () => import('../features/contracts/contract_detail_screen').then((m) => m.ContractDetailScreen),
  'ContractDetailScreen',
);
export const EditBookingScreen = later(
  () => import('../features/contracts/edit_booking_screen').then((m) => m.EditBookingScreen),
  'EditBookingScreen',
);
export const CustomerDocumentsScreen = later(
  () => import('../features/documents/customer_documents_screen').then((m) => m.CustomerDocumentsScreen),
  'CustomerDocumentsScreen',
);
export const AdminDashboardScreen = later(
  () => import('../features/admin/admin_dashboard_screen').then((m) => m.AdminDashboardScreen),
  'AdminDashboardScreen',
);
export const AdminCalendarScreen = later(
  () => import('../features/admin/admin_calendar_screen').then((m) => m.AdminCalendarScreen),
  'AdminCalendarScreen',
);
export const AdminFleetOverviewScreen = later(
  () => import('../features/admin/admin_fleet_overview_screen').then((m) => m.AdminFleetOverviewScreen),
  'AdminFleetOverviewScreen',
);
export const CustomerDetailScreen = later(
  () => import('../features/admin/customer_detail_screen').then((m) => m.CustomerDetailScreen),
  'CustomerDetailScreen',
);
export const CustomerManagementScreen = later(
  () => import('../features/admin/customer_management_screen').then((m) => m.CustomerManagementScreen),
  'CustomerManagementScreen',
);
