// What the contract detail does: the booking shown, its PDF, the signature and send panels, and the
// flows between them. The screen only draws what this hook hands it.
import { useEffect, useReducer, useRef } from 'react';
import type { Booking } from '../../api/records/booking';
import { t } from '../../i18n/i18n';
import { useNavigator, useShownAgain } from '../../navigation/navigator';
import { useAuth } from '../../session/auth_provider';
import { debugLog } from '../../platform/debug_log';
import { errorStatus, errorText } from '../../api/error_text';
import { confirmDialog } from '../../ui/confirm_dialog';
import { type MessageKind, showMessage } from '../../ui/messages';
import { useMounted } from '../../ui/use_mounted';
import { useInvalidateBookings } from '../../api/queries/bookings';
import { useFindBooking, useSendContract } from './contract_detail_queries';
import { useRegeneratePdf, useSignContract } from './contract_list_queries';
import {
  replaceSignatureQuestion,
  type SendChoice,
  type SignerType,
  canSend,
  initialSendChoice,
  ownPdfAddress,
  pdfAddress,
  sendBody,
  signatureExists,
} from './contract_detail_rules';
import { keepContract, keptContract } from './kept_contracts';
import { unreachable } from './kept_contracts_rules';

export interface DetailState {
  booking: Booking;
  /** One flag for every flow: a flow that ends clears it, even while another still runs. */
  loading: boolean;
  pdfUrl: string | null;
  /** The last generation failed and there is no document of the booking's own to offer. */
  pdfFailed: boolean;
  /** A regenerated contract may keep its address: every regeneration reloads the viewer. */
  pdfRevision: number;
  signer: SignerType | null;
  sendOpen: boolean;
  choice: SendChoice;
  /** The copy kept on this device, shown while the backend cannot be reached. */
  kept: { savedAt: number; data: Uint8Array } | null;
}

export type DetailEvent =
  | { type: 'busy' }
  | { type: 'idle' }
  | { type: 'pdfReady'; url: string | null }
  | { type: 'pdfFailed' }
  | { type: 'kept'; savedAt: number; data: Uint8Array }
  | { type: 'booking'; booking: Booking }
  | { type: 'signWith'; signer: SignerType }
  | { type: 'signClosed' }
  | { type: 'sendOpened' }
  | { type: 'sendClosed' }
  | { type: 'choose'; choice: Partial<SendChoice> };

export function initialDetail(booking: Booking): DetailState {
  return {
    booking,
    loading: true,
    pdfUrl: null,
    pdfFailed: false,
    pdfRevision: 0,
    signer: null,
    sendOpen: false,
    choice: initialSendChoice(booking),
    kept: null,
  };
}

export function detailReducer(state: DetailState, event: DetailEvent): DetailState {
  switch (event.type) {
    case 'busy':
      return { ...state, loading: true };
    case 'idle':
      return { ...state, loading: false };
    case 'pdfReady':
      return {
        ...state,
        pdfUrl: event.url ?? ownPdfAddress(state.booking),
        pdfFailed: false,
        pdfRevision: state.pdfRevision + 1,
        loading: false,
        kept: null,
      };
    case 'kept':
      return {
        ...state,
        kept: { savedAt: event.savedAt, data: event.data },
        pdfFailed: false,
        loading: false,
      };
    case 'pdfFailed': {
      // The booking's own document, when it has one; otherwise whatever was shown stays.
      const own = ownPdfAddress(state.booking);
      return {
        ...state,
        pdfUrl: own ?? state.pdfUrl,
        pdfRevision: own ? state.pdfRevision + 1 : state.pdfRevision,
        pdfFailed: own === null,
        loading: false,
      };
    }
    case 'booking':
      return { ...state, booking: event.booking };
    case 'signWith':
      return { ...state, signer: event.signer };
    case 'signClosed':
      return { ...state, signer: null };
    case 'sendOpened':
      return { ...state, sendOpen: true, choice: initialSendChoice(state.booking) };
    case 'sendClosed':
      return { ...state, sendOpen: false };
    case 'choose':
      return { ...state, choice: { ...state.choice, ...event.choice } };
  }
}

