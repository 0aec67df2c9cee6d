/*
 * Draws the vehicle list for one search and hands the chosen car on to the booking route.
 * `useCarList` supplies the cars, categories, rental days and any failure, while `useCarListState`
 * holds the selected category, the sort and the open menu. The cards shown are derived from both
 * on render and are not stored, so a tap only changes state and the list follows. The content area
 * shows exactly one of three things: the spinner, the failure with its retry, or the chips with
 * the cards or the empty view.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonPopover } from '@ionic/react';
import {
  carOutline,
  checkmark,
  cloudOfflineOutline,
  refreshOutline,
  searchOutline,
  swapVerticalOutline,
} from 'ionicons/icons';
import { memo, useMemo } from 'react';
import { useTranslation } from '../../i18n/i18n';
import { useNavigator } from '../../navigation/navigator';
import type { Car } from '../../api/records/car';
import { type JsonMap, str } from '../../api/values';
import { AppHeader } from '../../ui/app_header';
import { CenteredSpinner } from '../../ui/loading';
import { NetworkImage } from '../../ui/network_image';
import { useCarList } from './car_list_queries';
import './car_list_screen.css';
import { useCarListState } from './car_list_state';
import {
  applyFiltersAndSorting,
  bookingArgs,
  carTexts,
  dateSubtitle,
  priceLines,
  sortEntries,
} from './car_list_rules';
import type { ScreenProps } from '../../navigation/screen';

/**
 * Memoized, so a sort or filter redraws only cards whose props changed. This relies on `onSelect`
 * keeping its identity and on the filter and sort returning the same `Car` objects rather than
 * copies.
 */
const CarCard = memo(function CarCard({
  car,
  days,
  eager,
  onSelect,
}: {
  car: Car;
  /**
   * Multiplies the daily rate for the rental line only; the total comes from the car itself.
   */
  days: number;
  /**
   * Set for the first two cards in the current order, so it can change for a card that moves.
   */
  eager: boolean;
  onSelect: (car: Car) => void;
}) {
  // The hook also keeps the helpers below current: `carTexts` and `priceLines` translate while the
  // card renders, and unchanged props alone would not redraw a memoized card after a language
  // switch.
  const { t } = useTranslation();
  const texts = carTexts(car);
  const lines = priceLines(car, days);
  return (
    // The whole card opens the wizard; its button is the keyboard's way in.
    <article className="car-card" onClick={() => onSelect(car)}>
      <div className="car-card-media">
        <NetworkImage
          src={car.image}
          alt={texts.name}
          className="car-card-image"
          eager={eager}
          placeholder={
            <div className="car-card-loading" aria-hidden="true">
              <span className="car-card-spinner" />
            </div>
          }
          fallback={
            <div className="car-card-fallback" aria-hidden="true">
              <IonIcon aria-hidden="true" icon={carOutline} />
            </div>
          }
        />
        <span className="car-card-pill">{texts.pill}</span>
      </div>
      <div className="car-card-body">
        <h2 className="car-card-name">{texts.name}</h2>
        <p className="car-card-info">{texts.info}</p>
        <div className="car-card-rates">
          <div className="car-card-rates-title">{t('home.cars.rateDetail')}</div>
          <div className="car-card-line">
            <span>{lines.rentalLabel}</span>
            <span>{lines.rentalValue}</span>
          </div>
          {lines.dropOff && (
            <div className="car-card-line">
              <span>{lines.dropOff.label}</span>
              <span>{lines.dropOff.value}</span>
            </div>
          )}
          <hr className="car-card-divider" />
          <div className="car-card-line car-card-total">
            <span>{lines.totalLabel}</span>
            <span className="car-card-total-value">{lines.totalValue}</span>
          </div>
        </div>
        <button
          type="button"
          className="car-card-button"
          onClick={(e) => {
            // The button sits inside the clickable article. Without this the click would bubble up
            // and `onSelect` would run twice, pushing the booking route twice.
            e.stopPropagation();
            onSelect(car);
          }}
        >
          {t('home.cars.select')}
        </button>
      </div>
    </article>
  );
});

/**
 * Shown both when the search found nothing and when the category filter left nothing. The reset
 * clears only the category, so it brings cars back in the second case and changes nothing in the
 * first; the sort is kept.
 */
function EmptyResult({ onReset }: { onReset: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="car-list-empty">
      <span className="car-list-empty-icon" aria-hidden="true">
        <IonIcon aria-hidden="true" icon={searchOutline} />
      </span>
      <h2>{t('home.cars.emptyTitle')}</h2>
      <p>{t('home.cars.emptyText')}</p>
      <IonButton fill="outline" className="car-list-reset" onClick={onReset}>
        <IonIcon aria-hidden="true" slot="start" icon={refreshOutline} />
        {t('home.cars.resetFilters')}
      </IonButton>
    </div>
  );
}

/**
 * Takes the reason as finished text and shows it as it is. The alert role has screen readers
 * announce it, and sets a failed search apart from an empty result.
 */
function FailedSearch({ reason, onRetry }: { reason: string; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="car-list-empty" role="alert">
      <span className="car-list-empty-icon" aria-hidden="true">
        <IonIcon aria-hidden="true" icon={cloudOfflineOutline} />
      </span>
      <h2>{t('home.cars.failedTitle')}</h2>
      <p>{reason}</p>
      <IonButton fill="outline" className="car-list-reset" onClick={onRetry}>
        <IonIcon aria-hidden="true" slot="start" icon={refreshOutline} />
        {t('home.cars.retry')}
      </IonButton>
    </div>
  );
}

