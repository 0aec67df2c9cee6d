import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator } from '../navigation/navigator';

/**
 * The title bar of a page: black, gold centred title. `back` shows the arrow that closes the page
 * (by default whenever there is a page below).
 */
export function AppHeader({
  title,
  back,
  onBack,
  actions,
  children,
}: {
  title: ReactNode;
  back?: boolean;
  onBack?: () => void;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  const nav = useNavigator();
  const showBack = back ?? nav.canPop();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        {showBack && (
          <IonButtons slot="start">
            <IonButton onClick={() => (onBack ? onBack() : nav.pop())} aria-label="Indietro" title="Indietro">
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}

/** An icon button of a title bar, with its Italian name as tooltip and accessible name. */
export function HeaderIconButton({
  icon,
  label,
  onClick,
}: {
  icon: string;
  label: string;
  onClick: () => void;
}) {
  return (
    <IonButton onClick={onClick} aria-label={label} title={label}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}
