import type Database from 'better-sqlite3';
import { addDays } from '../lib/dates';
import { likePattern, statementsOf } from './statements';

// The orders table: its columns, and every statement that reads or writes it.

/** A row of the orders table. */
export interface OrderColumns {
  id: number;
  user_id: number | null;
  car_id: number;
  carindex: number;
  pickup_place_id: number;
  return_place_id: number;
  pickup_date: string;
  pickup_time: string;
  return_date: string;
  return_time: string;
  status: string;
  payment_method: string;
  payment_status: 'pending' | 'paid';
  paid_at: string | null;
  order_key: string;
  days: number;
  rental_cost: number;
  one_way_fee: number;
  extras_cost: number;
  total: number;
  manual_price: number | null;
  manual_type: string;
  package_id: number | null;
  optional_ids: string;
  service_ids: string;
  flight_number: string;
  /** The customer's own notes of the booking: printed on the contract. */
  notes: string;
  /** The desk's internal notes: never printed, never shown to the customer. */
  admin_notes: string;
  nominative: string;
  email: string;
  phone: string;
  driver: string;
  second_driver: string | null;
  /**
   * Until when an unpaid booking keeps its unit ("yyyy-MM-dd HH:mm"): an online one while its payment
   * may come, one to pay at the desk while its account has not proved its e-mail; none for the others.
   */
  hold_until: string | null;
  /** 'hold' when the backend cancelled the order at the end of its hold; none otherwise. */
  cancel_cause?: string | null;
  /** A keyed digest of the address a customer booked from (none for the desk's bookings). */
  origin: string | null;
  client_signature: string | null;
  client_signed_at: string | null;
  admin_signature: string | null;
  admin_signed_at: string | null;
  pdf_rev: number;
  created_at: string;
  updated_at: string;
}

/** An order as ORDER_SELECT reads it, with the names of what it points at. */
export interface OrderRow extends OrderColumns {
  car_name: string;
  category_id: number;
  category_name: string;
  targa: string | null;
  pickup_place_name: string;
  return_place_name: string;
  payment_method_name: string | null;
}

/**
 * What a booking decides of an order, in the one list of them: a new order is written with these
 * columns, the editor rewrites them and a duplicate copies them. The other columns follow events of
 * their own (status, payment, signatures, contract revision) or are times and keys.
 */
export const BOOKING_COLUMNS = [
  'user_id',
  'car_id',
  'carindex',
  'pickup_place_id',
  'return_place_id',
  'pickup_date',
  'pickup_time',
  'return_date',
  'return_time',
  'payment_method',
  'days',
  'rental_cost',
  'one_way_fee',
  'extras_cost',
  'total',
  'manual_price',
  'manual_type',
  'package_id',
  'optional_ids',
  'service_ids',
  'flight_number',
  'notes',
  'admin_notes',
  'nominative',
  'email',
  'phone',
  'driver',
  'second_driver',
] as const satisfies readonly (keyof OrderColumns)[];

export type BookingColumn = (typeof BOOKING_COLUMNS)[number];
export type BookingFields = Pick<OrderColumns, BookingColumn>;

/** A new order: what the booking decides, its key and times, and any other column to set. */
export type NewOrder = BookingFields &
  Pick<OrderColumns, 'order_key' | 'created_at' | 'updated_at'> &
  Partial<OrderColumns>;

/** Writes a new order with the columns given (left out, a column takes its default); answers its id. */
export function insertOrder(db: Database.Database, order: NewOrder): number {
  const values = Object.fromEntries(Object.entries(order).filter(([, v]) => v !== undefined));
  const columns = Object.keys(values);
  for (const c of columns) if (!/^[a-z_]+$/.test(c)) throw new Error(`not an order column: ${c}`);
  const info = db
    .prepare(`INSERT INTO orders (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`)
    .run(values);
  return Number(info.lastInsertRowid);
}

