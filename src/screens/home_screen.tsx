import { IonContent, IonPage } from '@ionic/react';
import { AppHeader } from '../widgets/app_header';
import type { ScreenProps } from './registry';

export function HomeScreen(_props: ScreenProps) {
  return (
    <IonPage>
      <AppHeader title="HomeScreen" />
      <IonContent />
    </IonPage>
  );
}
