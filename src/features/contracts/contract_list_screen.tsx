import {
  IonButton,
  IonContent,
  IonModal,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSelect,
  IonSelectOption,
  IonSpinner,
} from '@ionic/react';
import {
  calendarOutline,
  carOutline,
  chatbubbleOutline,
  checkmarkCircle,
  copyOutline,
  createOutline,
  documentOutline,
  documentTextOutline,
  hourglassOutline,
  logoEuro,
  mailOutline,
  personOutline,
  trashOutline,
} from 'ionicons/icons';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator, useScreenVisible } from '../../navigation/navigator';
import { debugLog, errorStatus, errorText } from '../../platform/debug_log';
import { urlOpener } from '../../platform/url_opener';
import { useAuth } from '../../session/auth_provider';
import { bookingsChanged, useBookingsVersion } from '../../api/data_signals';
import type { JsonMap } from '../../api/values';
import { ApiService } from '../../api/endpoints';
import { AppHeader } from '../../ui/app_header';
import { confirmDialog } from '../../ui/confirm_dialog';
import { GroupedList } from '../../ui/grouped_list';
import { CenteredSpinner } from '../../ui/loading';
import { showMessage } from '../../ui/messages';
import { PlainIcon, PlainIconButton } from '../../ui/plain_icon';
import { SignaturePad } from '../../ui/signature_pad';
import { useLatestLoad, useMounted } from '../../ui/use_mounted';
import './contract_list_screen.css';
import {
  SIGNED_FILTERS,
  STATUS_FILTERS,
  type SignedFilter,
  type SignerType,
  type StatusFilter,
  adminSigned,
  bookingPdfUrl,
  clientSigned,
  deleteQuestion,
  infoLines,
  initialSearch,
  orderNumber,
  padTitle,
  pickPdfUrl,
  statusBadge,
} from './contract_list_screen_rules';
import { REPLACE_SIGNATURE, detailOrder, shownRevision } from './contract_detail_screen_rules';
import type { ScreenProps } from '../../navigation/registry';

interface CardActions {
  open(booking: JsonMap): void;
  pdf(booking: JsonMap): void;
  /** `replacing`: a signature of this signer already stands. */
  sign(order: number, signer: SignerType, replacing: boolean): void;
  email(order: number): void;
  whatsapp(order: number): void;
  edit(booking: JsonMap): void;
  duplicate(order: number): void;
  remove(order: number): void;
}

