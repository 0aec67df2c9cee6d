// The fleet calendar of one month: the models in rows and the orders that hold them.
import { type JsonMap, intOrNull, isMap, isTrue, str } from '../values';
import { t } from '../../i18n/i18n';

export interface CalendarVehicle {
  /** The model's id as sent: the wizard reads it itself. */
  id: unknown;
  /** The id's text form, which orders are matched by (null when there is none). */
  key: string | null;
  name: string;
}

export interface CalendarOrder {
  /** The text form of `idcar`, matched with the vehicles' keys. */
  vehicleKey: string | null;
  /** Pick-up and return in seconds since the epoch (null when unreadable). */
  start: number | null;
  end: number | null;
  /** `order_id` as sent: the contract list is opened on its text. */
  orderId: unknown;
  /** `order_id` as a text, for the cell's label ("" when absent). */
  orderLabel: string;
  /** It holds its unit at the same time as another order (only the JSON value true). */
  overbooked: boolean;
}

export interface CalendarMonth {
  vehicles: CalendarVehicle[];
  orders: CalendarOrder[];
  /** Columns: `days_in_month`, never past the month's own last day. */
  days: number;
}

/** Vehicles and orders meet by the text form of their ids, so 7 and "7" are the same vehicle. */
export function idKey(id: unknown): string | null {
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : null;
  if (typeof id === 'string') return id.trim() === '' ? null : id.trim();
  return null;
}

/** Seconds since the epoch from a number or a numeric text, else null. */
function seconds(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function decodeVehicle(raw: JsonMap): CalendarVehicle {
  return { id: raw.id, key: idKey(raw.id), name: str(raw.name, '') };
}

function decodeOrder(raw: JsonMap): CalendarOrder {
  return {
    vehicleKey: idKey(raw.idcar),
    start: seconds(raw.ritiro),
    end: seconds(raw.consegna),
    orderId: raw.order_id,
    orderLabel: str(raw.order_id, ''),
    overbooked: isTrue(raw.overbooked),
  };
}

/**
 * The calendar payload of `month`; a member of the wrong kind fails the load like a failed
 * request. Missing members are empty; records of the wrong kind are skipped.
 */
export function decodeCalendarMonth(payload: unknown, month: Date): CalendarMonth {
  const p = isMap(payload) ? payload : {};
  const vehicles = p.vehicles ?? [];
  const orders = p.orders ?? [];
  if (!Array.isArray(vehicles) || !Array.isArray(orders)) throw new Error(t('common.errors.invalidCalendar'));
  const raw = p.days_in_month;
  const days = raw === undefined || raw === null ? 0 : intOrNull(raw);
  if (days === null || days < 0) throw new Error(t('common.errors.invalidCalendar'));
  const lastDay = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  return {
    vehicles: vehicles.filter(isMap).map(decodeVehicle),
    orders: orders.filter(isMap).map(decodeOrder),
    days: Math.min(days, lastDay),
  };
}
