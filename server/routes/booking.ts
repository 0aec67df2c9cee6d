import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isAdmin, NO_PASSWORD, requireAdmin, requireUser, type UserRow } from '../lib/auth';
import type { AppContext } from '../lib/context';
import { isoDate, localStamp, period, rentalDays, stamp } from '../lib/dates';
import { ok } from '../lib/envelope';
import { badRequest, conflict, forbidden, notFound } from '../lib/errors';
import {
  BOOKING_COLUMNS,
  type BookingFields,
  bookingRecord,
  currentContractUrl,
  type Driver,
  getOrder,
  insertOrder,
  isSigned,
  ORDER_SELECT,
  type OrderRow,
} from '../lib/orders';
import { forgetVoidedSignatures, voidSignaturesOnNewTerms } from '../lib/contract_terms';
import { checkRentalLength, PAYMENT_HOLD_MINUTES } from '../lib/limits';
import { allExtras, type ExtraRow, oneWayFee, priceOrder, unitsWithAvailability } from '../lib/rental';
import { origin } from '../lib/urls';
import {
  asObject,
  decimal,
  id,
  idList,
  type Input,
  isEmail,
  normalEmail,
  pathId,
  queryText,
  text,
} from '../lib/validation';
import { removeQuietly, storedPath } from '../files/store';
import { dropContracts, ensureContract } from '../pdf/contract';
import { createCustomer } from './auth';
import { getCar } from './catalog';

/** The editor rewrites what a booking decides; a flight number left empty keeps the one on file. */
const EDITED = BOOKING_COLUMNS.map((c) =>
  c === 'flight_number' ? `${c} = CASE WHEN @${c} = '' THEN ${c} ELSE @${c} END` : `${c} = @${c}`,
).join(', ');

/** A duplicate copies what a booking decides, on the unit chosen for it. */
const COPIED = BOOKING_COLUMNS.map((c) => (c === 'carindex' ? '@carindex' : c)).join(', ');

/** The order, when the user may see it: its customer or an administrator. */
export function orderFor(ctx: AppContext, user: UserRow, orderId: number): OrderRow {
  const order = getOrder(ctx.db, orderId);
  if (!order) throw notFound('Prenotazione non trovata.', 'rest_order_not_found');
  if (!isAdmin(user) && order.user_id !== user.id) throw forbidden('Questa prenotazione non è tua.');
  return order;
}

export function paymentUrl(ctx: AppContext, req: FastifyRequest, o: Pick<OrderRow, 'id' | 'order_key'>) {
  return `${origin(ctx, req)}/checkout/order-pay/${o.id}/?key=${encodeURIComponent(o.order_key)}`;
}

function readDriver(value: unknown, main: boolean): Driver | null {
  if (!main && (value === undefined || value === null)) return null;
  const d = asObject(value, main ? 'Il conducente (driver)' : 'Il secondo conducente');
  if (main && (value === undefined || value === null))
    throw badRequest('I dati del conducente sono obbligatori.');
  const firstname = text(d, 'firstname', { required: main, max: 100 });
  if (!main && firstname === '') return null;
  const driver: Driver = {
    firstname,
    lastname: text(d, 'lastname', { required: main, max: 100 }),
    license: text(d, 'license', { max: 50 }),
    birthdate: text(d, 'birthdate', { max: 30 }),
  };
  if (main) {
    driver.email = normalEmail(text(d, 'email', { required: true, max: 200 }));
    if (!isEmail(driver.email)) throw badRequest('Email del conducente non valida.', 'invalid_email');
    driver.phone = text(d, 'phone', { max: 40 });
  }
  return driver;
}

function pickExtras(all: ExtraRow[], ids: number[], kind: ExtraRow['kind'], field: string): ExtraRow[] {
  return ids.map((extraId) => {
    const extra = all.find((e) => e.id === extraId && e.kind === kind);
    if (!extra)
      throw badRequest(`${field} contiene un elemento sconosciuto (${extraId}).`, 'rest_unknown_extra');
    return extra;
  });
}

function placeExists(ctx: AppContext, placeId: number, field: string) {
  if (!ctx.db.prepare('SELECT 1 FROM places WHERE id = ?').get(placeId))
    throw badRequest(`Luogo ${field} sconosciuto.`, 'rest_unknown_place');
}

/**
 * A customer picks up from now on; the desk may also book earlier today (a walk-in customer).
 * An edit that keeps the order's pick-up is never refused for it: the rental may be under way.
 */
