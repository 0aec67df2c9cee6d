/*
 * Draws the contract list for customers and admins. The useContractList hook holds the data,
 * search, filters and card actions; the component turns its result into a spinner, an empty notice
 * or cards, and hands input back to it. A card's request to sign travels through the shared
 * actions object and returns as `signing`, which opens the signature sheet. The drawn signature
 * goes to the hook, which takes the order and signer from `signing`, so that must still be set
 * then; only the sheet's closing clears it.
 */
import {
  IonButton,
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSelect,
  IonSelectOption,
  IonSpinner,
} from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { useLanguage, useTranslation } from '../../i18n/i18n';
import type { ScreenProps } from '../../navigation/screen';
import { useAuth } from '../../session/auth_provider';
import { AppHeader } from '../../ui/app_header';
import { FullSheet } from '../../ui/full_sheet';
import { GroupedList } from '../../ui/grouped_list';
import { ListEnd } from '../../ui/list_end';
import { CenteredSpinner } from '../../ui/loading';
import { PlainIcon } from '../../ui/plain_icon';
import { SignaturePad } from '../../ui/signature_pad';
import './contract_list_screen.css';
import {
  type SignedFilter,
  type StatusFilter,
  padTitle,
  signedFilters,
  statusFilters,
} from './contract_list_rules';
import { useContractList } from './contract_list_state';
import { ContractCard } from './contract_list_card';
import { KeptContractList } from './kept_contract_list';

export function ContractListScreen({ arg }: ScreenProps<'/contracts'>) {
  const { t } = useTranslation();
  // Ionic hands an accessible name to its inner field only when drawn: a new language draws them anew.
  const language = useLanguage();
  const auth = useAuth();
  const { isAdmin } = auth;
  // The argument only seeds the search text and field on the first render; a later change of it
  // leaves the current search alone.
  const list = useContractList(arg);
  const { bookings, loading, pdfOrder, signing, actions } = list;

  // Chooses what fills the page. Loading is tested first: before the first answer `bookings` is an
  // empty array, which would otherwise show as an empty list. Duplicating or deleting a booking
  // also counts as loading, so the spinner takes the place of the cards meanwhile, whereas
  // fetching a next page or the quiet re-read on return leaves them on screen.
  const body = () => {
    if (loading) return <CenteredSpinner />;
    if (bookings.length === 0) {
      // Built before the offline test because it serves twice: as the whole body, or as the
      // fallback handed to the kept contracts.
      const empty = (
        <div className="contracts-empty">
          <PlainIcon icon={documentTextOutline} size={64} className="contracts-empty-icon" />
          <p>{isAdmin ? t('contracts.list.emptyAdmin') : t('contracts.list.emptyCustomer')}</p>
          {isAdmin && (
            <IonButton fill="clear" onClick={() => void list.reload()}>
              {t('contracts.list.reload')}
            </IonButton>
          )}
        </div>
      );
      // Out of reach: what this device kept can still be read.
      if (list.offline && !isAdmin && auth.user)
        return <KeptContractList user={auth.user.id} actions={actions} fallback={empty} />;
      return empty;
    }
    // `extra` carries the two values that renderItem reads besides the booking and the stable
    // actions: the role and the order being prepared. The index in the key keeps cards apart even
    // when two bookings share an order number.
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
  // The end marker exists only below real cards. It is inactive during any fetch, so reaching the
  // end while a page is on its way does not ask for another; the small spinner shows that page
  // loading under the cards.
  const listEnd = () =>
    !loading &&
    bookings.length > 0 && (
      <>
        <ListEnd active={list.more.active} onReached={list.more.load} />
        {list.more.loading && (
          <IonSpinner
            className="contracts-more"
            name="circular"
            role="status"
            aria-label={t('contracts.list.loading')}
          />
        )}
      </>
    );

  return (
    <IonPage className="contract-list-screen">
      <AppHeader title={isAdmin ? t('contracts.list.titleAdmin') : t('contracts.list.titleCustomer')}>
        {isAdmin && (
          <div className="contracts-band">
            <IonSearchbar
              className="contracts-search"
              value={list.field}
              placeholder={t('contracts.list.search')}
              aria-label={t('contracts.list.search')}
              enterkeyhint="search"
              inputmode="search"
              showClearButton="focus"
              debounce={0}
              onIonInput={(e) => list.typeSearch(e.detail.value ?? '')}
              onKeyDown={(e) => {
                // Typing changes only the field; Enter makes its text the search, so no request is
                // sent per keystroke. The fallback to `list.field` applies to a missing value
                // only: an emptied field is submitted as an empty search.
                if (e.key === 'Enter') list.submitSearch((e.target as HTMLInputElement).value ?? list.field);
              }}
            />
            <div className="contracts-filters">
              <IonSelect
                // Ionic names a select's button only when drawn: a new language draws the filters anew.
                key={`status-${language}`}
                className="app-field contracts-filter"
                aria-label={t('contracts.list.statusFilter')}
                interface="popover"
                fill="outline"
                value={list.status}
                onIonChange={(e) => list.chooseStatus(e.detail.value as StatusFilter)}
              >
                {statusFilters().map((f) => (
                  <IonSelectOption key={f.value} value={f.value}>
                    {f.label}
                  </IonSelectOption>
                ))}
              </IonSelect>
              <IonSelect
                key={`signed-${language}`}
                className="app-field contracts-filter"
                aria-label={t('contracts.list.signedFilter')}
                interface="popover"
                fill="outline"
                value={list.signed}
                onIonChange={(e) => list.chooseSigned(e.detail.value as SignedFilter)}
              >
                {signedFilters().map((f) => (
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
            // Awaited so that the pull indicator stays until the read has ended. With nobody
            // signed in, reload returns at once and the pull still completes.
            await list.reload();
            // Ionic keeps the refresher open until this is called.
            e.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {body()}
        {listEnd()}
      </IonContent>
      <FullSheet
        className="signature-sheet"
        label={padTitle(signing?.signer ?? 'client')}
        open={signing !== null}
        onClosed={list.padClosed}
      >
        {signing && <SignaturePad title={padTitle(signing.signer)} onSignature={list.signatureTaken} />}
      </FullSheet>
    </IonPage>
  );
}

/** Cards drawn and skipped together; a card's height before it is drawn, and the gap between cards. */
const CARDS_PER_GROUP = 6;
const CARD_HEIGHT = 290;
/**
 * Counted between cards, not after the last: a full group is 6 × (290 + 16) − 16 = 1820 high, a
 * single card 290.
 */
const CARD_GAP = 16;
