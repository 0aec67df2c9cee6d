import { IonSpinner } from '@ionic/react';

/** The centred progress indicator that replaces a body while it loads. */
export function CenteredSpinner({ label = 'Caricamento' }: { label?: string }) {
  return (
    <div className="centered-spinner" role="status" aria-label={label}>
      <IonSpinner name="circular" color="primary" />
    </div>
  );
}
