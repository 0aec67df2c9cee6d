/*
 * Draws one rental contract: its PDF, the actions open to the desk or the customer, and two sheets
 * for signing and sending. The booking from the route goes into `useContractDetail`, whose state
 * is drawn here; taps go back through the functions it returns, which change that state and cause
 * the next render. Payment is the one flow run here rather than in the hook. A copy kept on the
 * device takes precedence over the live PDF and puts a note in place of the signing, sending,
 * editing and payment buttons.
 */
import { IonButton, IonCheckbox, IonContent, IonIcon, IonPage, IonRadio, IonRadioGroup } from '@ionic/react';
import { businessOutline, createOutline, pencil, personOutline, refresh, send } from 'ionicons/icons';
import { Suspense, lazy } from 'react';
import { useTranslation } from '../../i18n/i18n';
import type { ScreenProps } from '../../navigation/screen';
import { canPayNow, isCancelled, isHeldForEmailProof, paymentLabel } from '../../api/records/booking';
import { heldUntilText } from '../account/email_proof_rules';
import { useNavigator } from '../../navigation/navigator';
import { useInvalidateBookings } from '../../api/queries/bookings';
import { useAuth } from '../../session/auth_provider';
import { AppHeader, HeaderIconButton } from '../../ui/app_header';
import { FullSheet } from '../../ui/full_sheet';
import { CenteredSpinner } from '../../ui/loading';
import { SignatureCanvas } from '../../ui/signature_canvas';
import { planFromBooking } from '../travel/rental_plan';
import { RentalWays } from '../travel/travel_actions';
import './contract_detail_screen.css';
import { type ContractVersion, canSend, canvasTitle } from './contract_detail_rules';
import { useContractDetail } from './contract_detail_state';
import { keptCopyNote } from './kept_contracts_rules';

// pdf.js is large: it loads only when a contract is opened.
const PdfViewer = lazy(() => import('../../ui/pdf_viewer'));

/**
 * Two chains of conditions decide the layout, and their order matters. For the document: kept
 * copy, address, error with retry, pending text, so the error shows only while there is no address
 * to draw. For the actions: kept copy, desk, cancelled, customer. Because the desk is tested
 * before cancelled, an admin on a cancelled booking still gets the send and edit buttons, while a
 * customer gets just the notice and any reason.
 */
