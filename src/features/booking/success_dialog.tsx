/*
 * Shows a confirmed booking in a modal and offers its contract, the sending of it, the travel
 * actions and the way home. `done` both opens the modal and supplies its content, so the parent
 * closes it by passing null. The two send buttons share one sending flow and differ in the call,
 * texts and look handed to them. Before showing a toast or touching their state they ask the
 * dialog, through `isOpen`, whether it is still there.
 */
import { IonButton, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { chatbubbleEllipses, checkmarkCircle, documentText, mail } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../../platform/debug_log';
import { errorText } from '../../api/error_text';
import { urlOpener } from '../../platform/url_opener';
import type { ApiService } from '../../api/endpoints';
import { useTranslation } from '../../i18n/i18n';
import { showMessage } from '../../ui/messages';
import { useAuth } from '../../session/auth_provider';
import { ResendButton, useEmailProofResend } from '../account/email_proof';
import { heldUntilText } from '../account/email_proof_rules';
import type { RentalPlan } from '../travel/rental_plan';
import { CalendarButton, RentalWays } from '../travel/travel_actions';

export interface BookingDone {
  orderId: number;
  contractUrl: string;
  /** "HH:mm": kept until then unless the account proves its e-mail (a booking to pay at the desk). */
  heldUntil?: string | null;
}

/** The hold of a booking waiting for the account's e-mail proof, with the way to a new link. */
function HeldNotice({ time }: { time: string }) {
  // The result is unused because heldUntilText takes only the time. The hook is called for its tie
  // to the current language, which this component would otherwise lack.
  useTranslation();
  const auth = useAuth();
  const { busy, resend } = useEmailProofResend(auth.user?.email ?? '');
  return (
    <div className="bk-done-hold">
      <p className="bk-done-hold-text">{heldUntilText(time)}</p>
      <ResendButton busy={busy} onClick={() => void resend()} />
    </div>
  );
}

/**
 * Runs `send` once per click, with no overlap, and reports the outcome as a toast. Success and
 * failure both release the button, so the same contract can be sent again.
 */
function SendButton({
  className,
  icon,
  label,
  send,
  success,
  failure,
  log,
  isOpen,
}: {
  className: string;
  icon: string;
  label: string;
  send: () => Promise<unknown>;
  /** The texts of the toasts, read when the answer arrives. */
  success: () => string;
  /**
   * Receives the readable text that errorText makes of the caught error.
   */
  failure: (reason: string) => string;
  /** Writes the failure to the developer's log. */
  log: (error: unknown) => void;
  /**
   * A function and not a boolean, because it is asked after the wait, when the value known at the
   * click may be out of date.
   */
  isOpen: () => boolean;
}) {
  const { t } = useTranslation();
  const [busy, setBusy] = useState(false);
  // Blocks a second click at once. `busy` changes only with the next render, so two quick taps
  // could both still see it as false and send twice.
  const running = useRef(false);
  const onClick = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await send();
      // Closing the dialog does not cancel the request; it only keeps its toast from appearing
      // over whatever is shown next.
      if (isOpen()) void showMessage(success(), 'success');
    } catch (error) {
      // Logged before the `isOpen` check, so a failure leaves a trace even when the dialog is
      // gone.
      log(error);
      if (isOpen()) void showMessage(failure(errorText(error)), 'error');
    } finally {
      // The lock is released in every case, while the visible state is changed only for a dialog
      // that is still open.
      running.current = false;
      if (isOpen()) setBusy(false);
    }
  };
  return (
    <IonButton expand="block" className={`bk-done-button ${className}`} disabled={busy} onClick={onClick}>
      {busy ? (
        <>
          <IonSpinner name="circular" className="bk-done-spinner" aria-hidden="true" />
          {t('booking.done.sending')}
        </>
      ) : (
        <>
          <IonIcon slot="start" icon={icon} aria-hidden="true" />
          {label}
        </>
      )}
    </IonButton>
  );
}

/** The confirmed booking: contract, sending it, and the way home. Tapping outside does not close it. */
export function BookingSuccessDialog({
  done,
  plan = null,
  api,
  onHome,
}: {
  /**
   * Null keeps the modal closed and its content unrendered.
   */
  done: BookingDone | null;
  /** The rental booked, for the calendar and the way to the desks. */
  plan?: RentalPlan | null;
  api: ApiService;
  onHome: () => void;
}) {
  const { t } = useTranslation();
  const open = useRef(false);
  // Updated on every render, so an `isOpen` captured by a send that started earlier still reads
  // the current state.
  open.current = done !== null;
  // When the whole component unmounts there is no further render with `done` at null, so the
  // cleanup has to mark the dialog as closed.
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  const isOpen = () => open.current;
  // canDismiss refuses the 'backdrop' role and lets others through, so the modal can still close
  // when `done` becomes null.
  return (
    <IonModal
      isOpen={done !== null}
      className="bk-done-dialog"
      aria-labelledby="bk-done-title"
      backdropDismiss={false}
      canDismiss={async (_data, role) => role !== 'backdrop'}
    >
      {done && (
        <div className="bk-done" role="dialog" aria-labelledby="bk-done-title">
          <IonIcon icon={checkmarkCircle} className="bk-done-check" aria-hidden="true" />
          <h2 id="bk-done-title" className="bk-done-title">
            {t('booking.done.title', { orderId: done.orderId })}
          </h2>
          <p className="bk-done-text">{t('booking.done.text')}</p>
          {done.heldUntil && <HeldNotice time={done.heldUntil} />}
          {done.contractUrl !== '' && (
            <IonButton
              expand="block"
              fill="outline"
              className="bk-done-button bk-done-pdf"
              onClick={() => void urlOpener().open(done.contractUrl)}
            >
              <IonIcon slot="start" icon={documentText} className="bk-pdf-icon" aria-hidden="true" />
              {t('booking.done.viewPdf')}
            </IonButton>
          )}
          {plan && <CalendarButton plan={plan} className="bk-done-button bk-done-calendar" />}
          {plan && <RentalWays plan={plan} />}
          <SendButton
            className="bk-done-email"
            icon={mail}
            label={t('booking.done.sendEmail')}
            send={() => api.sendContractEmail(done.orderId)}
            success={() => t('booking.done.emailSent')}
            failure={(reason) => t('booking.done.emailFailed', { reason })}
            log={(error) => debugLog('Error sending contract email: ', error)}
            isOpen={isOpen}
          />
          <SendButton
            className="bk-done-whatsapp"
            icon={chatbubbleEllipses}
            label={t('booking.done.sendWhatsApp')}
            send={() => api.sendContractWhatsApp(done.orderId)}
            success={() => t('booking.done.whatsAppSent')}
            failure={(reason) => t('booking.done.whatsAppFailed', { reason })}
            log={(error) => debugLog('Error sending contract WhatsApp: ', error)}
            isOpen={isOpen}
          />
          <div className="bk-done-actions">
            <IonButton fill="clear" className="bk-done-home" onClick={onHome}>
              {t('booking.done.home')}
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
}
