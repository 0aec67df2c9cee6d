import { IonPage } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { startTransition, useEffect } from 'react';
import { loadHomeDataEarly } from '../home/home_queries';
import { useTranslation } from '../../i18n/i18n';
import { useNavigator } from '../../navigation/navigator';
import { bootSplashShownAt } from '../../ui/boot_splash';
import { Logo } from '../../ui/logo';
import type { ScreenProps } from '../../navigation/screen';
import './splash_screen.css';

export const SPLASH_MS = 3000;

export function SplashScreen(_props: ScreenProps) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const client = useQueryClient();

  // The home screen's data is asked now, so that the home screen comes up whole after the splash.
  useEffect(() => loadHomeDataEarly(client), [client]);

  useEffect(() => {
    // The main screen follows the session by itself; the splash does not wait for it.
    // A splash that has already left the stack makes replace do nothing. At start-up the page's
    // own copy of the splash has been showing the logo already: the 3 seconds count from then.
    // The main screen is drawn as a transition, in slices.
    const since = bootSplashShownAt() ?? performance.now();
    const wait = Math.max(0, SPLASH_MS - (performance.now() - since));
    const timer = setTimeout(() => startTransition(() => nav.replace('/')), wait);
    return () => clearTimeout(timer);
  }, [nav]);

  return (
    <IonPage className="splash-screen">
      {/* Nothing scrolls here: a plain black box, without a content component to start. */}
      <div className="splash-body">
        <Logo width={250} />
        {/* Turned by the compositor alone: the 3 seconds cost the page no frames of its own. */}
        <div className="splash-spinner" role="progressbar" aria-label={t('shell.splash.loading')} />
      </div>
    </IonPage>
  );
}
