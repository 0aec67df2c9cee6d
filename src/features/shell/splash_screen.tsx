import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { startTransition, useEffect } from 'react';
import { useNavigator } from '../../navigation/navigator';
import { bootSplashShownAt } from '../../ui/boot_splash';
import { Logo } from '../../ui/logo';
import type { ScreenProps } from '../../navigation/registry';
import './splash_screen.css';

export const SPLASH_MS = 3000;

export function SplashScreen(_props: ScreenProps) {
  const nav = useNavigator();

  useEffect(() => {
    // The main screen follows the session by itself; the splash does not wait for it.
    // A splash that has already left the stack makes replace do nothing. At start-up the page's
    // own copy of the splash has been showing the logo already: the 3 seconds count from then.
    // The main screen is drawn as a transition, in slices, so the spinner keeps turning.
    const since = bootSplashShownAt() ?? performance.now();
    const wait = Math.max(0, SPLASH_MS - (performance.now() - since));
    const timer = setTimeout(() => startTransition(() => nav.replace('/')), wait);
    return () => clearTimeout(timer);
  }, [nav]);

  return (
    <IonPage className="splash-screen">
      <IonContent className="splash-content" scrollY={false}>
        <div className="splash-body">
          <Logo width={250} />
          <IonSpinner name="circular" color="primary" className="splash-spinner" aria-label="Caricamento" />
        </div>
      </IonContent>
    </IonPage>
  );
}
