/*
 * Draws the fleet as it stands on one day: a header with the day, two counters and a search box, a
 * card for each unit, and a date picker in a modal. `useFleetOverview` supplies the data and the
 * handlers. Units flow from the screen into `FleetList`, which cuts them into groups, and on
 * through `FleetGroup` to `FleetCard` and its order blocks. The filter store takes a shorter path:
 * counters, search box and list share the same store object. Button presses on the cards return
 * through one `actions` object, whose fixed identity lets the memoized parts skip redraws.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonModal,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
} from '@ionic/react';
import {
  add,
  calendar,
  call,
  car,
  caretDown,
  checkmarkCircle,
  closeCircle,
  create,
  documentText,
  logoWhatsapp,
  mail,
  person,
  refresh,
} from 'ionicons/icons';
import { memo, useMemo } from 'react';
import { ymd } from '../../api/dates';
import type { FleetOrder, FleetUnit } from '../../api/records/fleet';
import { useLanguage, useTranslation } from '../../i18n/i18n';
import { LOCALE } from '../../i18n/language';
import type { ScreenProps } from '../../navigation/screen';
import { AppHeader, HeaderIconButton } from '../../ui/app_header';
import { useProgressiveCount } from '../../ui/grouped_list';
import { CenteredSpinner } from '../../ui/loading';
import { NetworkImage } from '../../ui/network_image';
import { PlainIcon, PlainIconButton } from '../../ui/plain_icon';
import { SearchBox } from '../../ui/search_box';
import './admin_fleet_overview_screen.css';
import { type FleetFilter, useCardVisibility, useSelectedCounter } from './admin_fleet_overview_filter';
import { type CardActions, useFleetOverview } from './admin_fleet_overview_state';
import { PICKER_MIN, clampDate, dayLine, pickerMax } from './admin_fleet_overview_rules';

export function AdminFleetOverviewScreen(_props: ScreenProps) {
  const { t } = useTranslation();
  const language = useLanguage();
  const fleet = useFleetOverview();
  const { units, empty, counters, selectedDay, loading, pdfOrder, actions, filterStore } = fleet;
  // Worked out from the current time on each render, not fixed when the screen opens. The same
  // `max` goes to the picker's limit and to `clampDate`, so the two cannot differ within a render.
  const max = pickerMax(new Date());

  // `loading` is true during reloads too, so each one unmounts `FleetList` and shows the spinner
  // in its place. When `empty` is set, the list stays mounted but hidden beside the text, which
  // keeps its element in place for the visibility hook. The date picker is mounted only while the
  // modal is open, so each opening starts again from the clamped selected day and drops a choice
  // that was cancelled.
  return (
    <IonPage>
      <AppHeader
        title={t('admin.fleet.title')}
        actions={
          <>
            <HeaderIconButton
              icon={calendar}
              label={t('admin.fleet.changeDate')}
              onClick={fleet.openPicker}
            />
            <HeaderIconButton icon={refresh} label={t('admin.fleet.refresh')} onClick={fleet.reload} />
          </>
        }
      >
        <div className="fleet-band">
          <div className="fleet-day-row">
            <button
              type="button"
              className="fleet-day"
              onClick={fleet.openPicker}
              aria-label={t('admin.fleet.dateButton', { date: dayLine(selectedDay) })}
            >
              <PlainIcon icon={calendar} size={20} className="fleet-gold" />
              <span>{dayLine(selectedDay)}</span>
              <PlainIcon icon={caretDown} size={14} />
            </button>
            <span className="fleet-total">{t('admin.fleet.total', { count: counters.total })}</span>
          </div>
          <FleetCounterButtons store={filterStore} free={counters.free} busy={counters.busy} />
        </div>
        <div className="fleet-search">
          <SearchBox placeholder={t('admin.fleet.search')} onText={filterStore.setSearch} />
        </div>
      </AppHeader>
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e: RefresherCustomEvent) => fleet.pull(e.target)}
          disabled={loading || empty}
        >
          <IonRefresherContent />
        </IonRefresher>
        {loading ? (
          <CenteredSpinner />
        ) : (
          <>
            {empty && <p className="fleet-empty">{t('admin.fleet.noVehicles')}</p>}
            <FleetList
              units={units}
              empty={empty}
              store={filterStore}
              pdfOrder={pdfOrder}
              actions={actions}
            />
          </>
        )}
      </IonContent>
      <IonModal
        isOpen={fleet.pickerOpen}
        onDidDismiss={fleet.closePicker}
        className="fleet-date-modal"
        aria-label={t('admin.fleet.changeDate')}
      >
        {fleet.pickerOpen && (
          <IonDatetime
            ref={fleet.datetime}
            presentation="date"
            locale={LOCALE[language]}
            firstDayOfWeek={1}
            min={ymd(PICKER_MIN)}
            max={ymd(max)}
            value={ymd(clampDate(selectedDay, PICKER_MIN, max))}
          >
            <IonButtons slot="buttons">
              <IonButton fill="clear" onClick={fleet.closePicker}>
                {t('admin.fleet.cancel')}
              </IonButton>
              <IonButton fill="clear" onClick={() => void fleet.confirmPick()}>
                {t('admin.fleet.ok')}
              </IonButton>
            </IonButtons>
          </IonDatetime>
        )}
      </IonModal>
    </IonPage>
  );
}

/**
 * The selected counter is read here and not in the screen, so a change signalled by the hook
 * redraws these two buttons without redrawing the page. The figures come in as props and change
 * with the screen's own render.
 */