/**
 * Keeps the selection and sort in this component, above the switch between spinner, failure and
 * list, so they survive a retry.
 */
export function CarListScreen({ arg }: ScreenProps<'/cars'>) {
  const { t } = useTranslation();
  const nav = useNavigator();
  // the list's readers take the search as a plain map of the route's keys
  const params = useMemo<JsonMap>(() => ({ ...arg }), [arg]);
  const { loading, days, cars: allCars, categories, failure, retry } = useCarList(params);
  // The search is read only on the first render, to preselect the category. A later change of
  // `arg` on the same mounted screen leaves the chip as it was.
  const ui = useCarListState(params);
  const { selectedCategory, sortKey, sortMenu } = ui;

  // The shown cars follow the load, the chip, the sort and "AZZERA FILTRI".
  const shownCars = useMemo(
    () => applyFiltersAndSorting(allCars, categories, selectedCategory, sortKey),
    [allCars, categories, selectedCategory, sortKey],
  );

  // Stable keys across sorts and filters, so a card keeps its loaded picture when it moves.
  const cardKeys = useMemo(() => {
    // Counts how often each id has occurred so far, since ids may repeat and React needs distinct
    // keys among siblings.
    const seen = new Map<string, number>();
    // Keyed by the `Car` object itself, so the lookup works only as long as the shown cars are the
    // very objects in `allCars`.
    const keys = new Map<Car, string>();
    for (const car of allCars) {
      const id = str(car.idAsReceived, '?');
      const n = seen.get(id) ?? 0;
      seen.set(id, n + 1);
      // Two cars with id 11 get "11#0" and "11#1". The number follows the order of `allCars`, not
      // the shown order, so sorting or filtering does not change a car's key.
      keys.set(car, `${id}#${n}`);
    }
    return keys;
  }, [allCars]);

  // Memoized to give the cards a stable callback; a new function on each render would defeat their
  // `memo`. It passes on `params` as received, without the return-place fallback.
  const onSelect = useMemo(
    () => (car: Car) => void nav.push('/booking', bookingArgs(car, params)),
    [nav, params],
  );

  const title = (
    <div className="car-list-title">
      <div className="car-list-title-main">{t('home.cars.title')}</div>
      <div className="car-list-title-sub">{dateSubtitle(params)}</div>
    </div>
  );
  // The native event is stored as the menu's state and does two jobs: its presence opens the
  // popover, and the popover positions itself from it. Dismissal sets it back to null, including
  // when the person taps outside the menu.
  const actions = (
    <IonButton
      aria-label={t('home.cars.sort')}
      title={t('home.cars.sort')}
      onClick={(e) => ui.openSortMenu(e.nativeEvent)}
    >
      <IonIcon aria-hidden="true" slot="icon-only" icon={swapVerticalOutline} />
    </IonButton>
  );

  // Loading is tested before failure, and failure before the list, so an empty `allCars` is
  // reported as "no vehicles" only after a search that succeeded.
  return (
    <IonPage className="car-list-screen">
      <AppHeader title={title} actions={actions} />
      <IonPopover
        isOpen={sortMenu !== null}
        event={sortMenu ?? undefined}
        onDidDismiss={ui.closeSortMenu}
        className="car-list-sort-menu"
      >
        <div className="car-list-sort-entries" role="menu" aria-label={t('home.cars.sort')}>
          {sortEntries().map((entry) => (
            <button
              key={entry.key}
              type="button"
              className="car-list-sort-entry"
              role="menuitemradio"
              aria-checked={sortKey === entry.key}
              onClick={() => ui.chooseSort(entry.key)}
            >
              <span>{entry.label}</span>
              {sortKey === entry.key && <IonIcon icon={checkmark} aria-hidden="true" />}
            </button>
          ))}
        </div>
      </IonPopover>
      <IonContent>
        {loading ? (
          <CenteredSpinner />
        ) : failure !== null ? (
          <FailedSearch reason={failure} onRetry={retry} />
        ) : (
          <>
            {categories.length > 0 && (
              <div className="car-list-chips">
                <button
                  type="button"
                  className="car-chip"
                  aria-pressed={selectedCategory === null}
                  onClick={() => ui.tapCategory(null)}
                >
                  {t('home.cars.allCategories')}
                </button>
                {categories.map((c, i) => {
                  // May be null. The check in `aria-pressed` keeps such a chip from looking
                  // pressed together with the "all" chip when nothing is selected, and tapping it
                  // clears the filter, as `nextCategory` does for null.
                  const id = c.id;
                  return (
                    <button
                      key={i}
                      type="button"
                      className="car-chip"
                      aria-pressed={id !== null && id === selectedCategory}
                      onClick={() => ui.tapCategory(id)}
                    >
                      {c.label}
                    </button>
                  );
                })}
              </div>
            )}
            {shownCars.length === 0 ? (
              <EmptyResult onReset={ui.resetFilters} />
            ) : (
              <div className="car-list-cards">
                {shownCars.map((car, i) => (
                  <CarCard key={cardKeys.get(car)} car={car} days={days} eager={i < 2} onSelect={onSelect} />
                ))}
              </div>
            )}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