export function useContractDetail(arg: Booking) {
  const nav = useNavigator();
  const auth = useAuth();
  // Copies are kept for the customer's own contracts only, never for the desk's.
  const keeper = auth.user !== null && !auth.isAdmin ? auth.user.id : 0;
  const alive = useMounted();
  const [state, dispatch] = useReducer(detailReducer, arg, initialDetail);
  // The flows read the booking as it stands after their awaits, not as it was when they started.
  const current = useRef(state.booking);
  const regenerate = useRegeneratePdf();
  const sign = useSignContract();
  const send = useSendContract();
  const findBooking = useFindBooking();
  const invalidate = useInvalidateBookings();
  // One request per opening of the send panel, however fast "INVIA ORA" is tapped twice.
  const sendTaken = useRef(false);

  const say = (text: string, kind?: MessageKind) => {
    if (alive()) void showMessage(text, kind);
  };

  const initPdf = async () => {
    try {
      const order = current.current.orderId;
      if (order === 0) throw new Error(t('contracts.detail.badOrder'));
      dispatch({ type: 'pdfReady', url: pdfAddress(await regenerate.mutateAsync(order)) });
    } catch (error) {
      debugLog('Error initializing PDF: ', error);
      const copy = unreachable(error) && keeper !== 0 ? await readKept(current.current.orderId) : null;
      if (copy) dispatch({ type: 'kept', savedAt: copy.savedAt, data: copy.data });
      else dispatch({ type: 'pdfFailed' });
    }
  };

  const readKept = async (order: number) => {
    try {
      return await keptContract(keeper, order);
    } catch (error) {
      debugLog('Error reading the kept contract: ', error);
      return null;
    }
  };

  /** A contract drawn from the backend's address is kept for reading offline. */
  const pdfLoaded = (data: Uint8Array) => {
    if (keeper === 0) return;
    keepContract(keeper, current.current, data).catch((error: unknown) =>
      debugLog('Error keeping the contract: ', error),
    );
  };

  const refreshBooking = async () => {
    dispatch({ type: 'busy' });
    try {
      const found = await findBooking(current.current.orderId);
      // Nothing with this number any more: keep showing what we have.
      if (!found) return dispatch({ type: 'idle' });
      current.current = found;
      dispatch({ type: 'booking', booking: found });
      await initPdf();
    } catch (error) {
      debugLog('Refresh error: ', error);
      dispatch({ type: 'idle' });
    }
  };

  // The record it was opened with may be older than the order (a desk's edit voids signatures):
  // the order is read again on opening and whenever the screen is shown again.
  const freshen = async () => {
    try {
      const found = await findBooking(current.current.orderId);
      if (!found || !alive()) return false;
      const changed = JSON.stringify(found) !== JSON.stringify(current.current);
      current.current = found;
      dispatch({ type: 'booking', booking: found });
      // the lists showing it read again when next shown
      if (changed) void invalidate();
      return changed;
    } catch (error) {
      debugLog('Refresh error: ', error);
      return false;
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the order is read and its contract loaded once at opening; later loads are the refresh's, the regeneration's and the screen's return
  useEffect(() => {
    void (async () => {
      if (current.current.orderId !== 0) await freshen();
      if (alive()) await initPdf();
    })();
  }, []);

  useShownAgain(() => {
    if (current.current.orderId === 0) return;
    void freshen().then((changed) => {
      if (changed && alive()) void initPdf();
    });
  });

  const regenerateNow = async () => {
    dispatch({ type: 'busy' });
    try {
      await regenerate.mutateAsync(current.current.orderId);
    } catch (error) {
      debugLog('Error regenerating PDF: ', error);
      dispatch({ type: 'idle' });
      say(t('contracts.detail.failed', { error: errorText(error) }), 'error');
      return;
    }
    if (alive()) await refreshBooking();
  };

  const showSignaturePad = async (signer: SignerType) => {
    if (signatureExists(current.current, signer) && !(await confirmDialog(replaceSignatureQuestion())))
      return;
    dispatch({ type: 'signWith', signer });
  };

  const onSignature = async (signer: SignerType, base64: string) => {
    dispatch({ type: 'signClosed' });
    dispatch({ type: 'busy' });
    const shown = current.current;
    try {
      await sign.mutateAsync({ order: shown.orderId, base64, signer, revision: shown.contractRevision });
      if (!alive()) return;
      await refreshBooking();
      say(t('contracts.detail.signSaved'), 'success');
    } catch (error) {
      debugLog('Error signing contract: ', error);
      say(t('contracts.detail.failed', { error: errorText(error) }), 'error');
      // Refused because the order changed meanwhile (new terms, cancelled, countersigned): show it
      // as it stands now, so the customer reads the terms they would sign.
      if (errorStatus(error) === 409 && alive()) await refreshBooking();
    } finally {
      dispatch({ type: 'idle' });
    }
  };

  const openSendPanel = () => {
    sendTaken.current = false;
    dispatch({ type: 'sendOpened' });
  };

  const sendNow = async () => {
    const { choice } = state;
    if (sendTaken.current || !canSend(choice.email, choice.whatsapp)) return;
    sendTaken.current = true;
    const body = sendBody(choice.email, choice.whatsapp, choice.version);
    dispatch({ type: 'sendClosed' });
    dispatch({ type: 'busy' });
    try {
      await send.mutateAsync({ order: current.current.orderId, body });
      say(t('contracts.detail.sendScheduled'), 'success');
    } catch (error) {
      debugLog('Error sending contract: ', error);
      say(t('contracts.detail.sendFailed', { error: errorText(error) }), 'error');
    } finally {
      dispatch({ type: 'idle' });
    }
  };

  const editOrder = async () => {
    // The editor reads the record as the backend sent it.
    const result = await nav.push('/booking/edit', current.current);
    // A saved order changes the contract: show the fresh one.
    if (result === true) {
      void invalidate();
      if (alive()) void refreshBooking();
    }
  };

  return {
    state,
    pdfLoaded,
    retryPdf: () => {
      dispatch({ type: 'busy' });
      void initPdf();
    },
    regenerate: () => void regenerateNow(),
    showSignaturePad: (signer: SignerType) => void showSignaturePad(signer),
    signatureTaken: (base64: string) => {
      if (state.signer) void onSignature(state.signer, base64);
    },
    signClosed: () => dispatch({ type: 'signClosed' }),
    openSendPanel,
    sendClosed: () => dispatch({ type: 'sendClosed' }),
    choose: (choice: Partial<SendChoice>) => dispatch({ type: 'choose', choice }),
    sendNow: () => void sendNow(),
    editOrder: () => void editOrder(),
  };
}
