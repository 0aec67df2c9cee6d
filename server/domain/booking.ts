import { isOnlinePayment } from '../../shared/payment_method';
import { createHmac, randomBytes } from 'node:crypto';
import { isAdmin, NO_PASSWORD } from '../lib/auth';
import type { UserRow } from '../data/users';
import type { AppContext } from '../lib/context';
import { isoDate, localStamp, period, rentalDays, stamp } from '../lib/dates';
import { badRequest, conflict, forbidden, notFound } from '../lib/errors';
import { amountOf, idOf, idsOf, textOf } from '../lib/input';
import { isSigned } from '../lib/orders';
import { normalEmail } from '../lib/validation';
import { emailProved } from '../lib/email_proof';
import {
  type BookingFields,
  copyOrder,
  deleteOrder,
  findOrders,
  getOrder,
  insertOrder,
  type OrderRow,
  openBookingsFrom,
  openBookingsOf,
  rewriteOrder,
} from '../data/orders';
import { carById } from '../data/cars';
import { allExtras } from '../data/extras';
import { placeExists as knownPlace } from '../data/places';
import { paymentMethodExists } from '../data/payment_methods';
import { userByEmail, userById } from '../data/users';
import { removeQuietly, storedPath } from '../files/store';
import { dropContracts, ensureContract } from '../pdf/contract';
import { unitsWithAvailability } from './availability';
import { forgetVoidedSignatures, voidSignaturesOnNewTerms } from './contract_terms';
import { createCustomer } from './customers';
import { type Driver, type DriverInput, encodeDriver, readDriver } from './driver';
import {
  checkPickupAhead,
  checkRentalLength,
  MAX_OPEN_BOOKINGS_UNPROVED,
  PAYMENT_HOLD_MINUTES,
} from './limits';
import { type ExtraRow, oneWayFee, priceOrder } from './pricing';

// The rules of a booking: who may book what, which unit and customer it goes to, what it costs and
// how long an unpaid one holds its unit.

type IdValue = number | string | null;

/** A booking request as its route schema lets it through: a new order, or the editor's body. */
export type BookingInput = {
  edit_order_id?: IdValue;
  pickup_place?: IdValue;
  return_place?: IdValue;
  pickup_date?: string | null;
  pickup_time?: string | null;
  return_date?: string | null;
  return_time?: string | null;
  selected_car?: IdValue;
  package_id?: IdValue;
  optional_ids?: (number | string)[] | null;
  service_ids?: (number | string)[] | null;
  manual_price?: number | string | null;
  manual_type?: string | null;
  payment_method?: string | null;
  carindex?: IdValue;
  accept_occupied_unit?: boolean | null;
  flight_number?: string | null;
  notes?: string | null;
  target_customer_id?: IdValue;
  driver?: DriverInput | null;
  second_driver?: DriverInput | null;
};

/** The order, when the user may see it: its customer or an administrator. */
export function orderFor(ctx: AppContext, user: UserRow, orderId: number): OrderRow {
  const order = getOrder(ctx.db, orderId);
  if (!order) throw notFound('Prenotazione non trovata.', 'rest_order_not_found');
  if (!isAdmin(user) && order.user_id !== user.id) throw forbidden('Questa prenotazione non è tua.');
  return order;
}

const STATUSES = ['confirmed', 'cancelled'];
const SIGNED = ['signed', 'unsigned'];

/**
 * The orders a user's list shows: the customer's own, every one for an administrator; filtered by
 * status and signature ('all' or left out: any) and by a search text (a leading '#' is the number's).
 */
export function bookingsFor(
  ctx: AppContext,
  user: UserRow,
  f: { search?: string; status?: string; signed?: string; page: { size: number; offset: number } | null },
): OrderRow[] {
  const { status, signed } = f;
  if (status !== undefined && status !== 'all' && !STATUSES.includes(status))
    throw badRequest('Filtro status non valido (confirmed, cancelled).');
  if (signed !== undefined && signed !== 'all' && !SIGNED.includes(signed))
    throw badRequest('Filtro signed non valido (signed, unsigned).');
  return findOrders(ctx.db, {
    userId: isAdmin(user) ? null : user.id,
    status: status && status !== 'all' ? status : null,
    signed: signed && signed !== 'all' ? (signed as 'signed' | 'unsigned') : null,
    search: (f.search ?? '').trim().replace(/^#/, '').slice(0, 100),
    page: f.page,
  });
}

/** Whether the customer still has an online payment to make for the order. */
export const awaitsOnlinePayment = (o: Pick<OrderRow, 'payment_method' | 'payment_status'>) =>
  isOnlinePayment(o.payment_method) && o.payment_status !== 'paid';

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
  checkPickupAhead(p.from, now);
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
  const email = normalEmail(r.driver.email);
  const known = userByEmail(ctx.db, email);
  // An account that has not proved this address may be anyone's: the booking stays with its own
  // customer details until the address's owner proves it, and the order becomes theirs then.
  if (known) return emailProved(known) || known.password_hash === NO_PASSWORD ? known.id : null;
  return createCustomer(ctx, {
    email,
    passwordHash: NO_PASSWORD,
    firstName: r.driver.firstname,
    lastName: r.driver.lastname,
    phone: r.driver.phone,
    docnum: r.driver.license,
  }).id;
}

