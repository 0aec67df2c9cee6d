/*
 * Shows a signature block whose drawing surface and buttons work on one shared controller: the
 * surface receives it, one button clears it, and the other exports it as Base64 for the host.
 * Confirming does not clear the drawing.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmark, trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import './signature.css';
import { SignatureController, SignatureSurface } from './signature_surface';
import { useTranslation } from '../i18n/i18n';

/** A bare signature block (title, drawing area, "Cancella", "Conferma Firma"); the host closes its panel. */
export function SignatureCanvas({
  title,
  onSignature,
}: {
  title: string;
  /** Receives the Base64 text of the PNG; not awaited. */
  onSignature: (base64: string) => unknown;
}) {
  const { t } = useTranslation();
  // Created through the initialiser, so renders keep the same controller and its strokes.
  const [controller] = useState(() => new SignatureController());
  useEffect(() => () => controller.clear(), [controller]);

  const confirm = async () => {
    // An empty area ends here silently; the host is not told.
    if (controller.isEmpty) return;
    const base64 = await controller.toBase64();
    // The callback runs in its own promise chain, so `confirm` neither waits for it nor receives
    // its errors.
    if (base64) void Promise.resolve().then(() => onSignature(base64));
  };

  return (
    <div className="signature-canvas">
      <h2>{title}</h2>
      <SignatureSurface controller={controller} height={200} />
      <div className="signature-canvas-actions">
        <IonButton fill="clear" onClick={() => controller.clear()}>
          <IonIcon aria-hidden="true" slot="start" icon={trashOutline} />
          {t('common.signature.clear')}
        </IonButton>
        <IonButton onClick={() => void confirm()}>
          <IonIcon aria-hidden="true" slot="start" icon={checkmark} />
          {t('common.signature.confirm')}
        </IonButton>
      </div>
    </div>
  );
}
