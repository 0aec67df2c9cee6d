/*
 * Holds the month on show and hands the calendar screen its data and handlers. Changing the month
 * gives useCalendarMonth a new argument, and the answer comes back through the same hook. A failed
 * load becomes a log line and an error message, while the two cell handlers only navigate.
 */
import { useCallback, useState } from 'react';
import type { CalendarVehicle } from '../../api/records/calendar';
import { t } from '../../i18n/i18n';
import { useNavigator } from '../../navigation/navigator';
import { debugLog } from '../../platform/debug_log';
import { errorText } from '../../api/error_text';
import { showMessage } from '../../ui/messages';
import { useFailureReport } from './admin_session';
import { useCalendarMonth } from './admin_calendar_queries';
import { firstOfMonth, orderSearchArgs, quickBookingArgs, shiftMonth } from './admin_calendar_rules';

/** The month shown, its data, the month buttons and what a tapped cell opens. */
export function useFleetCalendar() {
  const nav = useNavigator();
  const [month, setMonth] = useState(() => firstOfMonth(new Date()));
  const query = useCalendarMonth(month);
  useFailureReport(query.error, query.errorUpdatedAt, (error) => {
    debugLog('Error fetching calendar data: ', error);
    void showMessage(t('admin.calendar.loadFailed', { error: errorText(error) }), 'error');
  });
  const refetch = query.refetch;
  const reload = useCallback(() => void refetch(), [refetch]);
  // The updater form reads the latest month, so two quick taps move two months although the
  // callback itself never changes.
  const prevMonth = useCallback(() => setMonth((m) => shiftMonth(m, -1)), []);
  const nextMonth = useCallback(() => setMonth((m) => shiftMonth(m, 1)), []);
  const showOrder = useCallback(
    (orderId: unknown) => void nav.push('/contracts', orderSearchArgs(orderId)),
    [nav],
  );
  const bookFree = useCallback(
    (vehicle: CalendarVehicle, day: Date) => void nav.push('/booking', quickBookingArgs(vehicle, day)),
    [nav],
  );
  // isFetching is also true during a reload of a month already held, so the screen swaps its grid
  // for the spinner then too.
  return {
    month,
    data: query.data ?? null,
    loading: query.isFetching,
    reload,
    prevMonth,
    nextMonth,
    showOrder,
    bookFree,
  };
}
