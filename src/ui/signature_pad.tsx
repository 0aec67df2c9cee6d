import { IonButton, IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { showMessage } from './messages';
import './signature.css';
import { SignatureController, SignatureSurface } from './signature_surface';
import { t, useTranslation } from '../i18n/i18n';

/** Said when the pad is saved with nothing drawn. */
export function emptyPadMessage(): string {
  return t('common.signature.empty');
}

/**
 * A panel for a sheet: title, drawing area, "PULISCI" and "SALVA FIRMA". It closes the sheet it
 * sits in after handing the signature over, and on its cross (without handing anything over).
 */
export function SignaturePad({
  title,
  onSignature,
  onClose,
}: {
  title: string;
  /** Receives the Base64 text of the PNG; not awaited. */
  onSignature: (base64: string) => unknown;
  /** Called when the pad closes; the enclosing sheet is dismissed in any case. */
  onClose?: () => void;
}) {
  const { t } = useTranslation();
  const [controller] = useState(() => new SignatureController());
  const rootRef = useRef<HTMLDivElement>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      controller.clear();
    };
  }, [controller]);

  const close = () => {
    const modal = rootRef.current?.closest('ion-modal') as (HTMLElement & { dismiss?: () => unknown }) | null;
    void modal?.dismiss?.();
    onClose?.();
  };

  const _exportSignature = async () => {
    if (controller.isEmpty) {
      void showMessage(t('common.signature.empty'), 'warning');
      return;
    }
    const base64 = await controller.toBase64();
    if (!base64) return;
    void Promise.resolve().then(() => onSignature(base64));
    if (shown.current) close();
  };

  return (
    <div className="signature-pad" ref={rootRef}>
      <div className="signature-pad-head">
        <h2>{title}</h2>
        <IonButton
          fill="clear"
          onClick={close}
          aria-label={t('common.signature.close')}
          title={t('common.signature.close')}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={closeIcon} />
        </IonButton>
      </div>
      <hr />
      <SignatureSurface controller={controller} height={250} />
      <div className="signature-pad-actions">
        <IonButton fill="outline" onClick={() => controller.clear()}>
          {t('common.signature.wipe')}
        </IonButton>
        <IonButton onClick={() => void _exportSignature()}>{t('common.signature.save')}</IonButton>
      </div>
    </div>
  );
}
