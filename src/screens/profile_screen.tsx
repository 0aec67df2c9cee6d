/*
 * Draws an empty page under a header titled ProfileScreen, with no state or actions.
 */
import { IonContent, IonPage } from '@ionic/react';
import { AppHeader } from '../widgets/app_header';
import type { ScreenProps } from './registry';

export function ProfileScreen(_props: ScreenProps) {
  return (
    <IonPage>
      <AppHeader title="ProfileScreen" />
      <IonContent />
    </IonPage>
  );
}
