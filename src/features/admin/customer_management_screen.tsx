import { IonContent, IonFab, IonFabButton, IonIcon, IonPage, IonSearchbar } from '@ionic/react';
import { add, trashOutline } from 'ionicons/icons';
import { type KeyboardEvent, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/navigator';
import { debugLog, errorText } from '../../platform/debug_log';
import { useAuth } from '../../session/auth_provider';
import { type JsonMap, mapsOf } from '../../api/values';
import { ApiService } from '../../api/endpoints';
import { AppHeader } from '../../ui/app_header';
import { confirmDialog } from '../../ui/confirm_dialog';
import { GroupedList } from '../../ui/grouped_list';
import { CenteredSpinner } from '../../ui/loading';
import { showMessage } from '../../ui/messages';
import { useLatestLoad, useMounted } from '../../ui/use_mounted';
import { CustomerDetailScreen } from './customer_detail_screen';
import {
  customerEmailLine,
  customerId,
  customerKey,
  customerTitle,
} from './customer_management_screen_rules';
import { ScreenFrame, type ScreenProps } from '../../navigation/registry';
import './customer_management_screen.css';

export { CustomerDetailScreen } from './customer_detail_screen';

/** The administrator's customer register: search, open, delete. */
export function CustomerManagementScreen(_props: ScreenProps) {
  const api = useMemo(() => new ApiService(), []);
  const auth = useAuth();
  const nav = useNavigator();
  const mounted = useMounted();
  const loads = useLatestLoad();

  const [customers, setCustomers] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [query, setQuery] = useState('');
  // The last submitted search; typing alone does not search.
  const search = useRef('');
  const opening = useRef(false);
  const deleting = useRef(false);

  async function _fetchCustomers() {
    if (!auth.isAdmin) {
      setLoading(false);
      return;
    }
    const ticket = loads.begin();
    setLoading(true);
    try {
      const list = mapsOf(await api.adminGetCustomers(search.current));
      if (!loads.isCurrent(ticket)) return;
      setCustomers(list);
      setLoading(false);
    } catch (error) {
      debugLog('Error: ', error);
      if (loads.isCurrent(ticket)) setLoading(false);
    }
  }

  useEffect(() => {
    void _fetchCustomers();
  }, []);

  async function _deleteCustomer(id: number) {
    if (deleting.current) return;
    deleting.current = true;
    try {
      const yes = await confirmDialog({
        title: 'Elimina Cliente',
        message: 'Sei sicuro di voler eliminare questo cliente?',
        confirmText: 'ELIMINA',
        cancelText: 'Annulla',
        destructive: true,
      });
      if (!yes || !mounted()) return;
      setLoading(true);
      try {
        await api.adminDeleteCustomer(id);
        if (mounted()) void _fetchCustomers();
      } catch (error) {
        debugLog('Error deleting customer: ', error);
        if (!mounted()) return;
        setLoading(false);
        void showMessage(`Errore: ${errorText(error)}`, 'error');
      }
    } finally {
      deleting.current = false;
    }
  }

  async function _openCustomer(id: number) {
    if (opening.current) return;
    opening.current = true;
    try {
      await nav.pushElement(
        'customer-detail',
        <ScreenFrame>
          <CustomerDetailScreen arg={id} />
        </ScreenFrame>,
      );
    } finally {
      opening.current = false;
    }
    // Whatever the detail did (or did not do), the list shows the stored state again.
    if (mounted()) void _fetchCustomers();
  }

  function onSearchKey(event: KeyboardEvent<HTMLIonSearchbarElement>) {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    search.current = query;
    (event.target as HTMLElement).blur?.();
    void _fetchCustomers();
  }

  return (
    <IonPage className="customer-management">
      <AppHeader title="Anagrafica Clienti">
        <div className="customer-search-band">
          <IonSearchbar
            className="customer-search"
            placeholder="Cerca cliente..."
            aria-label="Cerca cliente"
            enterkeyhint="search"
            inputmode="search"
            showClearButton="focus"
            value={query}
            onIonInput={(e) => setQuery(String(e.detail.value ?? ''))}
            onKeyDown={onSearchKey}
          />
        </div>
      </AppHeader>
      <IonContent>
        {loading ? (
          <CenteredSpinner />
        ) : (
          <GroupedList
            className="customer-list"
            role="list"
            items={customers}
            perGroup={CARDS_PER_GROUP}
            firstGroups={2}
            groupHeight={(group) => group.length * CARD_HEIGHT}
            renderItem={(customer, index) => {
              const id = customerId(customer);
              return (
                // biome-ignore lint/a11y/useSemanticElements: the cards sit in groups the browser skips off screen, which a <ul> cannot hold
                <div key={customerKey(customer, index)} className="customer-card" role="listitem">
                  <button type="button" className="customer-card-main" onClick={() => void _openCustomer(id)}>
                    <span className="customer-card-name">{customerTitle(customer)}</span>
                    <span className="customer-card-email">{customerEmailLine(customer)}</span>
                  </button>
                  <button
                    type="button"
                    className="customer-card-delete"
                    aria-label="Elimina cliente"
                    title="Elimina cliente"
                    onClick={() => void _deleteCustomer(id)}
                  >
                    <IonIcon icon={trashOutline} aria-hidden="true" />
                  </button>
                </div>
              );
            }}
          />
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            aria-label="Aggiungi cliente"
            title="Aggiungi cliente"
            onClick={() => void showMessage('Usa il pannello web per creare nuovi clienti.')}
          >
            <IonIcon aria-hidden="true" icon={add} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}

/** Cards drawn and skipped together, and a card's height with its gap. */
const CARDS_PER_GROUP = 25;
const CARD_HEIGHT = 74;
