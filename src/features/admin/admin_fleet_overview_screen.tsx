import {
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonModal,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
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
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator, useScreenVisible } from '../../navigation/navigator';
import { debugLog, errorText } from '../../platform/debug_log';
import { urlOpener } from '../../platform/url_opener';
import { useAuth } from '../../session/auth_provider';
import { parseYmd, ymd } from '../../api/dates';
import { type JsonMap, asReceived, mapsOf, str } from '../../api/values';
import { ApiService } from '../../api/endpoints';
import { AppHeader, HeaderIconButton } from '../../ui/app_header';
import { useProgressiveCount } from '../../ui/grouped_list';
import { CenteredSpinner } from '../../ui/loading';
import { type MessageKind, showMessage } from '../../ui/messages';
import { NetworkImage } from '../../ui/network_image';
import { PlainIcon, PlainIconButton } from '../../ui/plain_icon';
import { useLatestLoad, useMounted } from '../../ui/use_mounted';
import './admin_fleet_overview_screen.css';
import {
  PICKER_MIN,
  type StateFilter,
  bookNowArgs,
  clampDate,
  contractPdfUrl,
  currentOrder,
  dayLine,
  editorArgs,
  type FleetSelection,
  fleetCounters,
  indexFleet,
  isBusyUnit,
  orderIdOf,
  pickedDay,
  pickerMax,
  presentUrl,
  refineFleet,
  toggleFilter,
  unitOrderId,
} from './admin_fleet_overview_screen_rules';
import type { ScreenProps } from '../../navigation/registry';

interface CardActions {
  book(entry: JsonMap): void;
  pdf(order: JsonMap): void;
  email(orderId: number): void;
  whatsApp(orderId: number): void;
  edit(order: JsonMap): void;
}

