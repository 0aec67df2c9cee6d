import { IonContent, IonPage } from '@ionic/react';
import { AppHeader } from '../widgets/app_header';
import type { ScreenProps } from './registry';

export function RegisterScreen(_props: ScreenProps) {
  return (
    <IonPage>
      <AppHeader title="RegisterScreen" />
      <IonContent />
    </IonPage>
  );
}
