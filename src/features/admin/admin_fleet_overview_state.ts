/*
 * Holds the state and the actions behind the fleet screen, joined in `useFleetOverview`. The
 * selected day drives the query, whose units go through the filter to the screen; the picker
 * changes the day, and the card buttons open other screens, prepare PDFs or send contracts.
 * `dayRef` is shared between these hooks so that callbacks can read the current day without being
 * rebuilt. Work that ends after the screen has closed is checked against an `alive` flag before it
 * reloads or changes state.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { parseYmd, ymd } from '../../api/dates';
import type { FleetOrder, FleetUnit } from '../../api/records/fleet';
import { t } from '../../i18n/i18n';
import { useNavigator } from '../../navigation/navigator';
import { debugLog } from '../../platform/debug_log';
import { errorText } from '../../api/error_text';
import { useFailureReport, useScreenMessages } from './admin_session';
import { useContractActions, useFleetDay } from './admin_fleet_overview_queries';
import { useFleetFilter } from './admin_fleet_overview_filter';
import { openContractPdf, pdfOpeningMessage } from '../contracts/contract_pdf';
import { bookNowArgs, editorArgs, pickedDay } from './admin_fleet_overview_rules';

/**
 * The methods return nothing, so a card cannot wait for a result. Outcomes reach the user through
 * a message, the PDF mark or a reload.
 */
export interface CardActions {
  /**
   * Reloads once the booking screen is left, whatever its result.
   */
  book(unit: FleetUnit): void;
  /**
   * Does nothing for an order whose id is 0.
   */
  pdf(order: FleetOrder): void;
  email(orderId: number): void;
  whatsApp(orderId: number): void;
  /**
   * Reloads only when the editor returns exactly `true`.
   */
  edit(order: FleetOrder): void;
}

/** The selected day and its units, reloaded on demand; failures are told once, when the screen is shown. */
function useFleetLoad() {
  const [selectedDay, setSelectedDay] = useState(() => new Date());
  const dayRef = useRef(selectedDay);
  // Refreshed on each render so that stable callbacks see the latest day.
  dayRef.current = selectedDay;
  // The query receives the date as text, so 09:00 and 17:00 on one day ask for the same data.
  const { query, units } = useFleetDay(ymd(selectedDay));
  const say = useScreenMessages();
  useFailureReport(query.error, query.errorUpdatedAt, (error) => {
    debugLog('Error fetching fleet: ', error);
    say(t('admin.fleet.loadFailed', { error: errorText(error) }), 'error');
  });
  // Taken out of the query object so that the callbacks below depend on this function and not on a
  // result object that changes as the query progresses.
  const refetch = query.refetch;
  const reload = useCallback(() => void refetch(), [refetch]);
  /** A pick that changes the selected instant loads again, even when it names the same date. */
  const selectDay = useCallback(
    (day: Date) => {
      // Must be compared before `dayRef` is overwritten, or the dates would always be equal. For
      // an unchanged date the query's argument stays the same, so setting the state would not load
      // anything and the explicit `refetch` is needed.
      const sameDate = ymd(day) === ymd(dayRef.current);
      dayRef.current = day;
      setSelectedDay(day);
      if (sameDate) void refetch();
    },
    [refetch],
  );
  return { selectedDay, dayRef, units, loading: query.isFetching, reload, selectDay, say };
}

/** The date picker's open state and the day it confirms. */
function useDayPicker(dayRef: { current: Date }, selectDay: (day: Date) => void) {
  const [pickerOpen, setPickerOpen] = useState(false);
  // Filled only while the picker is mounted, which is while the modal is open.
  const datetime = useRef<HTMLIonDatetimeElement | null>(null);
  const openPicker = useCallback(() => setPickerOpen(true), []);
  const closePicker = useCallback(() => setPickerOpen(false), []);
  const confirmPick = async () => {
    const dt = datetime.current;
    if (!dt) return;
    // The buttons are custom ones, so the pending choice must be committed first; `value` is read
    // only after that.
    await dt.confirm();
    // Keeps the date part: '2025-03-14T00:00:00' becomes '2025-03-14'. The modal then closes even
    // if no usable day comes out.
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
    // Set again on setup because Strict Mode runs the cleanup once right after mounting, which
    // would leave the flag false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const openPdf = async (order: FleetOrder) => {
    const id = order.orderId;
    if (id === 0) return;
    // One mark for the whole screen: starting order 15 while 12 is running moves it to 15, and
    // when 12 ends the comparison leaves 15 in place.
    setPdfOrder(id);
    const outcome = await openContractPdf(id, order.pdfUrl, { regenerate: api.regeneratePdf });
    const message = pdfOpeningMessage(outcome);
    if (message) say(message.text, message.kind);
    // A second PDF started meanwhile keeps its own indicator.
    if (alive.current) setPdfOrder((current) => (current === id ? null : current));
  };

  const sendEmail = async (orderId: number) => {
    say(t('admin.fleet.emailSending'));
    try {
      await api.sendEmail(orderId);
      say(t('admin.fleet.emailSent'), 'success');
    } catch (error) {
      debugLog('Error sending contract e-mail: ', error);
      say(t('admin.fleet.emailFailed', { error: errorText(error) }), 'error');
    }
  };

  const sendWhatsApp = async (orderId: number) => {
    say(t('admin.fleet.whatsAppSending'));
    try {
      await api.sendWhatsApp(orderId);
      say(t('admin.fleet.whatsAppSent'), 'success');
    } catch (error) {
      debugLog('Error sending contract WhatsApp: ', error);
      say(t('admin.fleet.whatsAppFailed', { error: errorText(error) }), 'error');
    }
  };

  const latest = useRef<CardActions | null>(null);
  // Refilled on each render, so the fixed `actions` object below always reaches the current
  // closures.
  latest.current = {
    book: async (unit) => {
      await nav.push('/booking', bookNowArgs(unit, dayRef.current));
      if (alive.current) reload();
    },
    pdf: (order) => void openPdf(order),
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
    // The ref is null until the first pull, hence the optional call.
    if (!load.loading) void refresher.current?.complete();
  }, [load.loading]);
  const pull = (target: HTMLIonRefresherElement) => {
    refresher.current = target;
    load.reload();
  };
  // Later spreads win if two hooks return the same name, so the order matters.
  return { ...load, ...filter, ...picker, ...cards, pull };
}
