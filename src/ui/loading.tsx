import { IonSpinner } from '@ionic/react';
import { useTranslation } from '../i18n/i18n';

/** The centred progress indicator that replaces a body while it loads. */
export function CenteredSpinner({ label }: { label?: string }) {
  const { t } = useTranslation();
  return (
    <div className="centered-spinner" role="status" aria-label={label ?? t('common.loading')}>
      <IonSpinner name="circular" color="primary" />
    </div>
  );
}
