import { IonButton, IonSpinner } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { api } from '../../api/endpoints';
import { invalidateProfile } from '../../api/queries/profile';
import { decodeProofLinkAnswer } from '../../api/records/profile';
import { debugLog } from '../../platform/debug_log';
import { confirmDialog } from '../../ui/confirm_dialog';
import { showMessage } from '../../ui/messages';
import './email_proof.css';
import { emailProofButton, emailProofNoticeText, emailProofTitle, resendOutcome } from './email_proof_rules';
import { t, useTranslation } from '../../i18n/i18n';

/** Asks the backend for a new link proving the account's e-mail, and says how it went. */
export function useEmailProofResend(email: string) {
  const queries = useQueryClient();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const resend = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    let outcome: ReturnType<typeof resendOutcome>;
    try {
      outcome = resendOutcome({ answer: decodeProofLinkAnswer(await api.sendEmailProof()) }, email);
    } catch (error) {
      debugLog('Error sending the e-mail proof: ', error);
      outcome = resendOutcome({ error }, email);
    } finally {
      running.current = false;
      setBusy(false);
    }
    void showMessage(outcome.text, outcome.ok ? 'success' : 'error');
    // Proved meanwhile: the notice goes with the profile's next answer.
    if (outcome.proved) invalidateProfile(queries);
  };
  return { busy, resend };
}

/** The notice of an address not proved yet, with the way to a new link. */
export function EmailProofNotice({ email }: { email: string }) {
  useTranslation();
  const { busy, resend } = useEmailProofResend(email);
  return (
    <section className="email-proof-notice" aria-labelledby="email-proof-title">
      <h3 id="email-proof-title" className="email-proof-title">
        {emailProofTitle()}
      </h3>
      <p className="email-proof-text">{emailProofNoticeText(email)}</p>
      <ResendButton busy={busy} onClick={() => void resend()} />
    </section>
  );
}

export function ResendButton({ busy, onClick }: { busy: boolean; onClick: () => void }) {
  const { t } = useTranslation();
  return (
    <IonButton fill="outline" className="email-proof-resend" disabled={busy} onClick={onClick}>
      {busy ? (
        <>
          <IonSpinner name="circular" className="email-proof-spinner" aria-hidden="true" />
          {t('account.emailProof.sending')}
        </>
      ) : (
        emailProofButton()
      )}
    </IonButton>
  );
}

/**
 * A refusal because the address is not proved yet, with the new link at hand: true when the
 * customer asked for one.
 */
export function askEmailProof(message: string): Promise<boolean> {
  return confirmDialog({
    title: emailProofTitle(),
    message,
    cancelText: t('account.emailProof.close'),
    confirmText: emailProofButton(),
    raised: true,
  });
}
