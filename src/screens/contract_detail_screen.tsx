/*
 * Shows one booking's contract as a PDF and runs the actions on it: regenerating, signing, sending
 * and editing. Opening the screen asks the server for a fresh PDF, and the flows that change the
 * contract end by reloading the booking and then its PDF. The flows read the booking through a
 * ref, because they outlast the render that started them. After a wait they check that the screen
 * is still mounted before touching its state. One loading flag serves them all, as the spinner
 * drawn over the page.
 */
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonIcon,
  IonModal,
  IonPage,
  IonRadio,
  IonRadioGroup,
} from '@ionic/react';
import { businessOutline, createOutline, pencil, personOutline, refresh, send } from 'ionicons/icons';
import { Suspense, lazy, useMemo, useRef, useState } from 'react';
import { useEffect } from 'react';
import { useNavigator } from '../navigation/navigator';
import { debugLog, errorStatus, errorText } from '../platform/debug_log';
import { useAuth } from '../providers/auth_provider';
import { bookingsChanged } from '../providers/data_signals';
import { type JsonMap, asMap } from '../records/values';
import { ApiService } from '../services/api_service';
import { AppHeader, HeaderIconButton } from '../widgets/app_header';
import { confirmDialog } from '../widgets/confirm_dialog';
import { CenteredSpinner } from '../widgets/loading';
import { showMessage } from '../widgets/messages';
import { SignatureCanvas } from '../widgets/signature_canvas';
import { useMounted } from '../widgets/use_mounted';
import './contract_detail_screen.css';
import {
  type ContractVersion,
  type SignerType,
  canSend,
  canvasTitle,
  customerSigned,
  detailOrder,
  initialSendChoice,
  matchingBooking,
  ownPdfAddress,
  pdfAddress,
  REPLACE_SIGNATURE,
  sendBody,
  shownRevision,
  signatureExists,
} from './contract_detail_screen_rules';
import type { ScreenProps } from './registry';

// pdf.js is large: it loads only when a contract is opened.
const PdfViewer = lazy(() => import('../widgets/pdf_viewer'));

