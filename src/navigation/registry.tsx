import { IonButton, IonContent, IonPage } from '@ionic/react';
import { type ComponentType, type LazyExoticComponent, type ReactNode, Suspense, lazy } from 'react';
import { loadLaterTexts } from '../i18n/i18n';
import { useNavigator } from './navigator';
import { debugLog } from '../platform/debug_log';
import { isNative } from '../platform/runtime';
import { ErrorBoundary } from '../ui/error_boundary';
import { CenteredSpinner } from '../ui/loading';
import { useTranslation } from '../i18n/i18n';

export interface ScreenProps<A = unknown> {
  /** The route argument, of the type the route map gives it. */
  arg?: A;
}

type Screen<A> = ComponentType<ScreenProps<A>> | LazyExoticComponent<ComponentType<ScreenProps<A>>>;

/**
 * Shown when a screen's code could not be fetched (the network went before it was ever loaded). The
 * failed fetch stays remembered by the page, so trying again means loading the app again.
 */
function ScreenUnavailable() {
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

function later<K extends string>(load: () => Promise<Record<K, ComponentType<ScreenProps>>>, name: K) {
  return lazy(async () => {
    try {
      const [screen] = await Promise.all([load(), loadLaterTexts()]);
      const drawn: ComponentType<ScreenProps> = screen[name];
      return { default: drawn };
    } catch (error) {
      debugLog(`Screen code could not be loaded (${name}): `, error);
      return { default: ScreenUnavailable };
    }
  });
}

let prefetched = false;

/**
 * The browser build's service worker, registered once the main screen shows and the page is idle:
 * its install fetches every file of the build, which would otherwise share the line and the
 * browser with the first screen's data and pictures. A browser that refuses it still runs the app
 * and fetches the other screens itself. The Android package has none.
 */
async function registerWorker(): Promise<void> {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!import.meta.env.PROD || import.meta.env.MODE === 'android' || !workers) return;
  await workers
    .register('./sw.js', { scope: './' })
    .catch((error: unknown) => debugLog('Service worker not registered: ', error));
}

/**
 * Whether a service worker keeps every file of the build for this page: it precaches all of them
 * before it activates, and then serves the screens' code offline. Waits for a worker still being
 * installed; false when there is none, or its install failed.
 */
async function keptByServiceWorker(): Promise<boolean> {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!workers) return false;
  if (workers.controller) return true;
  const registration = await workers.getRegistration().catch(() => undefined);
  const worker = registration?.active ?? registration?.waiting ?? registration?.installing;
  if (!worker) return false;
  return new Promise((resolve) => {
    const settle = () => {
      if (worker.state === 'redundant') resolve(false);
      else if (worker.state === 'activating' || worker.state === 'activated') resolve(true);
      else return;
      worker.removeEventListener('statechange', settle);
    };
    worker.addEventListener('statechange', settle);
    settle();
  });
}

/**
 * Fetches the code of every screen not yet opened in the background, once, so that screens still
 * open after the network has gone. The build lists that code and its styles in prefetch.json; each
 * file is preloaded (code fetched and compiled, not run), one at a time while the page is idle, so
 * the screen in front stays responsive. Without the list (development server) nothing is fetched.
 * Nothing is fetched either where the files are already at hand: in the Android app (they are on
 * the device) and under a service worker, which has precached them all.
 */