function FleetCounterButtons({ store, free, busy }: { store: FleetFilter; free: number; busy: number }) {
  const { t } = useTranslation();
  const filter = useSelectedCounter(store);
  // A plain function returning elements, not a component, so React keeps the same two buttons
  // between renders. `tone` serves as class suffix, as the value compared with the filter and as
  // the argument of `tapCounter`. With the filter at 'busy', the first button gets 'fleet-kpi
  // fleet-kpi-free' and is not pressed, while the second gets 'fleet-kpi fleet-kpi-busy
  // is-selected' and is.
  const kpiCard = (label: string, figure: number, tone: 'free' | 'busy') => (
    <button
      type="button"
      className={`fleet-kpi fleet-kpi-${tone}${filter === tone ? ' is-selected' : ''}`}
      aria-pressed={filter === tone}
      onClick={() => store.tapCounter(tone)}
    >
      <span className="fleet-kpi-label">{label}</span>
      <span className="fleet-kpi-figure">{figure}</span>
    </button>
  );
  return (
    <div className="fleet-kpis">
      {kpiCard(t('admin.fleet.freeCounter'), free, 'free')}
      {kpiCard(t('admin.fleet.busyCounter'), busy, 'busy')}
    </div>
  );
}

/**
 * Every unit of the day keeps its card; the filter only hides and shows them (`useCardVisibility`),
 * so a keystroke draws nothing here.
 */
const FleetList = memo(function FleetList({
  units,
  empty,
  store,
  pdfOrder,
  actions,
}: {
  /**
   * Compared by identity: a new array, even with equal contents, makes new groups and redraws the
   * cards.
   */
  units: FleetUnit[];
  /**
   * Hides the container without unmounting it, so the ref given to the visibility hook stays
   * attached.
   */
  empty: boolean;
  store: FleetFilter;
  /**
   * Id of the order whose contract is being prepared, or null when none is.
   */
  pdfOrder: number | null;
  /**
   * Must keep its identity between renders. A fresh object here would pass through the memo of
   * each group and card and redraw them all.
   */
  actions: CardActions;
}) {
  // The memo keeps the group arrays identical while `units` is the same. `FleetGroup` compares its
  // `group` by reference, so slicing again on each render would redraw all the cards whenever a
  // PDF starts or ends.
  const groups = useMemo(() => inGroups(units, CARDS_PER_GROUP), [units]);
  const drawnGroups = useProgressiveCount(groups, groups.length, FIRST_GROUPS);
  // `drawnGroups` is passed along because visibility is set on page elements, and the cards of a
  // later group do not exist until that group is drawn.
  const list = useCardVisibility(store, groups, drawnGroups);
  // An undrawn group leaves an empty div, so the container has one child per group from the start
  // and child g stands for `groups[g]` whether drawn or not. The index serves as the key because a
  // group has no identity of its own. With 45 units and 2 groups drawn, 40 cards are on the page
  // and the third child is an empty div waiting for the last 5.
  return (
    <div className="fleet-list" hidden={empty} ref={list}>
      {groups.map((group, g) =>
        g < drawnGroups ? (
          <FleetGroup key={g} group={group} pdfOrder={pdfOrderIn(group, pdfOrder)} actions={actions} />
        ) : (
          <div key={g} className="fleet-group" />
        ),
      )}
    </div>
  );
});

