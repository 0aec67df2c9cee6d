import type { EditedBookingRequest, NewBookingRequest } from '../../shared/booking_request';
import { isOnlinePayment } from '../../shared/payment_method';
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import { Type } from 'typebox';
import { isAdmin, NO_PASSWORD, signedIn } from '../lib/auth';
import type { UserRow } from '../data/users';
import type { AppContext } from '../lib/context';
import { isoDate, localStamp, period, rentalDays, stamp } from '../lib/dates';
import { ok } from '../lib/envelope';
import { badRequest, conflict, forbidden, notFound } from '../lib/errors';
import { bookingRecord, currentContractUrl, type Driver, isSigned } from '../lib/orders';
import {
  type BookingFields,
  copyOrder,
  deleteOrder,
  findOrders,
  getOrder,
  insertOrder,
  type OrderRow,
  openBookingsOf,
  rewriteOrder,
} from '../data/orders';
import { forgetVoidedSignatures, voidSignaturesOnNewTerms } from '../domain/contract_terms';
import { checkRentalLength, PAYMENT_HOLD_MINUTES } from '../domain/limits';
import { unitsWithAvailability } from '../domain/availability';
import { type ExtraRow, oneWayFee, priceOrder } from '../domain/pricing';
import { carById } from '../data/cars';
import { allExtras } from '../data/extras';
import { placeExists as knownPlace } from '../data/places';
import { paymentMethodExists } from '../data/payment_methods';
import { origin } from '../lib/urls';
import { isEmail, normalEmail } from '../lib/validation';
import { userByEmail, userById } from '../data/users';
import { removeQuietly, storedPath } from '../files/store';
import { dropContracts, ensureContract } from '../pdf/contract';
import { createCustomer } from './auth';
import {
  Amount,
  type Api,
  answers,
  Body,
  Bool,
  Id,
  IdList,
  IdParams,
  idOf,
  idsOf,
  amountOf,
  Nested,
  Open,
  PageParams,
  pageOf,
  Param,
  paramOf,
  Query,
  Text,
  textOf,
} from './schemas';

const DriverFields = {
  firstname: Text({ max: 100 }),
  lastname: Text({ max: 100 }),
  license: Text({ max: 50 }),
  birthdate: Text({ max: 30 }),
};

/** A booking request: a new order, or the editor's body for an existing one. */
export const BookingBody = Body({
  edit_order_id: Id(),
  pickup_place: Id({ required: true }),
  return_place: Id(),
  pickup_date: Text({ required: true, max: 10 }),
  pickup_time: Text({ max: 5 }),
  return_date: Text({ required: true, max: 10 }),
  return_time: Text({ max: 5 }),
  selected_car: Id(),
  package_id: Id(),
  optional_ids: IdList(),
  service_ids: IdList(),
  manual_price: Amount(),
  manual_type: Text({ max: 10 }),
  payment_method: Text({ max: 50 }),
  carindex: Id(),
  // the desk's confirmed choice of a unit it was told is taken over this period
  accept_occupied_unit: Bool(),
  flight_number: Text({ max: 40 }),
  notes: Text({ max: 4000, trim: false, controls: 'lines' }),
  target_customer_id: Id(),
  driver: Nested(
    {
      ...DriverFields,
      firstname: Text({ required: true, max: 100 }),
      lastname: Text({ required: true, max: 100 }),
      email: Text({ required: true, max: 200 }),
      phone: Text({ max: 40 }),
    },
    { what: 'Il conducente (driver)', required: 'I dati del conducente sono obbligatori.' },
  ),
  second_driver: Nested(DriverFields, { what: 'Il secondo conducente' }),
});

type BookingInput = Static<typeof BookingBody>;

// Every request the app builds is one this schema takes: a change to either side that breaks the
// other fails the type check here.
const takesAppRequests = (body: NewBookingRequest | EditedBookingRequest): BookingInput => body;
void takesAppRequests;
type DriverInput = { [K in keyof typeof DriverFields | 'email' | 'phone']?: string | null };

const BookingRecord = Open({ id: Type.Integer(), order_id: Type.Integer() });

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