function checkPickup(
  ctx: AppContext,
  user: UserRow,
  p: ReturnType<typeof period>,
  existing: OrderRow | null,
) {
  if (existing && `${existing.pickup_date} ${existing.pickup_time}` === p.from) return;
  const now = ctx.now();
  if (isAdmin(user)) {
    if (p.pickupDate < isoDate(now))
      throw badRequest('La data di ritiro non può essere precedente a oggi.', 'rest_pickup_in_past');
  } else if (p.from < stamp(now)) {
    throw badRequest(
      'Il ritiro non può essere nel passato: scegli una data e un orario futuri.',
      'rest_pickup_in_past',
    );
  }
}

/** Reads and checks a booking request (new order, or the editor's body for an existing one). */
function readBookingRequest(ctx: AppContext, user: UserRow, body: Input, existing: OrderRow | null) {
  const admin = isAdmin(user);
  const pickupPlace = id(body, 'pickup_place') as number;
  const returnPlace = id(body, 'return_place', false) ?? pickupPlace;
  placeExists(ctx, pickupPlace, 'pickup_place');
  placeExists(ctx, returnPlace, 'return_place');
  const p = period(
    text(body, 'pickup_date', { required: true, max: 10 }),
    text(body, 'pickup_time', { max: 5 }) || undefined,
    text(body, 'return_date', { required: true, max: 10 }),
    text(body, 'return_time', { max: 5 }) || undefined,
  );
  checkRentalLength(p.from, p.to);
  checkPickup(ctx, user, p, existing);
  const carId = id(body, 'selected_car', existing === null) ?? (existing as OrderRow).car_id;
  const car = (() => {
    try {
      return getCar(ctx, carId);
    } catch {
      throw badRequest('Veicolo sconosciuto.', 'rest_unknown_car');
    }
  })();
  const extras = allExtras(ctx.db);
  const packageId = id(body, 'package_id', false);
  const pkg = packageId === null ? [] : pickExtras(extras, [packageId], 'package', 'package_id');
  const optionals = pickExtras(extras, idList(body, 'optional_ids'), 'optional', 'optional_ids');
  const services = pickExtras(extras, idList(body, 'service_ids'), 'service', 'service_ids');
  const manualPrice = decimal(body, 'manual_price');
  if (manualPrice !== null && !admin)
    throw forbidden('Solo un amministratore può impostare un prezzo manuale.');
  const manualType = text(body, 'manual_type', { max: 10 }) || 'daily';
  if (manualType !== 'daily' && manualType !== 'total')
    throw badRequest('manual_type deve essere "daily" o "total".');
  const paymentMethod =
    text(body, 'payment_method', { max: 50 }) || existing?.payment_method || 'offline_cash';
  if (!ctx.db.prepare('SELECT 1 FROM payment_methods WHERE id = ?').get(paymentMethod))
    throw badRequest('Metodo di pagamento sconosciuto.', 'rest_unknown_payment_method');
  return {
    pickupPlace,
    returnPlace,
    period: p,
    car,
    carindex: id(body, 'carindex', false),
    pkg: pkg[0] ?? null,
    optionals,
    services,
    manualPrice,
    manualType: manualType as 'daily' | 'total',
    paymentMethod,
    flightNumber: text(body, 'flight_number', { max: 40 }),
    notes: text(body, 'notes', { max: 4000, trim: false }),
    targetCustomerId: id(body, 'target_customer_id', false),
    driver: readDriver(body.driver, true) as Driver,
    second: readDriver(body.second_driver, false),
  };
}

type BookingRequest = ReturnType<typeof readBookingRequest>;

function chooseUnit(ctx: AppContext, user: UserRow, r: BookingRequest, existing: OrderRow | null): number {
  const units = unitsWithAvailability(ctx.db, r.car.id, r.period.from, r.period.to, existing?.id ?? null);
  if (r.carindex !== null) {
    const unit = units.find((u) => u.carindex === r.carindex);
    if (!unit) throw badRequest('Unità (carindex) sconosciuta per questo veicolo.', 'rest_unknown_unit');
    // the desk may book a unit that looks taken (it knows better); a customer may not
    if (!unit.available && !isAdmin(user))
      throw conflict('Il veicolo scelto non è più disponibile per queste date.', 'unit_unavailable');
    return unit.carindex;
  }
  if (
    existing &&
    existing.car_id === r.car.id &&
    units.some((u) => u.carindex === existing.carindex && u.available)
  )
    return existing.carindex;
  const free = units.find((u) => u.available);
  if (!free) throw conflict('Nessuna unità disponibile per queste date.', 'no_units_available');
  return free.carindex;
}