/**
 * Cards are drawn in groups that the browser skips while off screen: one visibility check per
 * group rather than per card keeps scrolling through hundreds of units smooth.
 */
const CARDS_PER_GROUP = 20;
/** Groups drawn with the answer (more than a screen); the others follow in idle time. */
const FIRST_GROUPS = 2;

/**
 * Cuts the list into consecutive slices, keeping the order. 45 items with size 20 start slices at
 * 0, 20 and 40, giving groups of 20, 20 and 5, since `slice` stops at the end of the array. An
 * empty list gives no groups. `size` must be above zero, or the loop would never advance.
 */
function inGroups<T>(items: T[], size: number): T[][] {
  const groups: T[][] = [];
  for (let i = 0; i < items.length; i += size) groups.push(items.slice(i, i + size));
  return groups;
}

/** The order whose PDF is being prepared, for the one group that holds its unit. */
function pdfOrderIn(group: FleetUnit[], pdfOrder: number | null): number | null {
  // Zero counts as no order, in line with `openPdf`, which returns before marking anything for id
  // 0. Without this check, a unit whose `orderId` is 0 could match a mark of 0.
  if (pdfOrder === null || pdfOrder === 0) return null;
  return group.some((unit) => unit.orderId === pdfOrder) ? pdfOrder : null;
}

/** One group of cards: drawn again only when its units or its PDF mark change. */
const FleetGroup = memo(function FleetGroup({
  group,
  pdfOrder,
  actions,
}: {
  /**
   * The array made by `inGroups` and held by the memo in `FleetList`. Its identity decides whether
   * this group is drawn again.
   */
  group: FleetUnit[];
  /**
   * Null for a group that `pdfOrderIn` does not match. Its props then stay the same when a PDF
   * starts elsewhere, and the memo skips it.
   */
  pdfOrder: number | null;
  actions: CardActions;
}) {
  // Which cards are shown is set on the page by the list, never here.
  return (
    <div className="fleet-group">
      {group.map((unit) => (
        <div key={unit.key} className="fleet-slot">
          <FleetCard
            unit={unit}
            pdfRunningOrder={
              pdfOrder !== null && unit.orders.some((o) => o.orderId === pdfOrder) ? pdfOrder : null
            }
            actions={actions}
          />
        </div>
      ))}
    </div>
  );
});

/**
 * Takes the picture value as `unknown` and passes it on unexamined, together with the car icon to
 * use as a fallback.
 */
function Thumbnail({ src }: { src: unknown }) {
  // Hidden from screen readers, because the card prints the car's name right beside the picture.
  const fallback = (
    <div className="fleet-thumb-fallback" aria-hidden="true">
      <PlainIcon icon={car} size={22} />
    </div>
  );
  // Eager: a fleet repeats a few models' pictures over hundreds of cards, and hundreds of lazy
  // pictures cost the browser a visibility check on every frame of a scroll.
  return <NetworkImage src={src} className="fleet-thumb" fallback={fallback} eager />;
}

