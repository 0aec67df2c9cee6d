import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { parseYmd, ymd } from '../../api/dates';
import type { FleetOrder, FleetUnit } from '../../api/records/fleet';
import { useNavigator } from '../../navigation/navigator';
import { debugLog, errorText } from '../../platform/debug_log';
import { urlOpener } from '../../platform/url_opener';
import { useFailureReport, useScreenMessages } from './admin_session';
import { useContractActions, useFleetDay } from './admin_fleet_overview_queries';
import {
  type FleetSelection,
  type StateFilter,
  bookNowArgs,
  contractPdfUrl,
  editorArgs,
  fleetCounters,
  indexFleet,
  pickedDay,
  presentUrl,
  refineFleet,
  toggleFilter,
} from './admin_fleet_overview_screen_rules';

export interface CardActions {
  book(unit: FleetUnit): void;
  pdf(order: FleetOrder): void;
  email(orderId: number): void;
  whatsApp(orderId: number): void;
  edit(order: FleetOrder): void;
}

/** The selected day and its units, reloaded on demand; failures are told once, when the screen is shown. */
function useFleetLoad() {
  const [selectedDay, setSelectedDay] = useState(() => new Date());
  const dayRef = useRef(selectedDay);
  dayRef.current = selectedDay;
  const { query, units } = useFleetDay(ymd(selectedDay));
  const say = useScreenMessages();
  useFailureReport(query.error, query.errorUpdatedAt, (error) => {
    debugLog('Error fetching fleet: ', error);
    say('Errore caricamento flotta: ' + errorText(error), 'error');
  });
  const refetch = query.refetch;
  const reload = useCallback(() => void refetch(), [refetch]);
  /** A pick that changes the selected instant loads again, even when it names the same date. */
  const selectDay = useCallback(
    (day: Date) => {
      const sameDate = ymd(day) === ymd(dayRef.current);
      dayRef.current = day;
      setSelectedDay(day);
      if (sameDate) void refetch();
    },
    [refetch],
  );
  return { selectedDay, dayRef, units, loading: query.isFetching, reload, selectDay, say };
}

/**
 * The counter filter and the search text over one day's units. A keystroke or a counter tap narrows
 * or widens the previous answer (`refineFleet`) and toggles only the cards whose visibility changes,
 * straight on the page: no card and no group is drawn again by React, so the list follows the key in
 * the frame after it. The screen subscribes only to what it draws itself: the selected counter and
 * whether any unit is shown.
 */
export class FleetFilter {
  private units: FleetUnit[] = [];
  private index = indexFleet([]);
  private selection: FleetSelection | null = null;
  private filter: StateFilter = 'all';
  private search = '';
  private shown = new Set<FleetUnit>();
  private empty = true;
  private readonly listeners = new Set<() => void>();
  private readonly painters = new Set<() => void>();

  /** A new answer: the filter and the search apply to its units; the list paints them when drawn. */
  setUnits(units: FleetUnit[]): void {
    if (units === this.units) return;
    this.units = units;
    this.index = indexFleet(units);
    this.select();
  }

  setSearch = (text: string): void => {
    if (text === this.search) return;
    this.search = text;
    this.change();
  };

  tapCounter = (tone: 'free' | 'busy'): void => {
    this.filter = toggleFilter(this.filter, tone);
    this.change();
  };

  isShown(unit: FleetUnit): boolean {
    return this.shown.has(unit);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getFilter = (): StateFilter => this.filter;
  isEmpty = (): boolean => this.empty;

  /** `paint` runs after every change of the filter or the search, for the list to update its cards. */
  onChange(paint: () => void): () => void {
    this.painters.add(paint);
    return () => this.painters.delete(paint);
  }

  private select(): void {
    const next = refineFleet(this.selection, this.index, this.filter, this.search);
    this.selection = next;
    this.shown = new Set(next.kept.map((k) => k.entry));
    this.empty = next.kept.length === 0;
  }

  private change(): void {
    this.select();
    for (const paint of this.painters) paint();
    for (const l of this.listeners) l();
  }
}

/** The day's filter; the counters always count the whole fleet. */
export function useFleetFilter(units: FleetUnit[]) {
  const store = useMemo(() => new FleetFilter(), []);
  // Read in this very render: the cards of a new answer start with the right visibility.
  store.setUnits(units);
  const empty = useSyncExternalStore(store.subscribe, store.isEmpty, store.isEmpty);
  const counters = useMemo(() => fleetCounters(units), [units]);
  return { filterStore: store, empty, counters };
}

/** The counter selected, for the counters alone to redraw when it changes. */
export function useSelectedCounter(store: FleetFilter): StateFilter {
  return useSyncExternalStore(store.subscribe, store.getFilter, store.getFilter);
}

/** Heights of a card with its gap, for the groups the browser skips. */
export const cardHeight = (unit: FleetUnit) => (unit.busy ? 222 : 144);

/**
 * Keeps the cards of the list element (groups of `perGroup` cards, in unit order, the first
 * `drawn` groups holding their cards) shown or hidden as the filter says: after each draw of the
 * list and after each change of the filter, touching only what changes.
 */
export function useCardVisibility(store: FleetFilter, groups: FleetUnit[][], drawn: number) {
  const list = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const paint = () => {
      const el = list.current;
      if (!el) return;
      groups.forEach((group, g) => {
        const box = el.children[g] as HTMLElement | undefined;
        if (!box) return;
        let height = 0;
        for (let i = 0; i < group.length; i++) {
          const show = store.isShown(group[i]);
          if (show) height += cardHeight(group[i]);
          if (g < drawn) {
            const slot = box.children[i] as HTMLElement | undefined;
            if (slot && slot.hidden === show) slot.hidden = !show;
          }
        }
        const size = `${height}px`;
        if (g < drawn) {
          if (box.hidden !== (height === 0)) box.hidden = height === 0;
          if (box.style.containIntrinsicSize !== size) box.style.containIntrinsicSize = size;
        } else if (box.style.height !== size) {
          box.style.height = size;
        }
      });
    };
    paint();
    return store.onChange(paint);
  }, [store, groups, drawn]);
  return list;
}