function chooseCustomer(
  ctx: AppContext,
  user: UserRow,
  r: BookingRequest,
  existing: OrderRow | null,
): number | null {
  if (!isAdmin(user)) return user.id;
  if (r.targetCustomerId !== null) {
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(r.targetCustomerId))
      throw badRequest('Cliente sconosciuto (target_customer_id).', 'rest_unknown_customer');
    return r.targetCustomerId;
  }
  if (existing) return existing.user_id;
  const email = normalEmail(r.driver.email ?? '');
  const known = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as
    | { id: number }
    | undefined;
  if (known) return known.id;
  return createCustomer(ctx, {
    email,
    passwordHash: NO_PASSWORD,
    firstName: r.driver.firstname,
    lastName: r.driver.lastname,
    phone: r.driver.phone ?? '',
    docnum: r.driver.license,
  }).id;
}

/** A customer holds at most a few unpaid bookings whose rental has not ended yet. */
function checkOpenBookings(ctx: AppContext, user: UserRow) {
  const today = localStamp(ctx.now()).slice(0, 10);
  const { open } = ctx.db
    .prepare(
      `SELECT COUNT(*) AS open FROM orders
       WHERE user_id = ? AND status = 'confirmed' AND payment_status <> 'paid' AND return_date >= ?`,
    )
    .get(user.id, today) as { open: number };
  if (open >= ctx.openBookingsPerCustomer)
    throw conflict(
      `Hai già ${open} prenotazioni da pagare: paga o annulla una di esse prima di prenotarne altre.`,
      'rest_too_many_open_bookings',
    );
}

function saveBooking(ctx: AppContext, user: UserRow, r: BookingRequest, existing: OrderRow | null): number {
  const { db } = ctx;
  return db.transaction(() => {
    if (!existing && !isAdmin(user)) checkOpenBookings(ctx, user);
    const carindex = chooseUnit(ctx, user, r, existing);
    const customerId = chooseCustomer(ctx, user, r, existing);
    // a driver without phone keeps the customer's, so WhatsApp has somewhere to go
    const customerPhone = customerId
      ? ((db.prepare('SELECT phone FROM users WHERE id = ?').get(customerId) as { phone: string } | undefined)
          ?.phone ?? '')
      : '';
    const days = rentalDays(r.period.from, r.period.to);
    const price = priceOrder({
      dailyRate: r.car.daily_rate,
      days,
      manualPrice: r.manualPrice,
      manualType: r.manualType,
      fee: oneWayFee(r.pickupPlace, r.returnPlace),
      extras: [...(r.pkg ? [r.pkg] : []), ...r.optionals, ...r.services],
    });
    const now = localStamp(ctx.now());
    // a customer's unpaid online booking keeps its unit only while the payment may still come
    const hold =
      !existing && !isAdmin(user) && r.paymentMethod.startsWith('wc_')
        ? stamp(new Date(ctx.now().getTime() + PAYMENT_HOLD_MINUTES * 60_000))
        : null;
    const row: BookingFields = {
      user_id: customerId,
      car_id: r.car.id,
      carindex,
      pickup_place_id: r.pickupPlace,
      return_place_id: r.returnPlace,
      pickup_date: r.period.pickupDate,
      pickup_time: r.period.pickupTime,
      return_date: r.period.returnDate,
      return_time: r.period.returnTime,
      payment_method: r.paymentMethod,
      days,
      rental_cost: price.rental,
      one_way_fee: price.fee,
      extras_cost: price.extras,
      total: price.total,
      manual_price: r.manualPrice,
      manual_type: r.manualType,
      package_id: r.pkg?.id ?? null,
      optional_ids: JSON.stringify(r.optionals.map((e) => e.id)),
      service_ids: JSON.stringify(r.services.map((e) => e.id)),
      flight_number: r.flightNumber,
      notes: r.notes,
      nominative: `${r.driver.firstname} ${r.driver.lastname}`.trim(),
      email: r.driver.email ?? '',
      phone: r.driver.phone || customerPhone,
      driver: JSON.stringify(r.driver),
      second_driver: r.second ? JSON.stringify(r.second) : null,
    };
    if (existing) {
      const before = getOrder(db, existing.id) ?? existing;
      db.prepare(`UPDATE orders SET ${EDITED}, pdf_rev = pdf_rev + 1, updated_at = @now WHERE id = @id`).run({
        ...row,
        now,
        id: existing.id,
      });
      voidSignaturesOnNewTerms(db, before, getOrder(db, existing.id));
      return existing.id;
    }
    return insertOrder(db, {
      ...row,
      status: 'confirmed',
      payment_status: 'pending',
      order_key: randomBytes(18).toString('base64url'),
      created_at: now,
      updated_at: now,
      hold_until: hold,
    });
  })();
}

const STATUSES = ['confirmed', 'cancelled'];
const SIGNED = { signed: 'o.client_signature IS NOT NULL', unsigned: 'o.client_signature IS NULL' } as const;

