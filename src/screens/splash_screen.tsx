import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { useNavigator } from '../navigation/navigator';
import { Logo } from '../widgets/logo';
import type { ScreenProps } from './registry';
import './splash_screen.css';

export const SPLASH_MS = 3000;

export function SplashScreen(_props: ScreenProps) {
  const nav = useNavigator();

  useEffect(() => {
    // The main screen follows the session by itself; the splash does not wait for it.
    // A splash that has already left the stack makes replace do nothing.
    const timer = setTimeout(() => nav.replace('/'), SPLASH_MS);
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
