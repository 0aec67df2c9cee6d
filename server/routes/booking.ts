/*
 * Registers the HTTP routes that save, list, copy and delete bookings, and leaves the booking
 * rules to the domain functions. Each handler resolves the caller with signedIn and passes that
 * user to a domain call. The routes that name an order by id load it through orderFor, with the
 * caller, before acting on it. Except on deletion, the resulting orders go back as booking records
 * inside an ok envelope.
 */
import type { EditedBookingRequest, NewBookingRequest } from '../../shared/booking_request';
import type { Static } from 'typebox';
import { Type } from 'typebox';
import { signedIn } from '../lib/auth';
import type { AppContext } from '../lib/context';
import { ok } from '../lib/envelope';
import { paramOf } from '../lib/input';
import { bookingRecord, currentContractUrl } from '../lib/orders';
import { paymentUrl } from '../lib/urls';
import {
  awaitsOnlinePayment,
  bookingsFor,
  confirmBooking,
  deleteBooking,
  duplicateBooking,
  orderFor,
} from '../domain/booking';
import {
  Amount,
  type Api,
  answers,
  Body,
  Bool,
  Id,
  IdList,
  IdParams,
  Nested,
  Open,
  PageParams,
  pageOf,
  Param,
  Query,
  Text,
} from './schemas';
import { BookingRecord } from './records';

/**
 * No field is marked required here, which is what the second driver uses as it stands. The main
 * driver spreads these fields and then redefines both names as required; the later key wins, so
 * license and birthdate keep the limits set here.
 */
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
// The function is never called: its parameter and return types do the work at compile time. The
// void expression counts as a use, so a check for unused names stays quiet.
void takesAppRequests;

const MyBookingsQuery = Query({ search: Param(), status: Param(), signed: Param(), ...PageParams });

export function bookingRoutes(app: Api, ctx: AppContext) {
  const confirmed = answers(
    Open({
      order_id: Type.Integer(),
      status: Type.String(),
      total: Type.Number(),
      contract_url: Type.String(),
      // only while an online payment is to be made
      payment_url: Type.Optional(Type.String()),
      booking: BookingRecord,
    }),
  );
  // The same route creates and edits, since the body may carry edit_order_id. The const assertion
  // keeps 'user' a literal type instead of widening it to string.
  const confirm = { config: { access: 'user' as const }, schema: { body: BookingBody, response: confirmed } };
  app.post('/booking/confirm', confirm, async (req) => {
    const order = await confirmBooking(ctx, signedIn(req), req.body, req.ip);
    // Decided from the order as saved, not from the request. When false, payment_url is left out
    // of the reply altogether, which is why the schema has it optional and not nullable.
    const online = awaitsOnlinePayment(order);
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
    const q = req.query;
    // The signed-in user goes in beside the filters, so the domain call can tell whose bookings
    // are asked for.
    const rows = bookingsFor(ctx, signedIn(req), {
      search: paramOf(q.search),
      status: paramOf(q.status),
      signed: paramOf(q.signed),
      page: pageOf(q),
    });
    return ok(rows.map((o) => bookingRecord(ctx, req, o)));
  });

  const copied = answers(
    Open({ order_id: Type.Integer(), source_order_id: Type.Integer(), booking: BookingRecord }),
  );
  const duplicate = { config: { access: 'admin' as const }, schema: { params: IdParams, response: copied } };
  app.post('/booking/:id/duplicate', duplicate, async (req) => {
    // The source is fetched with the caller's identity first; the copy is made from that row, and
    // the reply carries both ids.
    const source = orderFor(ctx, signedIn(req), Number(req.params.id));
    const copy = duplicateBooking(ctx, source);
    return ok({ order_id: copy.id, source_order_id: source.id, booking: bookingRecord(ctx, req, copy) });
  });

  const deleted = answers(Type.Object({ order_id: Type.Integer(), deleted: Type.Boolean() }));
  const remove = { config: { access: 'admin' as const }, schema: { params: IdParams, response: deleted } };
  app.delete('/booking/:id', remove, async (req) => {
    const order = orderFor(ctx, signedIn(req), Number(req.params.id));
    deleteBooking(ctx, order);
    // The id is read from the order loaded before the deletion, so the reply needs nothing more
    // from the database.
    return ok({ order_id: order.id, deleted: true });
  });
}
