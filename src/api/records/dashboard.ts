// The administrator's dashboard: headline figures, the first units of the fleet, the latest orders.
import {
  type JsonMap,
  asMap,
  asReceived,
  formatReceivedMoney,
  intOrNull,
  isMap,
  isTrue,
  mapsOf,
  str,
} from '../values';
import { t } from '../../i18n/i18n';

/** A headline figure: the value's plain text form as the backend sent it, 0 when absent. */
export function dashboardFigure(payload: JsonMap | null, block: string, key: string): string {
  return asReceived(asMap(payload?.[block])[key], '0');
}

export interface DashboardFigures {
  confirmed: string;
  activeRentals: string;
  revenueMonth: string;
  totalUnits: string;
}

export function dashboardFigures(payload: JsonMap | null): DashboardFigures {
  return {
    confirmed: dashboardFigure(payload, 'totals', 'confirmed'),
    activeRentals: dashboardFigure(payload, 'totals', 'active_rentals'),
    revenueMonth: dashboardFigure(payload, 'revenue', 'month'),
    totalUnits: dashboardFigure(payload, 'totals', 'total_units'),
  };
}

/** Integer from the text form of a value, or null when that text is not an integer. */
function intFromText(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  return intOrNull(String(value));
}

/**
 * Fill of a fleet entry's occupancy bar: full when the unit is busy, else busy / units clamped to
 * 0..1, and empty when the model has no units.
 */
export function occupancyFraction(entry: JsonMap): number {
  if (isTrue(entry.is_busy)) return 1;
  const units = intFromText(entry.units) ?? 1;
  const busy = intFromText(entry.busy) ?? 0;
  if (units < 1) return 0;
  return Math.min(1, Math.max(0, busy / units));
}

/** "Name (PLATE)", or the name alone when the plate is empty. */
export function fleetEntryTitle(entry: JsonMap): string {
  const name = str(entry.car_name, t('common.records.vehicle'));
  const plate = asReceived(entry.targa, '');
  return plate === '' ? name : `${name} (${plate})`;
}

/** The dashboard shows only the first five fleet entries. */
export function dashboardFleet(fleet: unknown[]): JsonMap[] {
  return mapsOf(fleet).slice(0, 5);
}

export interface RecentRow {
  name: string;
  detail: string;
  total: string;
}

export function recentBookingRows(payload: JsonMap | null): RecentRow[] {
  return mapsOf(payload?.recent_bookings).map((b) => ({
    name: str(b.nominative, t('common.records.customer')),
    detail: `${str(b.car_name, t('common.records.vehicle'))} - ${asReceived(b.pickup_date, '')}`,
    total: formatReceivedMoney(b.total),
  }));
}

export interface DashboardUnit {
  title: string;
  /** Only the JSON value true is busy. */
  busy: boolean;
  /** The occupancy bar's fill, 0..1. */
  fraction: number;
}

export interface Dashboard {
  figures: DashboardFigures;
  fleet: DashboardUnit[];
  recent: RecentRow[];
}

/** The dashboard answer and the fleet answer, read together: the screen shows both or neither. */
export function decodeDashboard(payload: unknown, fleet: unknown): Dashboard {
  const p = isMap(payload) ? payload : null;
  return {
    figures: dashboardFigures(p),
    fleet: dashboardFleet(Array.isArray(fleet) ? fleet : []).map((entry) => ({
      title: fleetEntryTitle(entry),
      busy: isTrue(entry.is_busy),
      fraction: occupancyFraction(entry),
    })),
    recent: recentBookingRows(p),
  };
}

/** What the screen shows before any good load. */
export const EMPTY_DASHBOARD = decodeDashboard(null, []);
