import { formatDate, nextDay, ymd } from '../../api/dates';
import { t } from '../../i18n/i18n';
import type { Language } from '../../i18n/language';
import type { CalendarMonth, CalendarOrder, CalendarVehicle } from '../../api/records/calendar';
import { type JsonMap, intOrNull, str } from '../../api/values';

/** First day of the month of `d`, 00:00 local. */
export function firstOfMonth(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

/** The first day of the month `delta` months away (the year rolls over). */
export function shiftMonth(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

/** "DICEMBRE 2026". */
export function monthTitle(month: Date): string {
  return formatDate(month, 'MMMM yyyy').toUpperCase();
}

export type CellMark = 'pickup' | 'return' | 'between';

/** What a held cell's mark says to a screen reader. */
export function markWord(mark: CellMark): string {
  switch (mark) {
    case 'pickup':
      return t('admin.calendar.markPickup');
    case 'return':
      return t('admin.calendar.markReturn');
    case 'between':
      return t('admin.calendar.markBetween');
  }
}

export interface BusyCell {
  mark: CellMark;
  order: CalendarOrder;
  /** An order held that day is double-booked on its unit. */
  overbooked: boolean;
}

/** Per row, per day (index d-1): the cell's order and mark, or null for a free day. */
export type CalendarGrid = Array<Array<BusyCell | null>>;

/** Local day d of the month as a date (00:00). */
export function dayOf(month: Date, d: number): Date {
  return new Date(month.getFullYear(), month.getMonth(), d);
}

/**
 * The marks of every cell. A cell is held when an order of its vehicle starts before the day ends
 * and ends at or after its start; the first order of the payload wins. The day ends at the next
 * local midnight, so the 23- and 25-hour days of the clock changes are covered exactly.
 */
export function buildCalendarGrid(data: CalendarMonth, month: Date): CalendarGrid {
  const byVehicle = new Map<
    string,
    Array<{ start: number; end: number; startDay: string; endDay: string; order: CalendarOrder }>
  >();
  for (const order of data.orders) {
    const { vehicleKey: key, start, end } = order;
    if (key === null || start === null || end === null) continue;
    let list = byVehicle.get(key);
    if (!list) {
      list = [];
      byVehicle.set(key, list);
    }
    list.push({
      start,
      end,
      startDay: ymd(new Date(start * 1000)),
      endDay: ymd(new Date(end * 1000)),
      order,
    });
  }

  const dayStarts: number[] = [];
  const dayNames: string[] = [];
  for (let d = 1; d <= data.days + 1; d++) {
    const date = dayOf(month, d);
    dayStarts.push(Math.trunc(date.getTime() / 1000));
    dayNames.push(ymd(date));
  }

  return data.vehicles.map((vehicle) => {
    const held = vehicle.key === null ? undefined : byVehicle.get(vehicle.key);
    const row: Array<BusyCell | null> = new Array(data.days).fill(null);
    if (!held) return row;
    for (let i = 0; i < data.days; i++) {
      const dayStart = dayStarts[i];
      const dayEnd = dayStarts[i + 1] - 1;
      const hit = held.find((o) => o.start <= dayEnd && o.end >= dayStart);
      if (!hit) continue;
      const day = dayNames[i];
      const mark: CellMark = hit.startDay === day ? 'pickup' : hit.endDay === day ? 'return' : 'between';
      const overbooked = held.some((o) => o.order.overbooked && o.start <= dayEnd && o.end >= dayStart);
      row[i] = { mark, order: hit.order, overbooked };
    }
    return row;
  });
}

export interface DayColumn {
  day: number;
  /** First character of the short weekday name in the language shown ("lun" → "l", "Mon" → "M"). */
  initial: string;
  weekend: boolean;
  label: string;
}

/** The days' columns, named in the language on screen (`_language` only tells memos when to ask again). */
export function dayColumns(month: Date, days: number, _language?: Language): DayColumn[] {
  const columns: DayColumn[] = [];
  for (let d = 1; d <= days; d++) {
    const date = dayOf(month, d);
    const weekday = date.getDay();
    columns.push({
      day: d,
      initial: formatDate(date, 'E').charAt(0),
      weekend: weekday === 0 || weekday === 6,
      label: formatDate(date, 'EEEE d MMMM'),
    });
  }
  return columns;
}

/** The contract list opened on one order: its number as decimal text. */
export function orderSearchArgs(orderId: unknown): { search: string } {
  const n = intOrNull(orderId);
  return { search: n !== null ? String(n) : str(orderId) };
}

/** The wizard on one vehicle from 10:00 of the day to 10:00 of the next calendar day. */
export function quickBookingArgs(
  vehicle: Pick<CalendarVehicle, 'id'> & Partial<CalendarVehicle>,
  day: Date,
): JsonMap {
  return {
    selected_car: vehicle.id,
    search_params: {
      pickup_date: ymd(day),
      return_date: ymd(nextDay(day)),
      pickup_time: '10:00',
      return_time: '10:00',
      pickup_place: 1,
    },
  };
}

/** The day of `now` when the month shown holds it (and its column is drawn), otherwise null. */
export function todayColumn(month: Date, days: number, now: Date): number | null {
  if (now.getFullYear() !== month.getFullYear() || now.getMonth() !== month.getMonth()) return null;
  const day = now.getDate();
  return day <= days ? day : null;
}

/** Where the grid starts scrolled so that today's column is the second one in view. */
export function todayScrollLeft(day: number | null, columnWidth: number): number {
  return day === null ? 0 : Math.max(0, (day - 2) * columnWidth);
}

/**
 * The days drawn with the answer, first to last: the columns in view once the grid has opened on
 * today (`todayScrollLeft`), and one more on each side. The others follow in idle time.
 */
export function firstDays(
  today: number | null,
  days: number,
  view: { width: number; names: number; column: number },
): [number, number] {
  const inView = Math.ceil(Math.max(0, view.width - view.names) / view.column);
  // the grid scrolls no further than its last column at the right edge
  const lastStart = Math.max(1, days - inView + 1);
  const start = today === null ? 1 : Math.min(Math.max(1, today - 1), lastStart);
  return [Math.max(1, start - 1), Math.min(days, start + inView)];
}