/** The date picker's open state and the day it confirms. */
function useDayPicker(dayRef: { current: Date }, selectDay: (day: Date) => void) {
  const [pickerOpen, setPickerOpen] = useState(false);
  const datetime = useRef<HTMLIonDatetimeElement | null>(null);
  const openPicker = useCallback(() => setPickerOpen(true), []);
  const closePicker = useCallback(() => setPickerOpen(false), []);
  const confirmPick = async () => {
    const dt = datetime.current;
    if (!dt) return;
    await dt.confirm();
    const text = typeof dt.value === 'string' ? dt.value.slice(0, 10) : '';
    setPickerOpen(false);
    const picked = parseYmd(text);
    if (!picked) return;
    const day = pickedDay(dayRef.current, picked);
    if (day) selectDay(day);
  };
  return { pickerOpen, datetime, openPicker, closePicker, confirmPick };
}

/** The cards' buttons: stable, so that a card redraws only when its own data changes. */
function useCardActions(load: ReturnType<typeof useFleetLoad>) {
  const nav = useNavigator();
  const api = useContractActions();
  const { say, reload, dayRef } = load;
  const [pdfOrder, setPdfOrder] = useState<number | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const openContractPdf = async (order: FleetOrder) => {
    const id = order.orderId;
    if (id === 0) return;
    setPdfOrder(id);
    const opener = urlOpener();
    try {
      const result = await api.regeneratePdf(id);
      const url = presentUrl(contractPdfUrl(result, { pdf_url: order.pdfUrl }));
      if (url) {
        if (await opener.canOpen(url)) await opener.open(url);
        else say('Impossibile aprire il file: ' + url);
      } else {
        say('URL del contratto non disponibile.');
      }
    } catch (error) {
      debugLog('Errore durante la generazione/apertura del PDF: ', error);
      const stored = presentUrl(order.pdfUrl);
      if (stored) {
        if (await opener.canOpen(stored)) await opener.open(stored);
      } else {
        say('Errore recupero contratto: ' + errorText(error), 'error');
      }
    } finally {
      // A second PDF started meanwhile keeps its own indicator.
      if (alive.current) setPdfOrder((current) => (current === id ? null : current));
    }
  };

  const sendEmail = async (orderId: number) => {
    say('Invio email in corso...');
    try {
      await api.sendEmail(orderId);
      say('Email inviata con successo!', 'success');
    } catch (error) {
      debugLog('Error sending contract e-mail: ', error);
      say('Errore invio email: ' + errorText(error), 'error');
    }
  };

  const sendWhatsApp = async (orderId: number) => {
    say('Invio WhatsApp in corso...');
    try {
      await api.sendWhatsApp(orderId);
      say('WhatsApp inviato via Evolution API!', 'success');
    } catch (error) {
      debugLog('Error sending contract WhatsApp: ', error);
      say('Errore invio WhatsApp: ' + errorText(error), 'error');
    }
  };

  const latest = useRef<CardActions | null>(null);
  latest.current = {
    book: async (unit) => {
      await nav.push('/booking', bookNowArgs(unit, dayRef.current));
      if (alive.current) reload();
    },
    pdf: (order) => void openContractPdf(order),
    email: (id) => void sendEmail(id),
    whatsApp: (id) => void sendWhatsApp(id),
    edit: async (order) => {
      const result = await nav.push('/edit_booking', editorArgs(order));
      if (result === true && alive.current) reload();
    },
  };
  const actions = useMemo<CardActions>(
    () => ({
      book: (u) => latest.current?.book(u),
      pdf: (o) => latest.current?.pdf(o),
      email: (id) => latest.current?.email(id),
      whatsApp: (id) => latest.current?.whatsApp(id),
      edit: (o) => latest.current?.edit(o),
    }),
    [],
  );
  return { actions, pdfOrder };
}

/** Everything the fleet status screen draws, and what its controls do. */
export function useFleetOverview() {
  const load = useFleetLoad();
  const filter = useFleetFilter(load.units);
  const picker = useDayPicker(load.dayRef, load.selectDay);
  const cards = useCardActions(load);
  const refresher = useRef<HTMLIonRefresherElement | null>(null);
  // The pull's spinner ends when the load it started has ended, however it ended.
  useEffect(() => {
    if (!load.loading) void refresher.current?.complete();
  }, [load.loading]);
  const pull = (target: HTMLIonRefresherElement) => {
    refresher.current = target;
    load.reload();
  };
  return { ...load, ...filter, ...picker, ...cards, pull };
}