/**
 * A customer holds at most a few bookings whose rental has not ended yet (one until the account's
 * e-mail is proved), and so do all the accounts booking from one address together.
 */
function checkOpenBookings(ctx: AppContext, user: UserRow, origin: string) {
  const today = localStamp(ctx.now()).slice(0, 10);
  const open = openBookingsOf(ctx.db, user.id, today);
  if (!emailProved(user) && open >= Math.min(MAX_OPEN_BOOKINGS_UNPROVED, ctx.openBookingsPerCustomer))
    throw conflict(
      'Conferma il tuo indirizzo email con il link che ti abbiamo inviato per avere più di una prenotazione aperta.',
      'rest_email_unproved',
    );
  if (open >= ctx.openBookingsPerCustomer)
    throw conflict(
      `Hai già ${open} prenotazioni aperte: potrai prenotarne altre quando una di esse sarà conclusa o annullata.`,
      'rest_too_many_open_bookings',
    );
  if (openBookingsFrom(ctx.db, origin, today) >= ctx.openBookingsPerAddress)
    throw conflict(
      'Troppe prenotazioni aperte da questa rete: riprova più tardi o prenota al banco.',
      'rest_too_many_open_bookings',
    );
}

/** A keyed digest of the address a booking comes from: counted, never stored as such. */
const originOf = (ctx: AppContext, address: string) =>
  createHmac('sha256', ctx.secret).update(`origin:${address}`).digest('base64url').slice(0, 22);

function saveBooking(
  ctx: AppContext,
  user: UserRow,
  r: BookingRequest,
  existing: OrderRow | null,
  address: string,
): number {
  const { db } = ctx;
  const origin = isAdmin(user) ? null : originOf(ctx, address);
  // immediate: the availability read and the write hold the database's write lock together
  return db
    .transaction(() => {
      if (!existing && origin !== null) checkOpenBookings(ctx, user, origin);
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
      // a customer's unpaid online booking keeps its unit only while the payment may still come, and
      // one to pay at the desk only until the account proves its e-mail
      const hold =
        !existing && !isAdmin(user) && (isOnlinePayment(r.paymentMethod) || !emailProved(user))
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
        email: r.driver.email,
        phone: r.driver.phone || customerPhone,
        driver: encodeDriver(r.driver, true),
        second_driver: r.second ? encodeDriver(r.second, false) : null,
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
        origin,
      });
    })
    .immediate();
}

/**
 * Books a new order, or rewrites the order the editor names (the desk only). An edited order's
 * contract is made again for its new terms.
 */
export async function confirmBooking(
  ctx: AppContext,
  user: UserRow,
  body: BookingInput,
  address: string,
): Promise<OrderRow> {
  const { db } = ctx;
  const editId = idOf(body.edit_order_id);
  let existing: OrderRow | null = null;
  if (editId !== null) {
    if (!isAdmin(user)) throw forbidden('Solo un amministratore può modificare un ordine.');
    existing = getOrder(db, editId) ?? null;
    if (!existing) throw notFound('Prenotazione non trovata.', 'rest_order_not_found');
  }
  const request = readBookingRequest(ctx, user, body, existing);
  const orderId = saveBooking(ctx, user, request, existing, address);
  const order = getOrder(db, orderId) as OrderRow;
  if (existing) {
    dropContracts(ctx, orderId);
    forgetVoidedSignatures(ctx, existing, order);
    await ensureContract(ctx, orderId, isSigned(order) ? 'signed' : 'unsigned', true);
  }
  return order;
}

/** A copy of an order over the same period, on a unit free then. */
export function duplicateBooking(ctx: AppContext, source: OrderRow): OrderRow {
  const { db } = ctx;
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
  return getOrder(db, newId) as OrderRow;
}

/** Deletes an order with its signatures' images and its contracts. */
export function deleteBooking(ctx: AppContext, order: OrderRow) {
  ctx.db.transaction(() => {
    deleteOrder(ctx.db, order.id);
  })();
  for (const file of [order.client_signature, order.admin_signature])
    if (file) removeQuietly(storedPath(ctx.dirs.signatures, file));
  dropContracts(ctx, order.id);
}