/** An order with the names of what it points at (car, category, plate, places, payment method). */
export const ORDER_SELECT = `SELECT o.*, c.name AS car_name, c.category_id AS category_id, cat.name AS category_name,
    un.targa AS targa, pp.name AS pickup_place_name, rp.name AS return_place_name, pm.name AS payment_method_name
  FROM orders o
  JOIN cars c ON c.id = o.car_id
  JOIN categories cat ON cat.id = c.category_id
  LEFT JOIN units un ON un.car_id = o.car_id AND un.carindex = o.carindex
  JOIN places pp ON pp.id = o.pickup_place_id
  JOIN places rp ON rp.id = o.return_place_id
  LEFT JOIN payment_methods pm ON pm.id = o.payment_method`;

const HELD = `o.status != 'cancelled'`;
const FROM = `(o.pickup_date || ' ' || o.pickup_time)`;
const TO = `(o.return_date || ' ' || o.return_time)`;

/** The editor rewrites what a booking decides; a flight number left empty keeps the one on file. */
const EDITED = BOOKING_COLUMNS.map((c) =>
  c === 'flight_number' ? `${c} = CASE WHEN @${c} = '' THEN ${c} ELSE @${c} END` : `${c} = @${c}`,
).join(', ');

/** A duplicate copies what a booking decides, on the unit chosen for it. */
const COPIED = BOOKING_COLUMNS.map((c) => (c === 'carindex' ? '@carindex' : c)).join(', ');

