// The fleet status of one day: every unit of every model, busy or free, with the order holding it.
import { type JsonMap, asReceived, isMap, isTrue, mapsOf, parseInteger, str } from '../values';
import { t } from '../../i18n/i18n';
import { type Booking, decodeBooking } from './booking';

/** The members of an order the order editor reads, under the names of a booking record. */
export type OrderEditorArgs = {
  order_id: unknown;
  car_id: unknown;
  carindex: unknown;
  pickup_date: unknown;
  pickup_time: unknown;
  return_date: unknown;
  return_time: unknown;
  pickup_place_id: unknown;
  return_place_id: unknown;
  nominative: unknown;
  email: unknown;
  phone: unknown;
  notes: unknown;
  adminnotes: unknown;
  optionals: unknown;
  /** Whether the contract is signed: the editor warns before a save voids the signatures. */
  client_signed: unknown;
  admin_signed: unknown;
};

/** An order's editor members, in stored form, as received. */
export function orderEditorArgs(order: JsonMap): OrderEditorArgs {
  return {
    order_id: order.order_id,
    car_id: order.car_id,
    carindex: order.carindex,
    pickup_date: order.raw_pickup_date,
    pickup_time: order.raw_pickup_time,
    return_date: order.raw_return_date,
    return_time: order.raw_return_time,
    pickup_place_id: order.pickup_place_id,
    return_place_id: order.return_place_id,
    nominative: order.nominative,
    email: order.email,
    phone: order.phone,
    notes: order.adminnotes,
    adminnotes: order.adminnotes,
    optionals: order.optionals,
    client_signed: order.client_signed,
    admin_signed: order.admin_signed,
  };
}

export interface FleetOrder {
  /** `order_id` as an integer, 0 when it is not one. */
  orderId: number;
  /** `order_id` as received, for the card and the search. */
  orderLabel: string;
  /** The customer's name as received ("" when absent), for the search. */
  nominative: string;
  /** The card's lines, with their fallbacks. */
  customer: string;
  phone: string;
  pickupDate: string;
  pickupPlace: string;
  returnDate: string;
  returnPlace: string;
  /** The contract address stored with the order (null when absent or empty). */
  pdfUrl: string | null;
  /** The order as the order editor opens it. */
  editor: Booking;
}

export interface FleetUnit {
  /** The model's id and the unit's index as sent: the wizard reads them itself. */
  carId: unknown;
  carIndex: unknown;
  /** A key that tells the units of a day apart (model and unit; repeats get a suffix). */
  key: string;
  carName: string;
  /** `car_name` as received ("" when absent), for the search. */
  carNameText: string;
  categoryName: string;
  plate: string;
  /** `targa` as received ("" when absent), for the search. */
  plateText: string;
  unitLabel: string;
  image: unknown;
  /** Only the JSON value true makes a unit busy. */
  busy: boolean;
  /** The number of the order in `current_order`, busy or not; 0 without one. */
  orderId: number;
  /** The order occupying a busy unit; a free unit's order is never shown. */
  order: FleetOrder | null;
  /** Every order holding a busy unit that day, `order` first (one, when the backend lists no others). */
  orders: FleetOrder[];
  /** Two of its orders hold it at the same time (only the JSON value true). */
  overbooked: boolean;
}

function decodeOrder(raw: JsonMap): FleetOrder {
  return {
    orderId: raw.order_id === null || raw.order_id === undefined ? 0 : parseInteger(String(raw.order_id)),
    orderLabel: asReceived(raw.order_id, ''),
    nominative: asReceived(raw.nominative, ''),
    customer: str(raw.nominative, t('common.records.customer')),
    phone: str(raw.phone, t('common.notGiven')),
    pickupDate: asReceived(raw.pickup_date, ''),
    pickupPlace: asReceived(raw.pickup_place_name, ''),
    returnDate: asReceived(raw.return_date, ''),
    returnPlace: asReceived(raw.return_place_name, ''),
    pdfUrl: str(raw.pdf_url, '') === '' ? null : str(raw.pdf_url),
    editor: decodeBooking(orderEditorArgs(raw)),
  };
}

/** The current order, then the others the backend lists (the current one not repeated). */
function allOrders(current: FleetOrder | null, listed: unknown): FleetOrder[] {
  const others = mapsOf(listed).map(decodeOrder);
  if (!current) return others;
  const rest = others.filter((o) => o.orderLabel !== current.orderLabel);
  return [current, ...rest];
}

export function decodeFleetUnit(raw: unknown, key = ''): FleetUnit {
  const u = isMap(raw) ? raw : {};
  const busy = isTrue(u.is_busy);
  const order = isMap(u.current_order) ? decodeOrder(u.current_order) : null;
  return {
    carId: u.car_id,
    carIndex: u.carindex,
    key: key || `${asReceived(u.car_id, '')}-${asReceived(u.carindex, '')}`,
    carName: str(u.car_name, t('common.records.vehicle')),
    carNameText: asReceived(u.car_name, ''),
    categoryName: str(u.category_name, ''),
    plate: str(u.targa, t('common.notGiven')),
    plateText: asReceived(u.targa, ''),
    unitLabel: t('common.records.unit', { index: asReceived(u.carindex, '') }),
    image: u.car_image,
    busy,
    orderId: order?.orderId ?? 0,
    order: busy ? order : null,
    orders: busy ? allOrders(order, u.orders) : [],
    overbooked: busy && isTrue(u.overbooked),
  };
}

/** The day's units in the backend's order; records of the wrong kind are skipped. */
export function decodeFleetDay(raw: unknown): FleetUnit[] {
  const seen = new Set<string>();
  return mapsOf(raw).map((entry) => {
    const base = `${asReceived(entry.car_id, '')}-${asReceived(entry.carindex, '')}`;
    let key = base;
    for (let n = 2; seen.has(key); n++) key = `${base}#${n}`;
    seen.add(key);
    return decodeFleetUnit(entry, key);
  });
}
