import { IonPage } from '@ionic/react';
import { type ComponentType, type LazyExoticComponent, type ReactNode, Suspense } from 'react';
import { ErrorBoundary } from '../ui/error_boundary';
import { CenteredSpinner } from '../ui/loading';
import { useNavigator } from './navigator';
import type { AppRoutes, RouteName } from './routes';

/**
 * A screen's props: the argument of the route that opens it, of the type the route map gives it
 * (`ScreenProps<'/cars'>`), required where the route requires one. A screen without an argument
 * takes `ScreenProps`.
 */
export type ScreenProps<K extends RouteName = never> = [K] extends [never]
  ? { arg?: undefined }
  : undefined extends AppRoutes[K]
    ? { arg?: AppRoutes[K] }
    : { arg: AppRoutes[K] };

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

/** A screen with its props (the route's argument), in its frame. */
export function frame<P extends object>(
  S: ComponentType<P> | LazyExoticComponent<ComponentType<P>>,
  ...[props]: object extends P ? [props?: P] : [props: P]
) {
  return (
    <ScreenFrame>
      <S {...((props ?? {}) as P)} />
    </ScreenFrame>
  );
}
