/*
 * Draws the administrator's customer list with its search box, delete buttons and add button, and
 * leaves the behaviour to `useCustomerRegister`. Typing changes only the text held there; the key
 * handler decides when it is sent. A full load or a running deletion replaces the list with a
 * spinner, while loading a further page keeps the cards and adds a small spinner below them. The
 * add button only shows a message.
 */
import { IonContent, IonFab, IonFabButton, IonIcon, IonPage, IonSearchbar, IonSpinner } from '@ionic/react';
import { add, trashOutline } from 'ionicons/icons';
import { useTranslation } from '../../i18n/i18n';
import { useNavigator } from '../../navigation/navigator';
import type { ScreenProps } from '../../navigation/screen';
import { AppHeader } from '../../ui/app_header';
import { GroupedList } from '../../ui/grouped_list';
import { ListEnd } from '../../ui/list_end';
import { CenteredSpinner } from '../../ui/loading';
import { showMessage } from '../../ui/messages';
import { useCustomerRegister } from './customer_management_state';
import './customer_management_screen.css';

/** The administrator's customer register: search, open, delete. */
export function CustomerManagementScreen(_props: ScreenProps) {
  const { t } = useTranslation();
  const nav = useNavigator();
  // The promise returned by `push` has to be passed on: the register waits for it, ignores further
  // taps meanwhile, and reloads the list when it settles.
  const register = useCustomerRegister((id) => nav.push('/admin/customer', id));

  // `ListEnd` is drawn only under a list that has cards and is not loading, so an empty register
  // never asks for a next page from here.
  return (
    <IonPage className="customer-management">
      <AppHeader title={t('admin.customers.title')}>
        <div className="customer-search-band">
          <IonSearchbar
            className="customer-search"
            placeholder={t('admin.customers.searchPlaceholder')}
            aria-label={t('admin.customers.searchLabel')}
            enterkeyhint="search"
            inputmode="search"
            showClearButton="focus"
            value={register.query}
            onIonInput={(e) => register.setQuery(String(e.detail.value ?? ''))}
            onKeyDown={register.onSearchKey}
          />
        </div>
      </AppHeader>
      <IonContent>
        {register.loading ? (
          <CenteredSpinner />
        ) : (
          <GroupedList
            className="customer-list"
            role="list"
            items={register.customers}
            perGroup={CARDS_PER_GROUP}
            firstGroups={2}
            groupHeight={(group) => group.length * CARD_HEIGHT}
            renderItem={(customer) => {
              // The id serves the actions and `customer.key` serves React. The key puts the
              // position before the id, so two records that both read as id 0 still get "0:0" and
              // "1:0".
              const id = customer.id;
              return (
                // biome-ignore lint/a11y/useSemanticElements: the cards sit in groups the browser skips off screen, which a <ul> cannot hold
                <div key={customer.key} className="customer-card" role="listitem">
                  <button
                    type="button"
                    className="customer-card-main"
                    onClick={() => void register.openCustomer(id)}
                  >
                    <span className="customer-card-name">{customer.title}</span>
                    <span className="customer-card-email">{customer.emailLine}</span>
                  </button>
                  <button
                    type="button"
                    className="customer-card-delete"
                    aria-label={t('admin.customers.delete')}
                    title={t('admin.customers.delete')}
                    onClick={() => void register.deleteCustomer(id)}
                  >
                    <IonIcon icon={trashOutline} aria-hidden="true" />
                  </button>
                </div>
              );
            }}
          />
        )}
        {!register.loading && register.customers.length > 0 && (
          <ListEnd active={register.more.active} onReached={register.more.load} />
        )}
        {register.more.loading && (
          <IonSpinner
            className="customer-more"
            name="circular"
            role="status"
            aria-label={t('admin.customers.loading')}
          />
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            aria-label={t('admin.customers.add')}
            title={t('admin.customers.add')}
            onClick={() => void showMessage(t('admin.customers.addOnWeb'))}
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
/**
 * Gives each group its height from its number of cards: 25 cards make 1850, a last group of 10
 * makes 740. It has to follow the stylesheet when the card or its gap changes. Both constants may
 * stand below the component because they are read only when it renders, after the module has been
 * evaluated.
 */
const CARD_HEIGHT = 74;