export function AdminFleetOverviewScreen(_props: ScreenProps) {
  const api = useMemo(() => new ApiService(), []);
  const auth = useAuth();
  const nav = useNavigator();
  const mounted = useMounted();
  const loads = useLatestLoad();
  const visible = useScreenVisible();
  const visibleRef = useRef(visible);
  visibleRef.current = visible;

  const [selectedDay, setSelectedDay] = useState(() => new Date());
  const [fleet, setFleet] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  // A key or a counter tap renders the list once, in the event itself: the filter is incremental
  // and only the groups whose shown cards change are drawn again, so the render is short.
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<StateFilter>('all');
  const [pdfOrder, setPdfOrder] = useState<number | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const refresher = useRef<HTMLIonRefresherElement | null>(null);
  const datetime = useRef<HTMLIonDatetimeElement | null>(null);
  const dayRef = useRef(selectedDay);
  dayRef.current = selectedDay;
  // The day the list on screen belongs to: a failed load for another day must not leave it standing.
  const fleetDay = useRef<string | null>(null);

  // A message for a load that ran behind another tab waits until the user opens this one.
  const pending = useRef<{ text: string; kind: MessageKind } | null>(null);
  const say = useCallback(
    (text: string, kind: MessageKind = 'default') => {
      if (!mounted()) return;
      if (visibleRef.current) void showMessage(text, kind);
      else pending.current = { text, kind };
    },
    [mounted],
  );
  useEffect(() => {
    if (!visible || !pending.current) return;
    const { text, kind } = pending.current;
    pending.current = null;
    void showMessage(text, kind);
  }, [visible]);

  const _fetchFleet = useCallback(
    async (day: Date) => {
      const ticket = loads.begin();
      if (!auth.isAdmin) {
        setLoading(false);
        return;
      }
      setLoading(true);
      try {
        const list = await api.adminFleetOverview(ymd(day));
        if (!loads.isCurrent(ticket)) return;
        fleetDay.current = ymd(day);
        setFleet(mapsOf(list));
        setLoading(false);
      } catch (error) {
        debugLog('Error fetching fleet: ', error);
        if (!loads.isCurrent(ticket)) return;
        // A refresh of the same day keeps its list; another day's units would read as this day's.
        if (fleetDay.current !== ymd(day)) {
          fleetDay.current = ymd(day);
          setFleet([]);
        }
        setLoading(false);
        say('Errore caricamento flotta: ' + errorText(error), 'error');
      } finally {
        if (loads.isCurrent(ticket)) void refresher.current?.complete();
      }
    },
    [api, auth, loads, say],
  );

  useEffect(() => {
    void _fetchFleet(dayRef.current);
  }, [_fetchFleet]);

  const reload = useCallback(() => void _fetchFleet(dayRef.current), [_fetchFleet]);

  // Date picker

  const now = new Date();
  const max = pickerMax(now);
  const _selectDate = () => setPickerOpen(true);
  const onPick = async () => {
    const dt = datetime.current;
    if (!dt) return;
    await dt.confirm();
    const text = typeof dt.value === 'string' ? dt.value.slice(0, 10) : '';
    setPickerOpen(false);
    const picked = parseYmd(text);
    if (!picked) return;
    const day = pickedDay(dayRef.current, picked);
    if (!day) return;
    dayRef.current = day;
    setSelectedDay(day);
    void _fetchFleet(day);
  };

  // Card actions, stable so that the cards redraw only when their own data changes.

  const _openContractPdf = async (order: JsonMap) => {
    const id = orderIdOf(order);
    if (id === 0) return;
    setPdfOrder(id);
    const opener = urlOpener();
    try {
      const result = await api.regeneratePdf(id);
      const url = presentUrl(contractPdfUrl(result, order));
      if (url) {
        if (await opener.canOpen(url)) await opener.open(url);
        else say('Impossibile aprire il file: ' + url);
      } else {
        say('URL del contratto non disponibile.');
      }
    } catch (error) {
      debugLog('Errore durante la generazione/apertura del PDF: ', error);
      const stored = presentUrl(order.pdf_url);
      if (stored) {
        if (await opener.canOpen(stored)) await opener.open(stored);
      } else {
        say('Errore recupero contratto: ' + errorText(error), 'error');
      }
    } finally {
      // A second PDF started meanwhile keeps its own indicator.
      if (mounted()) setPdfOrder((current) => (current === id ? null : current));
    }
  };

  const _sendEmail = async (orderId: number) => {
    say('Invio email in corso...');
    try {
      await api.sendContractEmail(orderId);
      say('Email inviata con successo!', 'success');
    } catch (error) {
      debugLog('Error sending contract e-mail: ', error);
      say('Errore invio email: ' + errorText(error), 'error');
    }
  };

  const _sendWhatsApp = async (orderId: number) => {
    say('Invio WhatsApp in corso...');
    try {
      await api.sendContractWhatsApp(orderId);
      say('WhatsApp inviato via Evolution API!', 'success');
    } catch (error) {
      debugLog('Error sending contract WhatsApp: ', error);
      say('Errore invio WhatsApp: ' + errorText(error), 'error');
    }
  };

  const latest = useRef<CardActions | null>(null);
  latest.current = {
    book: async (entry) => {
      await nav.push('/booking', bookNowArgs(entry, dayRef.current));
      if (mounted()) reload();
    },
    pdf: (order) => void _openContractPdf(order),
    email: (id) => void _sendEmail(id),
    whatsApp: (id) => void _sendWhatsApp(id),
    edit: async (order) => {
      const result = await nav.push('/edit_booking', editorArgs(order));
      if (result === true && mounted()) reload();
    },
  };
  const actions = useMemo<CardActions>(
    () => ({
      book: (e) => latest.current?.book(e),
      pdf: (o) => latest.current?.pdf(o),
      email: (id) => latest.current?.email(id),
      whatsApp: (id) => latest.current?.whatsApp(id),
      edit: (o) => latest.current?.edit(o),
    }),
    [],
  );

  // Filtering: the box follows every key at once; the list follows a moment later if it must.

  const index = useMemo(() => indexFleet(fleet), [fleet]);
  const counters = useMemo(() => fleetCounters(fleet), [fleet]);
  const keys = useMemo(() => unitKeys(fleet), [fleet]);
  const onSearch = (text: string) => setSearch(text);
  const onFilter = (tone: 'free' | 'busy') => setFilter((f) => toggleFilter(f, tone));
  // A longer search narrows the previous answer; the cards stay in place, hidden or shown.
  const selection = useRef<FleetSelection | null>(null);
  const kept = useMemo(() => {
    const next = refineFleet(selection.current, index, filter, search);
    selection.current = next;
    return next.kept;
  }, [index, filter, search]);
  const keptUnits = useMemo(() => new Set(kept.map((k) => k.entry)), [kept]);
  const shownCount = kept.length;
  const groups = useMemo(() => inGroups(fleet, CARDS_PER_GROUP), [fleet]);
  const drawnGroups = useProgressiveCount(groups, groups.length, FIRST_GROUPS);

  const _kpiCard = (
    label: string,
    figure: number,
    tone: 'free' | 'busy',
    selected: boolean,
    onTap: () => void,
  ) => (
    <button
      type="button"
      className={`fleet-kpi fleet-kpi-${tone}${selected ? ' is-selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="fleet-kpi-label">{label}</span>
      <span className="fleet-kpi-figure">{figure}</span>
    </button>
  );

  const onPull = (event: RefresherCustomEvent) => {
    refresher.current = event.target;
    reload();
  };

  return (
    <IonPage>
      <AppHeader
        title="Overview"
        actions={
          <>
            <HeaderIconButton icon={calendar} label="Cambia Data" onClick={_selectDate} />
            <HeaderIconButton icon={refresh} label="Aggiorna" onClick={reload} />
          </>
        }
      >
        <div className="fleet-band">
          <div className="fleet-day-row">
            <button
              type="button"
              className="fleet-day"
              onClick={_selectDate}
              aria-label={`Data: ${dayLine(selectedDay)}. Cambia Data`}
            >
              <PlainIcon icon={calendar} size={20} className="fleet-gold" />
              <span>{dayLine(selectedDay)}</span>
              <PlainIcon icon={caretDown} size={14} />
            </button>
            <span className="fleet-total">{counters.total} Veicoli Totali</span>
          </div>
          <div className="fleet-kpis">
            {_kpiCard('LIBERE', counters.free, 'free', filter === 'free', () => onFilter('free'))}
            {_kpiCard('OCCUPATE', counters.busy, 'busy', filter === 'busy', () => onFilter('busy'))}
          </div>
        </div>
        <div className="fleet-search">
          {/* The box keeps its own text: a render that lags behind the keys cannot write an older one back. */}
          <IonSearchbar
            placeholder="Cerca per auto, targa, cliente o N° ordine..."
            aria-label="Cerca per auto, targa, cliente o N° ordine..."
            showClearButton="always"
            clearIcon={closeCircle}
            onIonInput={(e) => onSearch(e.detail.value ?? '')}
            onIonClear={() => onSearch('')}
          />
        </div>
      </AppHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={onPull} disabled={loading || shownCount === 0}>
          <IonRefresherContent />
        </IonRefresher>
        {loading ? (
          <CenteredSpinner />
        ) : (
          <>
            {shownCount === 0 && <p className="fleet-empty">Nessun veicolo trovato.</p>}
            {/* Every unit of the day keeps its card; the filter only hides and shows them. */}
            <div className="fleet-list" hidden={shownCount === 0}>
              {groups.map((group, g) =>
                g < drawnGroups ? (
                  <FleetGroup
                    key={g}
                    group={group}
                    shown={shownMask(group, keptUnits)}
                    keys={keys}
                    pdfOrder={pdfOrderIn(group, pdfOrder)}
                    actions={actions}
                  />
                ) : (
                  <div
                    key={g}
                    className="fleet-group"
                    style={{ height: groupHeight(group, shownMask(group, keptUnits)) }}
                  />
                ),
              )}
            </div>
          </>
        )}
      </IonContent>
      <IonModal
        isOpen={pickerOpen}
        onDidDismiss={() => setPickerOpen(false)}
        className="fleet-date-modal"
        aria-label="Cambia Data"
      >
        {pickerOpen && (
          <IonDatetime
            ref={datetime}
            presentation="date"
            locale="it-IT"
            firstDayOfWeek={1}
            min={ymd(PICKER_MIN)}
            max={ymd(max)}
            value={ymd(clampDate(selectedDay, PICKER_MIN, max))}
          >
            <IonButtons slot="buttons">
              <IonButton fill="clear" onClick={() => setPickerOpen(false)}>
                Annulla
              </IonButton>
              <IonButton fill="clear" onClick={() => void onPick()}>
                OK
              </IonButton>
            </IonButtons>
          </IonDatetime>
        )}
      </IonModal>
    </IonPage>
  );
}

/** A key per unit that survives filtering (model and unit index; repeats get a suffix). */
function unitKeys(fleet: JsonMap[]): Map<JsonMap, string> {
  const keys = new Map<JsonMap, string>();
  const seen = new Set<string>();
  for (const entry of fleet) {
    const base = `${asReceived(entry.car_id, '')}-${asReceived(entry.carindex, '')}`;
    let key = base;
    for (let n = 2; seen.has(key); n++) key = `${base}#${n}`;
    seen.add(key);
    keys.set(entry, key);
  }
  return keys;
}

/**
 * Cards are drawn in groups that the browser skips while off screen: one visibility check per
 * group rather than per card keeps scrolling through hundreds of units smooth.
 */
const CARDS_PER_GROUP = 20;
/** Groups drawn with the answer (more than a screen); the others follow in idle time. */
const FIRST_GROUPS = 2;

function inGroups<T>(items: T[], size: number): T[][] {
  const groups: T[][] = [];
  for (let i = 0; i < items.length; i += size) groups.push(items.slice(i, i + size));
  return groups;
}

/** Which cards of a group the filter shows, as one text ("1" shown, "0" hidden) a group compares. */
function shownMask(group: JsonMap[], visible: Set<JsonMap>): string {
  let mask = '';
  for (const entry of group) mask += visible.has(entry) ? '1' : '0';
  return mask;
}

/** The order whose PDF is being prepared, for the one group that holds its unit. */
function pdfOrderIn(group: JsonMap[], pdfOrder: number | null): number | null {
  if (pdfOrder === null || pdfOrder === 0) return null;
  return group.some((entry) => unitOrderId(entry) === pdfOrder) ? pdfOrder : null;
}

/**
 * A group's height while the browser skips it (its shown cards and their gaps), so the scroll bar
 * is near right. Worked out from the cards shown, never remembered: the filter changes groups off
 * screen too.
 */
function groupHeight(group: JsonMap[], shown: string): number {
  return group.reduce((sum, entry, i) => (shown[i] === '1' ? sum + (isBusyUnit(entry) ? 222 : 144) : sum), 0);
}

/** One group of cards: drawn again only when its shown cards or its PDF mark change. */
const FleetGroup = memo(function FleetGroup({
  group,
  shown,
  keys,
  pdfOrder,
  actions,
}: {
  group: JsonMap[];
  shown: string;
  keys: Map<JsonMap, string>;
  pdfOrder: number | null;
  actions: CardActions;
}) {
  return (
    <div
      className="fleet-group"
      hidden={!shown.includes('1')}
      style={{ containIntrinsicSize: `${groupHeight(group, shown)}px` }}
    >
      {/* The filter toggles the slot, so the card itself is not drawn again. */}
      {group.map((entry, i) => (
        <div key={keys.get(entry)} className="fleet-slot" hidden={shown[i] !== '1'}>
          <FleetCard
            entry={entry}
            pdfRunning={pdfOrder !== null && pdfOrder === unitOrderId(entry)}
            actions={actions}
          />
        </div>
      ))}
    </div>
  );
});

function Thumbnail({ src }: { src: unknown }) {
  const fallback = (
    <div className="fleet-thumb-fallback" aria-hidden="true">
      <PlainIcon icon={car} size={22} />
    </div>
  );
  // Eager: a fleet repeats a few models' pictures over hundreds of cards, and hundreds of lazy
  // pictures cost the browser a visibility check on every frame of a scroll.
  return <NetworkImage src={src} className="fleet-thumb" fallback={fallback} eager />;
}

/** One unit. Plain elements and mask icons: the list holds hundreds of these. */
const FleetCard = memo(function FleetCard({
  entry,
  pdfRunning,
  actions,
}: {
  entry: JsonMap;
  pdfRunning: boolean;
  actions: CardActions;
}) {
  const busy = isBusyUnit(entry);
  const order = currentOrder(entry);
  const orderId = unitOrderId(entry);
  return (
    <article className={`fleet-card${busy ? ' is-busy' : ''}`}>
      <div className="fleet-card-top">
        <Thumbnail src={entry.car_image} />
        <div className="fleet-card-names">
          <b>{str(entry.car_name, 'Veicolo')}</b>
          <small>{str(entry.category_name, '')}</small>
        </div>
        <div className="fleet-card-unit">
          <span className="fleet-plate">{str(entry.targa, 'N/D')}</span>
          <small>Unità #{asReceived(entry.carindex, '')}</small>
        </div>
      </div>
      {order ? (
        <div className="fleet-card-bottom fleet-occupied">
          <div className="fleet-line">
            <PlainIcon icon={person} size={16} paint="#c62828" />
            <b className="fleet-customer">{str(order.nominative, 'Cliente')}</b>
            <b className="fleet-order-no">Ordine #{asReceived(order.order_id, '')}</b>
          </div>
          <div className="fleet-line">
            <PlainIcon icon={call} size={14} paint="#424242" />
            <span>{str(order.phone, 'N/D')}</span>
          </div>
          <small className="fleet-period">
            Ritiro: {asReceived(order.pickup_date, '')} ({asReceived(order.pickup_place_name, '')})
          </small>
          <small className="fleet-period">
            Riconsegna: {asReceived(order.return_date, '')} ({asReceived(order.return_place_name, '')})
          </small>
          <div className="fleet-actions">
            <PlainIconButton
              className="fleet-action fleet-red"
              label="Vedi Contratto PDF"
              icon={documentText}
              paint="#c62828"
              disabled={pdfRunning}
              onClick={() => actions.pdf(order)}
            >
              {pdfRunning ? (
                <span className="fleet-mini-spinner" role="status" aria-label="Caricamento" />
              ) : undefined}
            </PlainIconButton>
            <PlainIconButton
              className="fleet-action fleet-blue"
              label="Invia Email"
              icon={mail}
              paint="#1565c0"
              onClick={() => actions.email(orderId)}
            />
            <PlainIconButton
              className="fleet-action fleet-green"
              label="Invia WhatsApp Evolution API"
              icon={logoWhatsapp}
              paint="#2e7d32"
              onClick={() => actions.whatsApp(orderId)}
            />
            <PlainIconButton
              className="fleet-action fleet-orange"
              label="Modifica Ordine"
              icon={create}
              paint="#e65100"
              onClick={() => actions.edit(order)}
            />
          </div>
        </div>
      ) : busy ? (
        // Busy without order details: never offered as free.
        <div className="fleet-card-bottom fleet-occupied">
          <div className="fleet-line">
            <PlainIcon icon={closeCircle} size={18} paint="#c62828" />
            <b className="fleet-red">OCCUPATA</b>
          </div>
        </div>
      ) : (
        <div className="fleet-card-bottom fleet-free">
          <div className="fleet-line">
            <PlainIcon icon={checkmarkCircle} size={18} paint="#2e7d32" />
            <b className="fleet-green">LIBERA PER QUESTA DATA</b>
          </div>
          <button type="button" className="fleet-book" onClick={() => actions.book(entry)}>
            <PlainIcon icon={add} size={18} paint="#ffffff" />
            PRENOTA ORA
          </button>
        </div>
      )}
    </article>
  );
});
