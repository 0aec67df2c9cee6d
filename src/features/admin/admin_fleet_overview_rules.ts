import { formatDate, nextDay, startOfDay, ymd } from '../../api/dates';
import type { Booking } from '../../api/records/booking';
import type { FleetOrder, FleetUnit } from '../../api/records/fleet';
import type { JsonMap } from '../../api/values';

export type StateFilter = 'all' | 'free' | 'busy';

/** The order occupying a busy unit, or null (a free unit's order is never shown). */
export function currentOrder(unit: FleetUnit): FleetOrder | null {
  return unit.order;
}

/** The order number of a unit: its current order's `order_id` as an integer, else 0. */
export function unitOrderId(unit: FleetUnit): number {
  return unit.orderId;
}

export interface FleetCounters {
  total: number;
  busy: number;
  free: number;
}

/** The counters always count the whole fleet, whatever is filtered. */
export function fleetCounters(fleet: readonly FleetUnit[]): FleetCounters {
  let busy = 0;
  for (const u of fleet) if (u.busy) busy++;
  return { total: fleet.length, busy, free: fleet.length - busy };
}

/** Tapping a counter selects its filter, or goes back to every unit when it was already selected. */
export function toggleFilter(current: StateFilter, tapped: 'free' | 'busy'): StateFilter {
  return current === tapped ? 'all' : tapped;
}

/** What the search box looks in, lower-cased once per load rather than per keystroke. */
export function searchHaystacks(unit: FleetUnit): string[] {
  const texts = [unit.carNameText.toLowerCase(), unit.plateText.toLowerCase()];
  for (const order of unit.orders.length ? unit.orders : unit.order ? [unit.order] : [])
    texts.push(order.nominative.toLowerCase(), order.orderLabel);
  return texts;
}

export interface IndexedEntry {
  entry: FleetUnit;
  busy: boolean;
  haystacks: string[];
}

export function indexFleet(fleet: readonly FleetUnit[]): IndexedEntry[] {
  return fleet.map((entry) => ({ entry, busy: entry.busy, haystacks: searchHaystacks(entry) }));
}

/**
 * The units after the counter filter and the search text. The search is lower-cased but not
 * trimmed; the customer's name and the order number are searched only on busy units with an order.
 */
export function filterFleet(index: IndexedEntry[], filter: StateFilter, search: string): FleetUnit[] {
  const q = search.toLowerCase();
  const kept: FleetUnit[] = [];
  for (const item of index) {
    if (filter === 'free' && item.busy) continue;
    if (filter === 'busy' && !item.busy) continue;
    if (q !== '' && !item.haystacks.some((h) => h.includes(q))) continue;
    kept.push(item.entry);
  }
  return kept;
}

/** One answer of the filter: what it was asked, and the units it kept, in fleet order. */
export interface FleetSelection {
  index: IndexedEntry[];
  filter: StateFilter;
  q: string;
  kept: IndexedEntry[];
}

/**
 * The same units as `filterFleet`, worked out from the previous answer when the search only grew
 * longer (a unit that does not contain "ab" cannot contain "abc"): a keystroke looks at the units
 * still shown, not at the whole fleet. Any other change starts again from the whole fleet.
 */
export function refineFleet(
  previous: FleetSelection | null,
  index: IndexedEntry[],
  filter: StateFilter,
  search: string,
): FleetSelection {
  const q = search.toLowerCase();
  if (previous && previous.index === index && previous.filter === filter && previous.q === q) return previous;
  const narrower =
    previous !== null && previous.index === index && previous.filter === filter && q.startsWith(previous.q);
  const from = narrower ? previous.kept : index;
  const kept: IndexedEntry[] = [];
  for (const item of from) {
    if (!narrower) {
      if (filter === 'free' && item.busy) continue;
      if (filter === 'busy' && !item.busy) continue;
    }
    if (q !== '' && !item.haystacks.some((h) => h.includes(q))) continue;
    kept.push(item);
  }
  return { index, filter, q, kept };
}

/** "16 DICEMBRE 2026". */
export function dayLine(day: Date): string {
  return formatDate(day, 'dd MMMM yyyy').toUpperCase();
}

export const PICKER_MIN = new Date(2023, 0, 1);

/** The picker's last day: one year (365 × 24 h) from now. */
export function pickerMax(now: Date): Date {
  return new Date(now.getTime() + 31536000 * 1000);
}

/** A picker never opens outside its own bounds. */
export function clampDate(value: Date, min: Date, max: Date): Date {
  if (value.getTime() < min.getTime()) return min;
  if (value.getTime() > max.getTime()) return max;
  return value;
}

/**
 * The day a pick makes selected, or null when nothing changes. Compared as instants: the first
 * selection carries the time the screen opened, so picking today still reloads once.
 */
export function pickedDay(selected: Date, picked: Date): Date | null {
  const day = startOfDay(picked);
  return day.getTime() === selected.getTime() ? null : day;
}

/** The wizard on a free unit for the selected day, 10:00 to 10:00 of the next calendar day. */
export function bookNowArgs(unit: FleetUnit, day: Date): JsonMap {
  return {
    selected_car: unit.carId,
    selected_carindex: unit.carIndex,
    search_params: {
      pickup_place: 1,
      return_place: 1,
      pickup_date: ymd(day),
      pickup_time: '10:00',
      return_date: ymd(nextDay(day)),
      return_time: '10:00',
    },
  };
}

/** The order editor's argument, built from the unit's current order (values passed as sent). */
export function editorArgs(order: FleetOrder): Booking {
  return order.editor;
}