function readDriver(d: DriverInput | null | undefined, main: boolean): Driver | null {
  if (!d) return null;
  const firstname = textOf(d.firstname);
  if (!main && firstname === '') return null;
  const driver: Driver = {
    firstname,
    lastname: textOf(d.lastname),
    license: textOf(d.license),
    birthdate: textOf(d.birthdate),
  };
  if (main) {
    driver.email = normalEmail(textOf(d.email));
    if (!isEmail(driver.email)) throw badRequest('Email del conducente non valida.', 'invalid_email');
    driver.phone = textOf(d.phone);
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
  if (!knownPlace(ctx.db, placeId)) throw badRequest(`Luogo ${field} sconosciuto.`, 'rest_unknown_place');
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
function readBookingRequest(ctx: AppContext, user: UserRow, body: BookingInput, existing: OrderRow | null) {
  const admin = isAdmin(user);
  const pickupPlace = idOf(body.pickup_place) as number;
  const returnPlace = idOf(body.return_place) ?? pickupPlace;
  placeExists(ctx, pickupPlace, 'pickup_place');
  placeExists(ctx, returnPlace, 'return_place');
  const p = period(
    textOf(body.pickup_date),
    textOf(body.pickup_time) || undefined,
    textOf(body.return_date),
    textOf(body.return_time) || undefined,
  );
  checkRentalLength(p.from, p.to);
  checkPickup(ctx, user, p, existing);
  // a new order names its car; the editor keeps the order's own unless told otherwise
  const chosenCar = idOf(body.selected_car);
  if (chosenCar === null && existing === null) throw badRequest('Il campo selected_car è obbligatorio.');
  const carId = chosenCar ?? (existing as OrderRow).car_id;
  const car = carById(ctx.db, carId);
  if (!car) throw badRequest('Veicolo sconosciuto.', 'rest_unknown_car');
  const extras = allExtras(ctx.db);
  const packageId = idOf(body.package_id);
  const pkg = packageId === null ? [] : pickExtras(extras, [packageId], 'package', 'package_id');
  const optionals = pickExtras(extras, idsOf(body.optional_ids), 'optional', 'optional_ids');
  const services = pickExtras(extras, idsOf(body.service_ids), 'service', 'service_ids');
  const manualPrice = amountOf(body.manual_price, 'manual_price');
  if (manualPrice !== null && !admin)
    throw forbidden('Solo un amministratore può impostare un prezzo manuale.');
  if (body.accept_occupied_unit === true && !admin)
    throw forbidden("Solo un amministratore può assegnare un'unità occupata.");
  if (body.accept_occupied_unit === true && idOf(body.carindex) === null)
    throw badRequest('accept_occupied_unit richiede il campo carindex.');
  const manualType = textOf(body.manual_type) || 'daily';
  if (manualType !== 'daily' && manualType !== 'total')
    throw badRequest('manual_type deve essere "daily" o "total".');
  const paymentMethod = textOf(body.payment_method) || existing?.payment_method || 'offline_cash';
  if (!paymentMethodExists(ctx.db, paymentMethod))
    throw badRequest('Metodo di pagamento sconosciuto.', 'rest_unknown_payment_method');
  return {
    pickupPlace,
    returnPlace,
    period: p,
    car,
    carindex: idOf(body.carindex),
    acceptOccupied: body.accept_occupied_unit === true,
    pkg: pkg[0] ?? null,
    optionals,
    services,
    manualPrice,
    manualType: manualType as 'daily' | 'total',
    paymentMethod,
    flightNumber: textOf(body.flight_number),
    notes: textOf(body.notes, false),
    targetCustomerId: idOf(body.target_customer_id),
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
    // a taken unit only on the desk's explicit word, given after it was told so
    if (!unit.available && !(isAdmin(user) && r.acceptOccupied))
      throw isAdmin(user)
        ? conflict(`L'unità ${unit.targa} risulta già occupata in queste date.`, 'rest_unit_occupied')
        : conflict('Il veicolo scelto non è più disponibile per queste date.', 'unit_unavailable');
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
    if (!userById(ctx.db, r.targetCustomerId))
      throw badRequest('Cliente sconosciuto (target_customer_id).', 'rest_unknown_customer');
    return r.targetCustomerId;
  }
  if (existing) return existing.user_id;
  const email = normalEmail(r.driver.email ?? '');
  const known = userByEmail(ctx.db, email);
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
  const open = openBookingsOf(ctx.db, user.id, today);
  if (open >= ctx.openBookingsPerCustomer)
    throw conflict(
      `Hai già ${open} prenotazioni da pagare: paga o annulla una di esse prima di prenotarne altre.`,
      'rest_too_many_open_bookings',
    );
}

function saveBooking(ctx: AppContext, user: UserRow, r: BookingRequest, existing: OrderRow | null): number {
  const { db } = ctx;
  // immediate: the availability read and the write hold the database's write lock together
  return db
    .transaction(() => {
      if (!existing && !isAdmin(user)) checkOpenBookings(ctx, user);
      const carindex = chooseUnit(ctx, user, r, existing);
      const customerId = chooseCustomer(ctx, user, r, existing);
      // a driver without phone keeps the customer's, so WhatsApp has somewhere to go
      const customerPhone = customerId ? (userById(db, customerId)?.phone ?? '') : '';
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
        !existing && !isAdmin(user) && isOnlinePayment(r.paymentMethod)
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
        // the editor's notes are the desk's internal ones; the customer's stay as they were booked
        notes: existing ? existing.notes : r.notes,
        admin_notes: existing ? r.notes : '',
        nominative: `${r.driver.firstname} ${r.driver.lastname}`.trim(),
        email: r.driver.email ?? '',
        phone: r.driver.phone || customerPhone,
        driver: JSON.stringify(r.driver),
        second_driver: r.second ? JSON.stringify(r.second) : null,
      };
      if (existing) {
        const before = getOrder(db, existing.id) ?? existing;
        rewriteOrder(db, existing.id, row, now);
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
    })
    .immediate();
}

const STATUSES = ['confirmed', 'cancelled'];
const SIGNED = ['signed', 'unsigned'];

const MyBookingsQuery = Query({ search: Param(), status: Param(), signed: Param(), ...PageParams });

export function bookingRoutes(app: Api, ctx: AppContext) {
  const { db } = ctx;

  const confirmed = answers(
    Open({ order_id: Type.Integer(), status: Type.String(), total: Type.Number(), booking: BookingRecord }),
  );
  const confirm = { config: { access: 'user' as const }, schema: { body: BookingBody, response: confirmed } };
  app.post('/booking/confirm', confirm, async (req) => {
    const user = signedIn(req);
    const body = req.body;
    const editId = idOf(body.edit_order_id);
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
    const online = isOnlinePayment(order.payment_method) && order.payment_status !== 'paid';
    return ok({
      order_id: order.id,
      status: order.status,
      total: order.total,
      contract_url: currentContractUrl(ctx, req, order),
      ...(online ? { payment_url: paymentUrl(ctx, req, order) } : {}),
      booking: bookingRecord(ctx, req, order),
    });
  });

  const mine = {
    config: { access: 'user' as const },
    schema: { querystring: MyBookingsQuery, response: answers(Type.Array(BookingRecord)) },
  };
  app.get('/my/bookings', mine, async (req) => {
    const user = signedIn(req);
    const q = req.query;
    const search = (paramOf(q.search) ?? '').trim().replace(/^#/, '').slice(0, 100);
    const status = paramOf(q.status);
    const signed = paramOf(q.signed);
    if (status !== undefined && status !== 'all' && !STATUSES.includes(status))
      throw badRequest('Filtro status non valido (confirmed, cancelled).');
    if (signed !== undefined && signed !== 'all' && !SIGNED.includes(signed))
      throw badRequest('Filtro signed non valido (signed, unsigned).');
    const rows = findOrders(db, {
      userId: isAdmin(user) ? null : user.id,
      status: status && status !== 'all' ? status : null,
      signed: signed && signed !== 'all' ? (signed as 'signed' | 'unsigned') : null,
      search,
      page: pageOf(q),
    });
    return ok(rows.map((o) => bookingRecord(ctx, req, o)));
  });

  const copied = answers(
    Open({ order_id: Type.Integer(), source_order_id: Type.Integer(), booking: BookingRecord }),
  );
  const duplicate = { config: { access: 'admin' as const }, schema: { params: IdParams, response: copied } };
  app.post('/booking/:id/duplicate', duplicate, async (req) => {
    const source = orderFor(ctx, signedIn(req), Number(req.params.id));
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
      return copyOrder(db, source.id, unit, randomBytes(18).toString('base64url'), now);
    })();
    const copy = getOrder(db, newId) as OrderRow;
    return ok({ order_id: copy.id, source_order_id: source.id, booking: bookingRecord(ctx, req, copy) });
  });

  const deleted = answers(Type.Object({ order_id: Type.Integer(), deleted: Type.Boolean() }));
  const remove = { config: { access: 'admin' as const }, schema: { params: IdParams, response: deleted } };
  app.delete('/booking/:id', remove, async (req) => {
    const order = orderFor(ctx, signedIn(req), Number(req.params.id));
    db.transaction(() => {
      deleteOrder(db, order.id);
    })();
    for (const file of [order.client_signature, order.admin_signature])
      if (file) removeQuietly(storedPath(ctx.dirs.signatures, file));
    dropContracts(ctx, order.id);
    return ok({ order_id: order.id, deleted: true });
  });
}