const statements = statementsOf((db) => ({
  byId: db.prepare(`${ORDER_SELECT} WHERE o.id = ?`),
  ofCustomer: db.prepare(`${ORDER_SELECT} WHERE o.user_id = ? ORDER BY o.created_at DESC, o.id DESC`),
  recent: db.prepare(`${ORDER_SELECT} ORDER BY o.created_at DESC, o.id DESC LIMIT ?`),
  heldOver: db.prepare(`${ORDER_SELECT} WHERE ${HELD} AND ${FROM} < ? AND ? < ${TO} ORDER BY ${FROM}, o.id`),
  rewrite: db.prepare(`UPDATE orders SET ${EDITED}, pdf_rev = pdf_rev + 1, updated_at = @now WHERE id = @id`),
  copy: db.prepare(
    `INSERT INTO orders (${BOOKING_COLUMNS.join(', ')}, status, payment_status, order_key, created_at, updated_at)
     SELECT ${COPIED}, 'confirmed', 'pending', @key, @now, @now FROM orders WHERE id = @id`,
  ),
  remove: db.prepare('DELETE FROM orders WHERE id = ?'),
  openOf: db.prepare(
    `SELECT COUNT(*) AS open FROM orders WHERE user_id = ? AND status = 'confirmed' AND return_date >= ?`,
  ),
  signClient: db.prepare(
    'UPDATE orders SET client_signature = ?, client_signed_at = ?, pdf_rev = pdf_rev + 1, updated_at = ? WHERE id = ?',
  ),
  signAdmin: db.prepare(
    'UPDATE orders SET admin_signature = ?, admin_signed_at = ?, pdf_rev = pdf_rev + 1, updated_at = ? WHERE id = ?',
  ),
  voidSignatures: db.prepare(
    `UPDATE orders SET client_signature = NULL, client_signed_at = NULL, admin_signature = NULL,
       admin_signed_at = NULL WHERE id = ?`,
  ),
  newRevision: db.prepare('UPDATE orders SET pdf_rev = pdf_rev + 1 WHERE id = ?'),
  markPaid: db.prepare(
    `UPDATE orders SET payment_status = 'paid', paid_at = ?, updated_at = ?, hold_until = NULL
     WHERE id = ? AND payment_status = 'pending' AND status != 'cancelled'`,
  ),
  releaseHolds: db.prepare(
    `UPDATE orders SET status = 'cancelled', hold_until = NULL, cancel_cause = 'hold', updated_at = ?
     WHERE hold_until IS NOT NULL AND hold_until <= ? AND payment_status = 'pending' AND status = 'confirmed'`,
  ),
  claim: db.prepare(
    `UPDATE orders SET user_id = ? WHERE email = ? AND (user_id IS NULL OR user_id IN (
       SELECT id FROM users WHERE role = 'customer' AND password_hash = '!' AND email_verified_at IS NULL))`,
  ),
  keepHeld: db.prepare(
    `UPDATE orders SET hold_until = NULL
     WHERE user_id = ? AND hold_until IS NOT NULL AND status = 'confirmed' AND payment_method NOT LIKE 'wc\\_%' ESCAPE '\\'`,
  ),
  openOfOrigin: db.prepare(
    `SELECT COUNT(*) AS open FROM orders WHERE origin = ? AND status = 'confirmed' AND return_date >= ?`,
  ),
  longest: db.prepare('SELECT COALESCE(MAX(days), 0) AS d FROM orders'),
  busyUnits: db.prepare(
    `SELECT DISTINCT carindex FROM orders INDEXED BY orders_car_window
     WHERE car_id = @car AND pickup_date BETWEEN @earliest AND @toDate AND return_date >= @fromDate
       AND status != 'cancelled' AND id != @exclude
       AND (pickup_date || ' ' || pickup_time) < @to AND @from < (return_date || ' ' || return_time)`,
  ),
  countByStatus: db.prepare('SELECT COUNT(*) AS n FROM orders WHERE status = ?'),
  activeAt: db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${HELD} AND ${FROM} <= ? AND ? < ${TO}`),
  revenue: db.prepare(
    `SELECT COALESCE(SUM(total), 0) AS month, COALESCE(SUM(CASE WHEN payment_status = 'paid' THEN total END), 0) AS paid
     FROM orders o WHERE ${HELD} AND substr(o.pickup_date, 1, 7) = ?`,
  ),
}));

export function getOrder(db: Database.Database, id: number): OrderRow | undefined {
  return statements(db).byId.get(id) as OrderRow | undefined;
}

export const ordersOfCustomer = (db: Database.Database, userId: number) =>
  statements(db).ofCustomer.all(userId) as OrderRow[];

export const recentOrders = (db: Database.Database, limit: number) =>
  statements(db).recent.all(limit) as OrderRow[];

/** Orders not cancelled whose rental overlaps [from, to) ("yyyy-MM-dd HH:mm"), by pick-up. */
export const ordersHeldOver = (db: Database.Database, from: string, to: string) =>
  statements(db).heldOver.all(to, from) as OrderRow[];

/** Rewrites what a booking decides of an existing order; its contract gets a new revision. */
export const rewriteOrder = (db: Database.Database, id: number, fields: BookingFields, now: string) =>
  statements(db).rewrite.run({ ...fields, now, id });

/** A new order with what `id` decides, on unit `carindex`; answers its id. */
export function copyOrder(db: Database.Database, id: number, carindex: number, key: string, now: string) {
  return Number(statements(db).copy.run({ carindex, key, now, id }).lastInsertRowid);
}

export const deleteOrder = (db: Database.Database, id: number) => statements(db).remove.run(id);

/**
 * Bookings of a customer that are not cancelled and end on `today` or later, paid or not: the demo's
 * payment page charges nothing, so paying cannot be what lets a customer hold more units.
 */
export const openBookingsOf = (db: Database.Database, userId: number, today: string) =>
  (statements(db).openOf.get(userId, today) as { open: number }).open;

/** The same, for the bookings made from one address (its keyed digest), whichever the account. */
export const openBookingsFrom = (db: Database.Database, origin: string, today: string) =>
  (statements(db).openOfOrigin.get(origin, today) as { open: number }).open;

/**
 * An account has proved it receives mail at `email`: the desk's bookings made for that address,
 * without an account or on a customer record of the desk's that nobody proved, become its own, and
 * its bookings to pay at the desk keep their units.
 */
export function claimOrders(db: Database.Database, userId: number, email: string) {
  const s = statements(db);
  s.claim.run(userId, email);
  s.keepHeld.run(userId);
}

export function storeSignature(
  db: Database.Database,
  id: number,
  signer: 'client' | 'admin',
  file: string,
  at: string,
) {
  const s = statements(db);
  return (signer === 'client' ? s.signClient : s.signAdmin).run(file, at, at, id);
}

export const clearSignatures = (db: Database.Database, id: number) => statements(db).voidSignatures.run(id);

/** A new revision of the contract files (their addresses change). */
export const bumpContractRevision = (db: Database.Database, id: number) => statements(db).newRevision.run(id);

/** Marks a pending order that is not cancelled as paid. */
export const markPaid = (db: Database.Database, id: number, at: string) =>
  statements(db).markPaid.run(at, at, id);

/** Cancels the unpaid online bookings whose hold ended at `nowStamp`; answers how many. */
export const cancelExpiredHolds = (db: Database.Database, updatedAt: string, nowStamp: string) =>
  statements(db).releaseHolds.run(updatedAt, nowStamp).changes;

/**
 * The dates between which the orders that can overlap [from, to) pick up: an order picks up at most
 * its own length before `from`, and none is longer than the longest stored (an indexed maximum).
 * A day more covers a clock change inside a rental.
 */
export function overlapWindow(db: Database.Database, from: string, to: string) {
  const longest = (statements(db).longest.get() as { d: number }).d;
  return {
    earliest: addDays(from.slice(0, 10), -(longest + 1)),
    fromDate: from.slice(0, 10),
    toDate: to.slice(0, 10),
    from,
    to,
  };
}

/** Units of a model held over [from, to) by an order that is not cancelled. */
export function busyCarindexes(
  db: Database.Database,
  carId: number,
  from: string,
  to: string,
  excludeOrderId: number | null = null,
): Set<number> {
  const rows = statements(db).busyUnits.all({
    ...overlapWindow(db, from, to),
    car: carId,
    exclude: excludeOrderId ?? 0,
  }) as { carindex: number }[];
  return new Set(rows.map((r) => r.carindex));
}

export const countOrders = (db: Database.Database, status: 'confirmed' | 'cancelled') =>
  (statements(db).countByStatus.get(status) as { n: number }).n;

/** Orders not cancelled whose rental runs at `at`. */
export const countActiveAt = (db: Database.Database, at: string) =>
  (statements(db).activeAt.get(at, at) as { n: number }).n;

/** Sum of the orders not cancelled picked up in `month` ("yyyy-MM"), and of those paid. */
export const revenueOf = (db: Database.Database, month: string) =>
  statements(db).revenue.get(month) as { month: number; paid: number };

export interface OrderFilter {
  /** Only the orders of this customer; all of them for null. */
  userId: number | null;
  status: string | null;
  signed: 'signed' | 'unsigned' | null;
  /** Matched against number, name, e-mail, phone (without spaces), plate and car; empty for all. */
  search: string;
  /** One page of the answer; all of it when left out. */
  page?: { size: number; offset: number } | null;
}

const SIGNED = { signed: 'o.client_signature IS NOT NULL', unsigned: 'o.client_signature IS NULL' } as const;

/** The orders of a filter, newest first; an order whose number is the search itself comes first. */
export function findOrders(db: Database.Database, f: OrderFilter): OrderRow[] {
  const where: string[] = [];
  const args: unknown[] = [];
  if (f.userId !== null) {
    where.push('o.user_id = ?');
    args.push(f.userId);
  }
  if (f.status !== null) {
    where.push('o.status = ?');
    args.push(f.status);
  }
  if (f.signed !== null) where.push(SIGNED[f.signed]);
  if (f.search !== '') {
    const like = likePattern(f.search);
    where.push(
      `(CAST(o.id AS TEXT) LIKE ? ESCAPE '\\' OR o.nominative LIKE ? ESCAPE '\\' OR o.email LIKE ? ESCAPE '\\'
        OR REPLACE(o.phone, ' ', '') LIKE ? ESCAPE '\\' OR un.targa LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\')`,
    );
    args.push(like, like, like, likePattern(f.search.replace(/\s+/g, '')), like, like);
  }
  const page = f.page ?? null;
  // a few shapes of text in all (the filters given), each compiled once by the statement cache
  return db
    .prepare(
      `${ORDER_SELECT} ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY (CAST(o.id AS TEXT) = ?) DESC, o.created_at DESC, o.id DESC
       ${page ? 'LIMIT ? OFFSET ?' : ''}`,
    )
    .all(...args, f.search, ...(page ? [page.size, page.offset] : [])) as OrderRow[];
}

/** Cancels a confirmed order that is not paid; answers whether it did. */
export const cancelUnpaidOrder = (db: Database.Database, id: number, updatedAt: string) =>
  db
    .prepare(
      `UPDATE orders SET status = 'cancelled', hold_until = NULL, updated_at = ?
       WHERE id = ? AND status = 'confirmed' AND payment_status = 'pending'`,
    )
    .run(updatedAt, id).changes === 1;