export function ContractListScreen({ arg }: ScreenProps) {
  const { isAdmin, user } = useAuth();
  const auth = useAuth();
  const nav = useNavigator();
  const api = useMemo(() => new ApiService(), []);
  const mounted = useMounted();
  const loads = useLatestLoad();
  const visible = useScreenVisible();
  const version = useBookingsVersion();

  const [bookings, setBookings] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [field, setField] = useState(() => initialSearch(arg));
  const [statusFilter, setStatusFilter] = useState<StatusFilter>('all');
  const [signedFilter, setSignedFilter] = useState<SignedFilter>('all');
  const [pdfOrder, setPdfOrder] = useState<number | null>(null);
  const [signing, setSigning] = useState<{ order: number; signer: SignerType } | null>(null);

  // What the next load sends; refs so that a load started from any handler reads the latest values.
  const query = useRef({
    search: initialSearch(arg),
    status: 'all' as StatusFilter,
    signed: 'all' as SignedFilter,
  });
  const loadedVersion = useRef(version);
  const loadedUser = useRef<number | null>(user?.id ?? null);

  const _fetchData = async () => {
    loadedVersion.current = bookingsChanged.get();
    loadedUser.current = auth.user?.id ?? null;
    const ticket = loads.begin();
    if (!auth.user) {
      setBookings([]);
      setLoading(false);
      return;
    }
    setLoading(true);
    const { search, status, signed } = query.current;
    try {
      const result = await api.getMyBookings(search, status, signed);
      if (!loads.isCurrent(ticket)) return;
      setBookings(
        result.filter((b): b is JsonMap => typeof b === 'object' && b !== null && !Array.isArray(b)),
      );
      setLoading(false);
    } catch (error) {
      debugLog('Error: ', error);
      if (!loads.isCurrent(ticket)) return;
      setLoading(false);
      void showMessage(`Errore caricamento contratti: ${errorText(error)}`, 'error');
    }
  };

  // A change made elsewhere reloads in the background; our own changes reload at once.
  const changedAndReload = () => {
    bookingsChanged.bump();
    void _fetchData();
  };

  useEffect(() => {
    void _fetchData();
  }, []);

  // An order confirmed or edited elsewhere, or another account: reload when shown again.
  useEffect(() => {
    if (!visible) return;
    if (version !== loadedVersion.current || (user?.id ?? null) !== loadedUser.current) void _fetchData();
  }, [version, visible, user?.id]);

  const submitSearch = (text: string) => {
    query.current.search = text;
    void _fetchData();
  };

  const _openContractPdf = async (booking: JsonMap) => {
    const order = orderNumber(booking);
    if (order === 0) return;
    setPdfOrder(order);
    const opener = urlOpener();
    try {
      const result = await api.regeneratePdf(order);
      const url = pickPdfUrl(result, booking);
      if (url !== null && url !== '') {
        if (await opener.canOpen(url)) await opener.open(url);
        else if (mounted()) void showMessage(`Impossibile aprire il file: ${url}`, 'error');
      } else if (mounted()) {
        void showMessage('URL del contratto non disponibile.', 'warning');
      }
    } catch (error) {
      debugLog('Errore durante la generazione/apertura del PDF: ', error);
      const own = bookingPdfUrl(booking);
      try {
        if (own !== null && own !== '') {
          if (await opener.canOpen(own)) await opener.open(own);
        } else if (mounted()) {
          void showMessage(`Errore recupero contratto: ${errorText(error)}`, 'error');
        }
      } catch (openError) {
        debugLog('Error opening the contract address: ', openError);
      }
    } finally {
      if (mounted()) setPdfOrder(null);
    }
  };

  const _openSignaturePad = async (order: number, signer: SignerType, replacing: boolean) => {
    if (replacing && !(await confirmDialog(REPLACE_SIGNATURE))) return;
    if (mounted()) setSigning({ order, signer });
  };

  const onSignature = async (order: number, signer: SignerType, base64: string) => {
    try {
      const shown = bookings.find((b) => detailOrder(b) === order);
      await api.signContract(order, base64, signer, shown ? shownRevision(shown) : undefined);
      if (!mounted()) return;
      changedAndReload();
      void showMessage('Firma acquisita con successo', 'success');
    } catch (error) {
      debugLog('Error signing contract: ', error);
      if (!mounted()) return;
      void showMessage(`Errore firma: ${errorText(error)}`, 'error');
      // the order changed meanwhile: the cards show it as it stands now
      if (errorStatus(error) === 409) changedAndReload();
    }
  };

  const send = async (
    order: number,
    call: (order: number) => Promise<unknown>,
    texts: { progress: string; done: string; fail: string },
  ) => {
    void showMessage(texts.progress);
    try {
      await call(order);
      if (mounted()) void showMessage(texts.done, 'success');
    } catch (error) {
      debugLog('Error sending contract: ', error);
      if (mounted()) void showMessage(texts.fail + errorText(error), 'error');
    }
  };

  const _sendEmail = (order: number) =>
    send(order, (o) => api.sendContractEmail(o), {
      progress: 'Invio email in corso...',
      done: 'Email inviata con successo!',
      fail: 'Errore invio email: ',
    });

  const _sendWhatsApp = (order: number) =>
    send(order, (o) => api.sendContractWhatsApp(o), {
      progress: 'Invio WhatsApp in corso...',
      done: 'WhatsApp inviato con successo!',
      fail: 'Errore invio WhatsApp: ',
    });

  const _editBooking = async (booking: JsonMap) => {
    const result = await nav.push('/edit_booking', booking);
    if (result === true && mounted()) changedAndReload();
  };

  const change = async (
    ask: Parameters<typeof confirmDialog>[0],
    call: () => Promise<unknown>,
    done: { text: string; kind: 'success' | 'error' },
    failPrefix: string,
    logLine: string,
  ) => {
    if (!(await confirmDialog(ask)) || !mounted()) return;
    setLoading(true);
    try {
      await call();
      if (!mounted()) return;
      changedAndReload();
      void showMessage(done.text, done.kind);
    } catch (error) {
      debugLog(logLine, error);
      if (!mounted()) return;
      setLoading(false);
      void showMessage(failPrefix + errorText(error));
    }
  };

  const _duplicateBooking = (order: number) =>
    change(
      {
        title: 'Duplica Prenotazione',
        message: 'Vuoi creare una copia esatta di questa prenotazione?',
        cancelText: 'Annulla',
        confirmText: 'DUPLICA',
      },
      () => api.duplicateBooking(order),
      { text: 'Prenotazione duplicata con successo!', kind: 'success' },
      'Errore duplicazione: ',
      'Error duplicating booking: ',
    );

  const _deleteBooking = (order: number) =>
    change(
      {
        title: 'Elimina Prenotazione',
        message: deleteQuestion(order),
        cancelText: 'Annulla',
        confirmText: 'ELIMINA',
        destructive: true,
      },
      () => api.deleteBooking(order),
      { text: 'Prenotazione eliminata definitivamente.', kind: 'error' },
      'Errore eliminazione: ',
      'Error deleting booking: ',
    );

  // Cards get one stable object whose methods always reach the latest handlers.
  const latest = useRef<CardActions>(null as unknown as CardActions);
  latest.current = {
    open: (b) => void nav.push('/contract/detail', b),
    pdf: (b) => void _openContractPdf(b),
    sign: (o, s, r) => void _openSignaturePad(o, s, r),
    email: (o) => void _sendEmail(o),
    whatsapp: (o) => void _sendWhatsApp(o),
    edit: (b) => void _editBooking(b),
    duplicate: (o) => void _duplicateBooking(o),
    remove: (o) => void _deleteBooking(o),
  };
  const actions = useMemo<CardActions>(
    () => ({
      open: (b) => latest.current.open(b),
      pdf: (b) => latest.current.pdf(b),
      sign: (o, s, r) => latest.current.sign(o, s, r),
      email: (o) => latest.current.email(o),
      whatsapp: (o) => latest.current.whatsapp(o),
      edit: (b) => latest.current.edit(b),
      duplicate: (o) => latest.current.duplicate(o),
      remove: (o) => latest.current.remove(o),
    }),
    [],
  );

  const body = () => {
    if (loading) return <CenteredSpinner />;
    if (bookings.length === 0) {
      return (
        <div className="contracts-empty">
          <PlainIcon icon={documentTextOutline} size={64} className="contracts-empty-icon" />
          <p>{isAdmin ? 'Nessun contratto trovato' : 'Non hai ancora contratti'}</p>
          {isAdmin && (
            <IonButton fill="clear" onClick={() => void _fetchData()}>
              Ricarica
            </IonButton>
          )}
        </div>
      );
    }
    return (
      <GroupedList
        className="contract-cards"
        items={bookings}
        perGroup={CARDS_PER_GROUP}
        groupHeight={(group) => group.length * (CARD_HEIGHT + CARD_GAP) - CARD_GAP}
        extra={`${isAdmin}:${pdfOrder}`}
        renderItem={(b, i) => {
          const order = orderNumber(b);
          return (
            <ContractCard
              key={`${order}-${i}`}
              booking={b}
              isAdmin={isAdmin}
              preparing={pdfOrder !== null && pdfOrder === order}
              actions={actions}
            />
          );
        }}
      />
    );
  };

  return (
    <IonPage className="contract-list-screen">
      <AppHeader title={isAdmin ? 'Gestione Contratti' : 'I Miei Contratti'}>
        {isAdmin && (
          <div className="contracts-band">
            <IonSearchbar
              className="contracts-search"
              value={field}
              placeholder="Cerca per ID, Nome o Tel..."
              aria-label="Cerca per ID, Nome o Tel..."
              enterkeyhint="search"
              inputmode="search"
              showClearButton="focus"
              debounce={0}
              onIonInput={(e) => setField(e.detail.value ?? '')}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  const text = (e.target as HTMLInputElement).value ?? field;
                  setField(text);
                  submitSearch(text);
                }
              }}
            />
            <div className="contracts-filters">
              <IonSelect
                className="app-field contracts-filter"
                aria-label="Filtro stato"
                interface="popover"
                fill="outline"
                value={statusFilter}
                onIonChange={(e) => {
                  const value = e.detail.value as StatusFilter;
                  if (value === query.current.status) return;
                  setStatusFilter(value);
                  query.current.status = value;
                  void _fetchData();
                }}
              >
                {STATUS_FILTERS.map((f) => (
                  <IonSelectOption key={f.value} value={f.value}>
                    {f.label}
                  </IonSelectOption>
                ))}
              </IonSelect>
              <IonSelect
                className="app-field contracts-filter"
                aria-label="Filtro firma"
                interface="popover"
                fill="outline"
                value={signedFilter}
                onIonChange={(e) => {
                  const value = e.detail.value as SignedFilter;
                  if (value === query.current.signed) return;
                  setSignedFilter(value);
                  query.current.signed = value;
                  void _fetchData();
                }}
              >
                {SIGNED_FILTERS.map((f) => (
                  <IonSelectOption key={f.value} value={f.value}>
                    {f.label}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </div>
          </div>
        )}
      </AppHeader>
      <IonContent>
        <IonRefresher
          slot="fixed"
          disabled={loading}
          onIonRefresh={async (e) => {
            await _fetchData();
            e.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {body()}
      </IonContent>
      <IonModal
        className="signature-sheet"
        isOpen={signing !== null}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle={false}
        onDidDismiss={() => setSigning(null)}
      >
        {signing && (
          <SignaturePad
            title={padTitle(signing.signer)}
            onSignature={(b64) => onSignature(signing.order, signing.signer, b64)}
          />
        )}
      </IonModal>
    </IonPage>
  );
}

/** Cards drawn and skipped together; a card's height before it is drawn, and the gap between cards. */
const CARDS_PER_GROUP = 6;
const CARD_HEIGHT = 290;
const CARD_GAP = 16;

const ContractCard = memo(function ContractCard({
  booking,
  isAdmin,
  preparing,
  actions,
}: {
  booking: JsonMap;
  isAdmin: boolean;
  preparing: boolean;
  actions: CardActions;
}) {
  const order = orderNumber(booking);
  const signedByClient = clientSigned(booking);
  const lines = infoLines(booking);
  const stop = (fn: () => void) => (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    fn();
  };

  return (
    <article className="contract-card" aria-label={`Ordine #${order}`} onClick={() => actions.open(booking)}>
      <div className="contract-card-head">
        <h3>
          {/* Keyboards reach the card through its title; the tap goes on to the card. */}
          <button type="button" className="contract-open">
            Ordine #{order}
          </button>
        </h3>
        {_buildStatusBadge(booking)}
      </div>
      {_infoRow(personOutline, lines.person)}
      {_infoRow(carOutline, lines.car)}
      {_infoRow(calendarOutline, lines.period)}
      {_infoRow(logoEuro, lines.total)}
      <hr />
      <div className="contract-signatures">
        {_signatureStatus(
          'Cliente',
          signedByClient,
          stop(() => actions.sign(order, 'client', signedByClient)),
        )}
        {_signatureStatus(
          'Gestore',
          adminSigned(booking),
          isAdmin ? stop(() => actions.sign(order, 'operator', adminSigned(booking))) : undefined,
        )}
      </div>
      <div className="contract-actions">
        <button
          type="button"
          className="contract-pdf-button"
          disabled={preparing}
          onClick={stop(() => actions.pdf(booking))}
        >
          {preparing ? (
            <>
              <IonSpinner name="circular" className="contract-pdf-spinner" />
              GENERAZIONE...
            </>
          ) : (
            <>
              <PlainIcon icon={documentOutline} size={18} />
              {signedByClient ? 'VEDI FIRMATO' : 'VEDI CONTRATTO'}
            </>
          )}
        </button>
        {isAdmin && (
          <>
            {iconButton(
              'Invia Email',
              mailOutline,
              'blue',
              stop(() => actions.email(order)),
            )}
            {iconButton(
              'Invia WhatsApp Evolution API',
              chatbubbleOutline,
              'green',
              stop(() => actions.whatsapp(order)),
            )}
            {iconButton(
              'Modifica Ordine',
              createOutline,
              'orange',
              stop(() => actions.edit(booking)),
            )}
            {iconButton(
              'Duplica Ordine',
              copyOutline,
              'purple',
              stop(() => actions.duplicate(order)),
            )}
            {iconButton(
              'Elimina Ordine Definitivamente',
              trashOutline,
              'red',
              stop(() => actions.remove(order)),
            )}
          </>
        )}
      </div>
    </article>
  );
});

function _buildStatusBadge(booking: unknown) {
  const badge = statusBadge(booking);
  return <span className={`status-badge status-${badge.color}`}>{badge.text}</span>;
}

function _infoRow(icon: string, text: string) {
  return (
    <div className="info-row">
      <PlainIcon icon={icon} size={16} className="info-icon" />
      <span>{text}</span>
    </div>
  );
}

function _signatureStatus(label: string, signed: boolean, onTap?: (e: { stopPropagation(): void }) => void) {
  const content = (
    <>
      <PlainIcon icon={signed ? checkmarkCircle : hourglassOutline} size={16} />
      <span className="signature-box-text">
        <span className="signature-box-label">{label}</span>
        <span className="signature-box-state">{signed ? 'FIRMATA' : 'DA FIRMARE'}</span>
      </span>
    </>
  );
  const className = `signature-box ${signed ? 'is-signed' : 'is-unsigned'}`;
  if (!onTap) {
    return (
      // A customer cannot sign for the desk: the box only shows the state.
      <div className={className} onClick={(e) => e.stopPropagation()}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className={className} onClick={onTap}>
      {content}
    </button>
  );
}

function iconButton(
  label: string,
  icon: string,
  color: string,
  onClick: (e: { stopPropagation(): void }) => void,
) {
  return (
    <PlainIconButton
      className={`card-icon-button icon-${color}`}
      label={label}
      icon={icon}
      onClick={onClick}
    />
  );
}
