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
import { memo } from 'react';
import type { Booking } from '../../api/records/booking';
import type { ScreenProps } from '../../navigation/registry';
import { useAuth } from '../../session/auth_provider';
import { AppHeader } from '../../ui/app_header';
import { GroupedList } from '../../ui/grouped_list';
import { CenteredSpinner } from '../../ui/loading';
import { PlainIcon, PlainIconButton } from '../../ui/plain_icon';
import { SignaturePad } from '../../ui/signature_pad';
import './contract_list_screen.css';
import {
  SIGNED_FILTERS,
  STATUS_FILTERS,
  type SignedFilter,
  type StatusFilter,
  infoLines,
  padTitle,
  statusBadge,
} from './contract_list_screen_rules';
import { type CardActions, useContractList } from './contract_list_state';

export function ContractListScreen({ arg }: ScreenProps) {
  const { isAdmin } = useAuth();
  const list = useContractList(arg);
  const { bookings, loading, pdfOrder, signing, actions } = list;

  const body = () => {
    if (loading) return <CenteredSpinner />;
    if (bookings.length === 0) {
      return (
        <div className="contracts-empty">
          <PlainIcon icon={documentTextOutline} size={64} className="contracts-empty-icon" />
          <p>{isAdmin ? 'Nessun contratto trovato' : 'Non hai ancora contratti'}</p>
          {isAdmin && (
            <IonButton fill="clear" onClick={() => void list.reload()}>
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
        renderItem={(b, i) => (
          <ContractCard
            key={`${b.orderId}-${i}`}
            booking={b}
            isAdmin={isAdmin}
            preparing={pdfOrder !== null && pdfOrder === b.orderId}
            actions={actions}
          />
        )}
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
              value={list.field}
              placeholder="Cerca per ID, Nome o Tel..."
              aria-label="Cerca per ID, Nome o Tel..."
              enterkeyhint="search"
              inputmode="search"
              showClearButton="focus"
              debounce={0}
              onIonInput={(e) => list.typeSearch(e.detail.value ?? '')}
              onKeyDown={(e) => {
                if (e.key === 'Enter') list.submitSearch((e.target as HTMLInputElement).value ?? list.field);
              }}
            />
            <div className="contracts-filters">
              <IonSelect
                className="app-field contracts-filter"
                aria-label="Filtro stato"
                interface="popover"
                fill="outline"
                value={list.status}
                onIonChange={(e) => list.chooseStatus(e.detail.value as StatusFilter)}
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
                value={list.signed}
                onIonChange={(e) => list.chooseSigned(e.detail.value as SignedFilter)}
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
            await list.reload();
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
        onDidDismiss={list.padClosed}
      >
        {signing && <SignaturePad title={padTitle(signing.signer)} onSignature={list.signatureTaken} />}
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
  booking: Booking;
  isAdmin: boolean;
  preparing: boolean;
  actions: CardActions;
}) {
  const order = booking.orderId;
  const signedByClient = booking.clientSigned;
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
        <StatusBadge booking={booking} />
      </div>
      {infoRow(personOutline, lines.person)}
      {infoRow(carOutline, lines.car)}
      {infoRow(calendarOutline, lines.period)}
      {infoRow(logoEuro, lines.total)}
      <hr />
      <div className="contract-signatures">
        {signatureStatus(
          'Cliente',
          signedByClient,
          stop(() => actions.sign(order, 'client', signedByClient)),
        )}
        {signatureStatus(
          'Gestore',
          booking.adminSigned,
          isAdmin ? stop(() => actions.sign(order, 'operator', booking.adminSigned)) : undefined,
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

function StatusBadge({ booking }: { booking: Booking }) {
  const badge = statusBadge(booking);
  return <span className={`status-badge status-${badge.color}`}>{badge.text}</span>;
}

function infoRow(icon: string, text: string) {
  return (
    <div className="info-row">
      <PlainIcon icon={icon} size={16} className="info-icon" />
      <span>{text}</span>
    </div>
  );
}

function signatureStatus(label: string, signed: boolean, onTap?: (e: { stopPropagation(): void }) => void) {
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