export function ContractDetailScreen({ arg }: ScreenProps<'/contract/detail'>) {
  const { t } = useTranslation();
  const { isAdmin } = useAuth();
  // the route hands over the booking decoded from its reply
  const detail = useContractDetail(arg);
  // `loading` starts true and `pdfUrl` null, so the first render shows the pending text under a
  // spinner. `pdfRevision` goes to the viewer beside the address because a regenerated contract
  // can come back under the same one: a step from 1 to 2 then marks the new document. `signer`
  // doubles as the open flag of the signing sheet, with null meaning closed.
  const { booking, loading, pdfUrl, pdfFailed, pdfRevision, signer, sendOpen, choice, kept } = detail.state;
  const order = booking.orderId;
  // Read from the hook's state, not from `arg`: when a re-read finds the signature voided, the
  // customer's button becomes active again. The desk is not blocked by it and may replace a
  // signature after the hook's confirmation question.
  const signed = booking.clientSigned;
  const cancelled = isCancelled(booking);
  const nav = useNavigator();
  const invalidate = useInvalidateBookings();
  const payment = paymentLabel(booking);
  // Waits until the push settles but does not inspect its result, so paid and abandoned visits are
  // handled alike: the lists are invalidated here, and this screen's own booking is re-read by the
  // hook's `useShownAgain` handler.
  const payNow = async () => {
    // Also narrows `paymentUrl` to a present address for the push below; without one, a tap does
    // nothing.
    if (!booking.paymentUrl) return;
    await nav.push('/webview', {
      url: booking.paymentUrl,
      title: t('contracts.detail.payTitle', { order }),
      order_id: order,
    });
    // Comes after the push, since invalidating earlier could refetch lists before the payment is
    // made. Nothing here depends on the refetch, so it is not awaited.
    void invalidate();
  };
  // Derived again on each render, so it follows a re-read booking. When there is a plan, its
  // buttons stand above all the action branches, kept copies and cancelled bookings included.
  const plan = planFromBooking(booking);

  // Both sheets stay mounted, but their contents exist only while open, so each opening starts
  // with a new signature canvas. The canvas hands over just the signature text and
  // `signatureTaken` takes the signer from the state, so `signer` must stay set until then. Each
  // checkbox or radio change sends only its own field, which the reducer merges into `choice`;
  // with both channels off, the send button is disabled.
  return (
    <IonPage className="contract-detail-screen">
      <AppHeader
        title={t('contracts.detail.title', { order })}
        actions={
          isAdmin && !kept ? (
            <HeaderIconButton
              icon={refresh}
              label={t('contracts.detail.regenerate')}
              onClick={detail.regenerate}
            />
          ) : null
        }
      />
      <IonContent scrollY={false}>
        <div className="detail-layout">
          <div className="detail-pdf">
            {kept ? (
              <Suspense fallback={<CenteredSpinner label={t('contracts.detail.loadingPdf')} />}>
                <PdfViewer url="" data={kept.data} />
              </Suspense>
            ) : pdfUrl ? (
              <Suspense fallback={<CenteredSpinner label={t('contracts.detail.loadingPdf')} />}>
                <PdfViewer url={pdfUrl} revision={pdfRevision} onLoaded={detail.pdfLoaded} />
              </Suspense>
            ) : pdfFailed ? (
              <div className="detail-placeholder detail-pdf-error" role="alert">
                <p>{t('contracts.detail.pdfFailed')}</p>
                <IonButton fill="outline" onClick={detail.retryPdf}>
                  <IonIcon aria-hidden="true" slot="start" icon={refresh} />
                  {t('contracts.detail.retry')}
                </IonButton>
              </div>
            ) : (
              <p className="detail-placeholder">{t('contracts.detail.pdfPending')}</p>
            )}
          </div>
          <div className="detail-actions">
            {plan && <RentalWays plan={plan} />}
            {kept ? (
              // Offline: only reading; signing and the desk's actions need the backend.
              <p className="detail-kept-note" role="status">
                {keptCopyNote(kept.savedAt)}
              </p>
            ) : isAdmin ? (
              <div className="detail-admin-grid">
                {!cancelled && (
                  <>
                    <IonButton fill="outline" onClick={() => detail.showSignaturePad('client')}>
                      <IonIcon aria-hidden="true" slot="start" icon={personOutline} />
                      {t('contracts.detail.signClient')}
                    </IonButton>
                    <IonButton fill="outline" onClick={() => detail.showSignaturePad('operator')}>
                      <IonIcon aria-hidden="true" slot="start" icon={businessOutline} />
                      {t('contracts.detail.signOperator')}
                    </IonButton>
                  </>
                )}
                <IonButton onClick={detail.openSendPanel}>
                  <IonIcon aria-hidden="true" slot="start" icon={send} />
                  {t('contracts.detail.sendToClient')}
                </IonButton>
                <IonButton className="button-orange" onClick={detail.editOrder}>
                  <IonIcon aria-hidden="true" slot="start" icon={createOutline} />
                  {t('contracts.detail.editOrder')}
                </IonButton>
              </div>
            ) : cancelled ? (
              <>
                <p className="detail-cancelled">{t('contracts.detail.cancelled')}</p>
                {booking.cancelReason && <p className="detail-cancel-reason">{booking.cancelReason}</p>}
              </>
            ) : (
              <>
                {payment && (
                  <p className={`detail-payment ${booking.paymentStatus === 'paid' ? 'is-paid' : 'is-due'}`}>
                    {payment}
                  </p>
                )}
                {isHeldForEmailProof(booking) && (
                  <p className="detail-hold">{heldUntilText(booking.heldUntilTime ?? '')}</p>
                )}
                {canPayNow(booking) && (
                  <IonButton expand="block" className="detail-pay-button" onClick={() => void payNow()}>
                    {t('contracts.detail.payNow')}
                  </IonButton>
                )}
                <IonButton
                  expand="block"
                  className="detail-sign-button"
                  disabled={signed}
                  onClick={() => detail.showSignaturePad('client')}
                >
                  <IonIcon aria-hidden="true" slot="start" icon={pencil} />
                  {signed ? t('contracts.detail.alreadySigned') : t('contracts.detail.sign')}
                </IonButton>
              </>
            )}
          </div>
        </div>
        {loading && (
          // Drawn over everything but lets touches through, as the flows do not block each other.
          <div className="detail-loading">
            <CenteredSpinner />
          </div>
        )}
      </IonContent>

      <FullSheet
        className="detail-sheet"
        label={canvasTitle(signer ?? 'client')}
        open={signer !== null}
        onClosed={detail.signClosed}
      >
        {signer && (
          <div className="detail-sheet-body">
            <SignatureCanvas title={canvasTitle(signer)} onSignature={detail.signatureTaken} />
          </div>
        )}
      </FullSheet>

      <FullSheet
        className="detail-sheet"
        label={t('contracts.detail.sendTitle')}
        open={sendOpen}
        onClosed={detail.sendClosed}
      >
        {sendOpen && (
          <div className="detail-sheet-body send-panel">
            <h2>{t('contracts.detail.sendTitle')}</h2>
            <IonCheckbox
              labelPlacement="end"
              justify="start"
              checked={choice.email}
              onIonChange={(e) => detail.choose({ email: e.detail.checked })}
            >
              {t('contracts.detail.viaEmail')}
            </IonCheckbox>
            <IonCheckbox
              labelPlacement="end"
              justify="start"
              checked={choice.whatsapp}
              onIonChange={(e) => detail.choose({ whatsapp: e.detail.checked })}
            >
              {t('contracts.detail.viaWhatsapp')}
            </IonCheckbox>
            <hr />
            <IonRadioGroup
              value={choice.version}
              onIonChange={(e) => detail.choose({ version: e.detail.value as ContractVersion })}
            >
              <IonRadio value="original" labelPlacement="end" justify="start">
                {t('contracts.detail.originalVersion')}
              </IonRadio>
              <IonRadio value="signed" labelPlacement="end" justify="start">
                {t('contracts.detail.signedVersion')}
              </IonRadio>
            </IonRadioGroup>
            <IonButton
              expand="block"
              className="send-now"
              disabled={!canSend(choice.email, choice.whatsapp)}
              onClick={detail.sendNow}
            >
              {t('contracts.detail.sendNow')}
            </IonButton>
          </div>
        )}
      </FullSheet>
    </IonPage>
  );
}