export function prefetchScreens(): void {
  if (prefetched || typeof document === 'undefined' || isNative()) return;
  prefetched = true;
  const idle =
    globalThis.requestIdleCallback ??
    ((cb: () => void) => globalThis.setTimeout(cb, 300) as unknown as number);
  const preload = (file: string) =>
    new Promise<void>((resolve) => {
      const link = document.createElement('link');
      // Code is preloaded, not run; a stylesheet is applied (its rules are scoped to its screen).
      link.rel = file.endsWith('.css') ? 'stylesheet' : 'modulepreload';
      link.href = new URL(file, document.baseURI).href;
      link.onload = () => {
        link.dataset.prefetch = 'loaded';
        resolve();
      };
      link.onerror = () => {
        link.dataset.prefetch = 'failed';
        debugLog(`Screen prefetch failed: ${file}`);
        resolve();
      };
      document.head.append(link);
    });
  idle(async () => {
    await registerWorker();
    if (await keptByServiceWorker()) return;
    void fetch(new URL('prefetch.json', document.baseURI), { cache: 'no-cache' })
      .then((reply) => (reply.ok ? (reply.json() as Promise<unknown>) : []))
      .then(async (list) => {
        if (!Array.isArray(list)) return;
        for (const file of list) {
          if (typeof file !== 'string' || !/^assets\/[\w.-]+\.(js|css)$/.test(file)) continue;
          await new Promise((r) => idle(() => r(undefined)));
          await preload(file);
        }
      })
      .catch((error: unknown) => debugLog('Screen prefetch list unavailable: ', error));
  });
}

// The first screens are in the main bundle; everything else loads when first opened.
export { HomeScreen } from '../features/home/home_screen';
export { MainScreen } from '../features/shell/main_screen';
export { ProfileScreen } from '../features/account/profile_screen';
export { SplashScreen } from '../features/shell/splash_screen';

export const LoginScreen = later(() => import('../features/account/login_screen'), 'LoginScreen');
export const RegisterScreen = later(() => import('../features/account/register_screen'), 'RegisterScreen');
export const NotificationsScreen = later(
  () => import('../features/account/notifications_screen'),
  'NotificationsScreen',
);
export const CarListScreen = later(() => import('../features/home/car_list_screen'), 'CarListScreen');
export const BookingStepperScreen = later(
  () => import('../features/booking/booking_stepper_screen'),
  'BookingStepperScreen',
);
export const WebViewScreen = later(() => import('../features/booking/webview_screen'), 'WebViewScreen');
export const ContractListScreen = later(
  () => import('../features/contracts/contract_list_screen'),
  'ContractListScreen',
);
export const ContractDetailScreen = later(
  () => import('../features/contracts/contract_detail_screen'),
  'ContractDetailScreen',
);
export const EditBookingScreen = later(
  () => import('../features/contracts/edit_booking_screen'),
  'EditBookingScreen',
);
export const CustomerDocumentsScreen = later(
  () => import('../features/documents/customer_documents_screen'),
  'CustomerDocumentsScreen',
);
export const AdminDashboardScreen = later(
  () => import('../features/admin/admin_dashboard_screen'),
  'AdminDashboardScreen',
);
export const AdminCalendarScreen = later(
  () => import('../features/admin/admin_calendar_screen'),
  'AdminCalendarScreen',
);
export const AdminFleetOverviewScreen = later(
  () => import('../features/admin/admin_fleet_overview_screen'),
  'AdminFleetOverviewScreen',
);
export const CustomerDetailScreen = later(
  () => import('../features/admin/customer_detail_screen'),
  'CustomerDetailScreen',
);
export const CustomerManagementScreen = later(
  () => import('../features/admin/customer_management_screen'),
  'CustomerManagementScreen',
);

function PageSpinner() {
  return (
    <IonPage>
      <CenteredSpinner />
    </IonPage>
  );
}

/** A screen inside its error boundary and, for screens loaded later, its loading page. */
export function ScreenFrame({ children }: { children: ReactNode }) {
  const nav = useNavigator();
  return (
    <ErrorBoundary onHome={() => void nav.pushAndRemoveAll('/main')}>
      <Suspense fallback={<PageSpinner />}>{children}</Suspense>
    </ErrorBoundary>
  );
}

export function frame<A>(S: Screen<A>, arg?: A) {
  return (
    <ScreenFrame>
      <S arg={arg} />
    </ScreenFrame>
  );
}