/** One order holding a unit that day: who, when, and what the desk can do with it. */
function FleetOrderBlock({
  order,
  pdfRunning,
  actions,
}: {
  order: FleetOrder;
  /**
   * Disables the PDF button and puts a spinner in it, so the same contract cannot be requested
   * twice from this block while it is being prepared. The other three buttons stay usable.
   */
  pdfRunning: boolean;
  actions: CardActions;
}) {
  const { t } = useTranslation();
  // The PDF and edit buttons hand over the whole order, because `openPdf` also reads its `pdfUrl`
  // and `editorArgs` builds the editor's argument from it. E-mail and WhatsApp need the id alone.
  return (
    <div className="fleet-card-bottom fleet-occupied">
      <div className="fleet-line">
        <PlainIcon icon={person} size={16} paint="var(--ion-color-danger)" />
        <b className="fleet-customer">{order.customer}</b>
        <b className="fleet-order-no">{t('admin.fleet.order', { order: order.orderLabel })}</b>
      </div>
      <div className="fleet-line">
        <PlainIcon icon={call} size={14} paint="var(--brivant-text-body)" />
        <span>{order.phone}</span>
      </div>
      <small className="fleet-period">
        {t('admin.fleet.pickup', { date: order.pickupDate, place: order.pickupPlace })}
      </small>
      <small className="fleet-period">
        {t('admin.fleet.return', { date: order.returnDate, place: order.returnPlace })}
      </small>
      <div className="fleet-actions">
        <PlainIconButton
          className="fleet-action fleet-red"
          label={t('admin.fleet.contractPdf')}
          icon={documentText}
          paint="var(--ion-color-danger)"
          disabled={pdfRunning}
          onClick={() => actions.pdf(order)}
        >
          {pdfRunning ? (
            <span className="fleet-mini-spinner" role="status" aria-label={t('admin.fleet.loading')} />
          ) : undefined}
        </PlainIconButton>
        <PlainIconButton
          className="fleet-action fleet-blue"
          label={t('admin.fleet.sendEmail')}
          icon={mail}
          paint="var(--info)"
          onClick={() => actions.email(order.orderId)}
        />
        <PlainIconButton
          className="fleet-action fleet-green"
          label={t('admin.fleet.sendWhatsApp')}
          icon={logoWhatsapp}
          paint="var(--ion-color-success)"
          onClick={() => actions.whatsApp(order.orderId)}
        />
        <PlainIconButton
          className="fleet-action fleet-orange"
          label={t('admin.fleet.editOrder')}
          icon={create}
          paint="var(--ion-color-warning)"
          onClick={() => actions.edit(order)}
        />
      </div>
    </div>
  );
}

/** One unit. Plain elements and mask icons: the list holds hundreds of these. */
const FleetCard = memo(function FleetCard({
  unit,
  pdfRunningOrder,
  actions,
}: {
  /**
   * Compared by reference in the memo, so a unit object must be replaced, not changed in place,
   * for its card to redraw.
   */
  unit: FleetUnit;
  /** The order of this unit whose contract is being prepared, if any. */
  pdfRunningOrder: number | null;
  /**
   * Passed down to the order blocks unchanged. The card itself uses `book` alone, when the unit is
   * free.
   */
  actions: CardActions;
}) {
  const { t } = useTranslation();
  // The lower part has three cases, tested in this order. Any orders at all give one block each,
  // whatever `busy` says; with no orders, `busy` gives a plain notice; otherwise the unit is free
  // and gets the booking button. A unit with two orders therefore shows two blocks and no booking
  // button. The overbooking notice is separate from this choice and can stand above any of the
  // three.
  return (
    <article className={`fleet-card${unit.busy ? ' is-busy' : ''}${unit.overbooked ? ' is-overbooked' : ''}`}>
      <div className="fleet-card-top">
        <Thumbnail src={unit.image} />
        <div className="fleet-card-names">
          <b>{unit.carName}</b>
          <small>{unit.categoryName}</small>
        </div>
        <div className="fleet-card-unit">
          <span className="fleet-plate">{unit.plate}</span>
          <small>{unit.unitLabel}</small>
        </div>
      </div>
      {unit.overbooked && (
        <div className="fleet-line fleet-overbooked" role="note">
          <PlainIcon icon={closeCircle} size={18} paint="var(--ion-color-danger)" />
          <b className="fleet-red">{t('admin.fleet.overbooked')}</b>
        </div>
      )}
      {unit.orders.length > 0 ? (
        unit.orders.map((order) => (
          <FleetOrderBlock
            key={order.orderLabel}
            order={order}
            pdfRunning={pdfRunningOrder !== null && pdfRunningOrder === order.orderId}
            actions={actions}
          />
        ))
      ) : unit.busy ? (
        // Busy without order details: never offered as free.
        <div className="fleet-card-bottom fleet-occupied">
          <div className="fleet-line">
            <PlainIcon icon={closeCircle} size={18} paint="var(--ion-color-danger)" />
            <b className="fleet-red">{t('admin.fleet.busyUnit')}</b>
          </div>
        </div>
      ) : (
        <div className="fleet-card-bottom fleet-free">
          <div className="fleet-line">
            <PlainIcon icon={checkmarkCircle} size={18} paint="var(--ion-color-success)" />
            <b className="fleet-green">{t('admin.fleet.freeOnDate')}</b>
          </div>
          <button type="button" className="fleet-book" onClick={() => actions.book(unit)}>
            <PlainIcon icon={add} size={18} paint="var(--brivant-on-dark)" />
            {t('admin.fleet.bookNow')}
          </button>
        </div>
      )}
    </article>
  );
});