export function ContractDetailScreen({ arg }: ScreenProps) {
  const { isAdmin } = useAuth();
  const nav = useNavigator();
  const api = useMemo(() => new ApiService(), []);
  const mounted = useMounted();

  // An argument that is not a record becomes an empty map, so the screen still renders.
  const [currentBooking, setCurrentBooking] = useState<JsonMap>(() => asMap(arg));
  // Mirrors currentBooking for code that runs after an await, where the state variable would still
  // hold the value of an older render. Whoever replaces the booking must write both, as
  // _refreshBooking does.
  const current = useRef(currentBooking);
  // Starts true because the mount effect below begins generating the PDF straight away.
  const [loading, setLoading] = useState(true);
  const [pdfUrl, setPdfUrl] = useState<string | null>(null);
  // The last generation failed and there is no document of the booking's own to offer.
  const [pdfFailed, setPdfFailed] = useState(false);
  // A regenerated contract may keep its address: every regeneration reloads the viewer.
  const [pdfRevision, setPdfRevision] = useState(0);
  // Doubles as the open flag of the signature sheet: null means closed, otherwise it names who is
  // signing.
  const [signer, setSigner] = useState<SignerType | null>(null);
  const [sendOpen, setSendOpen] = useState(false);
  const [choice, setChoice] = useState(() => initialSendChoice(arg));
  // A ref rather than state, since it must change at once: a second tap before the next render
  // would still see the old state value.
  const sending = useRef(false);

  const order = detailOrder(currentBooking);
  const signed = customerSigned(currentBooking);

  // Regenerates the PDF on the server and shows the address in the answer, or the booking's own
  // when the answer has none. Errors are handled inside, so callers can start it without catching.
  // Each path that finds the screen still mounted ends by clearing the loading flag.
  const _initPdf = async () => {
    try {
      const n = detailOrder(current.current);
      // Order number 0 stands for no usable number. Throwing skips the request and lands in the
      // catch below, which still offers the booking's own document.
      if (n === 0) throw new Error('Numero ordine non valido');
      const result = await api.regeneratePdf(n);
      if (!mounted()) return;
      setPdfUrl(pdfAddress(result) ?? ownPdfAddress(current.current));
      setPdfFailed(false);
      // The updater form counts from the latest value, so two overlapping runs that both succeed
      // move the revision from 0 to 2, not to 1 twice.
      setPdfRevision((r) => r + 1);
      setLoading(false);
    } catch (error) {
      debugLog('Error initializing PDF: ', error);
      if (!mounted()) return;
      const own = ownPdfAddress(current.current);
      // Without an address of its own the booking leaves pdfUrl untouched. A document already on
      // view therefore stays there, and the error panel appears only when there was none.
      if (own) {
        setPdfUrl(own);
        setPdfRevision((r) => r + 1);
      }
      setPdfFailed(own === null);
      setLoading(false);
    }
  };

  const retryPdf = () => {
    setLoading(true);
    void _initPdf();
  };

  // Looks the booking up again by its number, then has _initPdf rebuild the document from the new
  // record. On success the loading flag is left to _initPdf. Failures are logged and not rethrown,
  // so callers carry on afterwards.
  const _refreshBooking = async () => {
    setLoading(true);
    try {
      const n = detailOrder(current.current);
      const results = await api.getMyBookings(String(n));
      if (!mounted()) return;
      const found = matchingBooking(results, n);
      if (!found) {
        // Nothing with this number any more: keep showing what we have.
        setLoading(false);
        return;
      }
      // The ref must be set before _initPdf runs, as that reads the order number and fallback
      // address from it; the state setter alone would take effect only at the next render.
      current.current = found;
      setCurrentBooking(found);
      await _initPdf();
    } catch (error) {
      debugLog('Refresh error: ', error);
      if (mounted()) setLoading(false);
    }
  };

  // The empty dependency list ties this to mounting. Later reloads are started by the flows
  // themselves, not by a change of currentBooking.
  useEffect(() => {
    void _initPdf();
  }, []);

  // Unlike _initPdf, which only logs a failed generation, this reports the failure in a message
  // and stops, leaving the document on view as it was.
  const regenerate = async () => {
    setLoading(true);
    try {
      await api.regeneratePdf(detailOrder(current.current));
    } catch (error) {
      debugLog('Error regenerating PDF: ', error);
      if (mounted()) {
        setLoading(false);
        void showMessage(`Errore: ${errorText(error)}`, 'error');
      }
      return;
    }
    if (mounted()) await _refreshBooking();
  };

  const _showSignaturePad = async (type: SignerType) => {
    // Confirmation is asked only when this signer has already signed. Declining returns before the
    // signer is set, so the sheet never opens.
    if (signatureExists(current.current, type) && !(await confirmDialog(REPLACE_SIGNATURE))) return;
    if (mounted()) setSigner(type);
  };

  // Closes the sheet first, then sends the signature with the spinner showing.
  const onSignature = async (type: SignerType, base64: string) => {
    setSigner(null);
    setLoading(true);
    try {
      // The revision sent is that of the booking on screen, tying the signature to the terms the
      // signer had in view. A refusal for changed terms comes back as status 409, handled below.
      await api.signContract(detailOrder(current.current), base64, type, shownRevision(current.current));
      // Sent before the mounted check, so listeners learn of the signature even when the user has
      // already left this screen.
      bookingsChanged.bump();
      if (!mounted()) return;
      await _refreshBooking();
      // _refreshBooking swallows its own errors, so this message appears even if the reload fails:
      // the signature itself has been accepted by then.
      if (mounted()) void showMessage('Firma salvata correttamente', 'success');
    } catch (error) {
      debugLog('Error signing contract: ', error);
      if (!mounted()) return;
      void showMessage(`Errore: ${errorText(error)}`, 'error');
      // Refused because the order changed meanwhile (new terms, cancelled, countersigned): show it
      // as it stands now, so the customer reads the terms they would sign.
      if (errorStatus(error) === 409) await _refreshBooking();
    } finally {
      // Needed for failures other than 409, which start no refresh and would otherwise leave the
      // spinner on. After a refresh the flag is already down and this changes nothing.
      if (mounted()) setLoading(false);
    }
  };

  // Each opening starts from the choice derived from the current booking, dropping ticks left from
  // an earlier one, and rearms sending for one request.
  const _showSendContractPanel = () => {
    setChoice(initialSendChoice(current.current));
    sending.current = false;
    setSendOpen(true);
  };

  const sendNow = async () => {
    // One request per opening of the panel, and never one without a channel.
    if (sending.current || !canSend(choice.email, choice.whatsapp)) return;
    // Set before the first await, so a second tap finds it. It stays set after a failure too:
    // another try goes through reopening the panel, which clears it.
    sending.current = true;
    const body = sendBody(choice.email, choice.whatsapp, choice.version);
    setSendOpen(false);
    setLoading(true);
    try {
      await api.sendContract(detailOrder(current.current), body);
      if (mounted()) void showMessage('Invio programmato', 'success');
    } catch (error) {
      debugLog('Error sending contract: ', error);
      if (mounted()) void showMessage(`Errore invio: ${errorText(error)}`, 'error');
    } finally {
      if (mounted()) setLoading(false);
    }
  };

  // Passes the edit screen the latest record from the ref. Any result other than true, such as
  // leaving without saving, keeps the booking and PDF as they are.
  const editOrder = async () => {
    const result = await nav.push('/booking/edit', current.current);
    // A saved order changes the contract: show the fresh one.
    if (result === true && mounted()) void _refreshBooking();
  };

  // An address wins over the error panel, and that over the waiting text: a booking with its own
  // PDF still shows the viewer when regeneration fails. The contents of both sheets exist only
  // while open, so each signature starts on a new canvas. Their dismiss handlers bring the state
  // back in line when a sheet is swiped away; without them the flag would still say open.
  return (
    <IonPage className="contract-detail-screen">
      <AppHeader
        title={`Contratto #${order}`}
        actions={
          isAdmin ? (
            <HeaderIconButton icon={refresh} label="Rigenera PDF" onClick={() => void regenerate()} />
          ) : null
        }
      />
      <IonContent scrollY={false}>
        <div className="detail-layout">
          <div className="detail-pdf">
            {pdfUrl ? (
              <Suspense fallback={<CenteredSpinner label="Caricamento PDF" />}>
                <PdfViewer url={pdfUrl} revision={pdfRevision} />
              </Suspense>
            ) : pdfFailed ? (
              <div className="detail-placeholder detail-pdf-error" role="alert">
                <p>Errore generazione contratto</p>
                <IonButton fill="outline" onClick={retryPdf}>
                  <IonIcon aria-hidden="true" slot="start" icon={refresh} />
                  RIPROVA
                </IonButton>
              </div>
            ) : (
              <p className="detail-placeholder">Anteprima PDF non disponibile o in caricamento...</p>
            )}
          </div>
          <div className="detail-actions">
            {isAdmin ? (
              <div className="detail-admin-grid">
                <IonButton fill="outline" onClick={() => void _showSignaturePad('client')}>
                  <IonIcon aria-hidden="true" slot="start" icon={personOutline} />
                  FIRMA CLIENTE
                </IonButton>
                <IonButton fill="outline" onClick={() => void _showSignaturePad('operator')}>
                  <IonIcon aria-hidden="true" slot="start" icon={businessOutline} />
                  FIRMA GESTORE
                </IonButton>
                <IonButton onClick={_showSendContractPanel}>
                  <IonIcon aria-hidden="true" slot="start" icon={send} />
                  INVIA AL CLIENTE
                </IonButton>
                <IonButton className="button-orange" onClick={() => void editOrder()}>
                  <IonIcon aria-hidden="true" slot="start" icon={createOutline} />
                  MODIFICA ORDINE
                </IonButton>
              </div>
            ) : (
              <IonButton
                expand="block"
                className="detail-sign-button"
                disabled={signed}
                onClick={() => void _showSignaturePad('client')}
              >
                <IonIcon aria-hidden="true" slot="start" icon={pencil} />
                {signed ? 'GIÀ FIRMATO' : 'FIRMA CONTRATTO'}
              </IonButton>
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

      <IonModal
        className="detail-sheet"
        isOpen={signer !== null}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle={false}
        onDidDismiss={() => setSigner(null)}
      >
        {signer && (
          <div className="detail-sheet-body">
            <SignatureCanvas title={canvasTitle(signer)} onSignature={(b64) => onSignature(signer, b64)} />
          </div>
        )}
      </IonModal>

      <IonModal
        className="detail-sheet"
        isOpen={sendOpen}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle={false}
        onDidDismiss={() => setSendOpen(false)}
      >
        {sendOpen && (
          <div className="detail-sheet-body send-panel">
            <h2>Invia Contratto al Cliente</h2>
            <IonCheckbox
              labelPlacement="end"
              justify="start"
              checked={choice.email}
              onIonChange={(e) => setChoice((c) => ({ ...c, email: e.detail.checked }))}
            >
              Invia via Email
            </IonCheckbox>
            <IonCheckbox
              labelPlacement="end"
              justify="start"
              checked={choice.whatsapp}
              onIonChange={(e) => setChoice((c) => ({ ...c, whatsapp: e.detail.checked }))}
            >
              Invia via WhatsApp
            </IonCheckbox>
            <hr />
            <IonRadioGroup
              value={choice.version}
              onIonChange={(e) => setChoice((c) => ({ ...c, version: e.detail.value as ContractVersion }))}
            >
              <IonRadio value="original" labelPlacement="end" justify="start">
                Versione Originale
              </IonRadio>
              <IonRadio value="signed" labelPlacement="end" justify="start">
                Versione Firmata
              </IonRadio>
            </IonRadioGroup>
            <IonButton
              expand="block"
              className="send-now"
              disabled={!canSend(choice.email, choice.whatsapp)}
              onClick={() => void sendNow()}
            >
              INVIA ORA
            </IonButton>
          </div>
        )}
      </IonModal>
    </IonPage>
  );
}