export const likePattern = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export function bookingRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx;

  app.post('/booking/confirm', async (req) => {
    const user = requireUser(ctx, req);
    const body = asObject(req.body);
    const editId = id(body, 'edit_order_id', false);
    let existing: OrderRow | null = null;
    if (editId !== null) {
      if (!isAdmin(user)) throw forbidden('Solo un amministratore può modificare un ordine.');
      existing = getOrder(db, editId) ?? null;
      if (!existing) throw notFound('Prenotazione non trovata.', 'rest_order_not_found');
    }
    const request = readBookingRequest(ctx, user, body, existing);
    const orderId = saveBooking(ctx, user, request, existing);
    const order = getOrder(db, orderId) as OrderRow;
    if (existing) {
      dropContracts(ctx, orderId);
      forgetVoidedSignatures(ctx, existing, order);
      await ensureContract(ctx, orderId, isSigned(order) ? 'signed' : 'unsigned', true);
    }
    const online = order.payment_method.startsWith('wc_') && order.payment_status !== 'paid';
    return ok({
      order_id: order.id,
      status: order.status,
      total: order.total,
      contract_url: currentContractUrl(ctx, req, order),
      ...(online ? { payment_url: paymentUrl(ctx, req, order) } : {}),
      booking: bookingRecord(ctx, req, order),
    });
  });

  app.get('/my/bookings', async (req) => {
    const user = requireUser(ctx, req);
    const q = req.query;
    const search = (queryText(q, 'search') ?? '').trim().replace(/^#/, '').slice(0, 100);
    const status = queryText(q, 'status');
    const signed = queryText(q, 'signed');
    if (status !== undefined && status !== 'all' && !STATUSES.includes(status))
      throw badRequest('Filtro status non valido (confirmed, cancelled).');
    if (signed !== undefined && signed !== 'all' && !(signed in SIGNED))
      throw badRequest('Filtro signed non valido (signed, unsigned).');
    const where: string[] = [];
    const args: unknown[] = [];
    if (!isAdmin(user)) {
      where.push('o.user_id = ?');
      args.push(user.id);
    }
    if (status && status !== 'all') {
      where.push('o.status = ?');
      args.push(status);
    }
    if (signed && signed !== 'all') where.push(SIGNED[signed as keyof typeof SIGNED]);
    if (search !== '') {
      const like = likePattern(search);
      where.push(
        `(CAST(o.id AS TEXT) LIKE ? ESCAPE '\\' OR o.nominative LIKE ? ESCAPE '\\' OR o.email LIKE ? ESCAPE '\\'
          OR REPLACE(o.phone, ' ', '') LIKE ? ESCAPE '\\' OR un.targa LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\')`,
      );
      args.push(like, like, like, likePattern(search.replace(/\s+/g, '')), like, like);
    }
    const rows = db
      .prepare(
        `${ORDER_SELECT} ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
         ORDER BY (CAST(o.id AS TEXT) = ?) DESC, o.created_at DESC, o.id DESC`,
      )
      .all(...args, search) as OrderRow[];
    return ok(rows.map((o) => bookingRecord(ctx, req, o)));
  });

  app.post('/booking/:id/duplicate', async (req) => {
    const source = orderFor(ctx, requireAdmin(ctx, req), pathId(req.params));
    const newId = db.transaction(() => {
      const units = unitsWithAvailability(
        db,
        source.car_id,
        `${source.pickup_date} ${source.pickup_time}`,
        `${source.return_date} ${source.return_time}`,
      );
      const unit = units.find((u) => u.available)?.carindex;
      if (unit === undefined)
        throw conflict(
          'Nessuna unità libera per queste date: la prenotazione non è stata duplicata.',
          'no_units_available',
        );
      const now = localStamp(ctx.now());
      const info = db
        .prepare(
          `INSERT INTO orders (${BOOKING_COLUMNS.join(', ')}, status, payment_status, order_key, created_at, updated_at)
           SELECT ${COPIED}, 'confirmed', 'pending', @key, @now, @now FROM orders WHERE id = @id`,
        )
        .run({ carindex: unit, key: randomBytes(18).toString('base64url'), now, id: source.id });
      return Number(info.lastInsertRowid);
    })();
    const copy = getOrder(db, newId) as OrderRow;
    return ok({ order_id: copy.id, source_order_id: source.id, booking: bookingRecord(ctx, req, copy) });
  });

  app.delete('/booking/:id', async (req) => {
    const order = orderFor(ctx, requireAdmin(ctx, req), pathId(req.params));
    db.transaction(() => {
      db.prepare('DELETE FROM orders WHERE id = ?').run(order.id);
    })();
    for (const file of [order.client_signature, order.admin_signature])
      if (file) removeQuietly(storedPath(ctx.dirs.signatures, file));
    dropContracts(ctx, order.id);
    return ok({ order_id: order.id, deleted: true });
  });
}
