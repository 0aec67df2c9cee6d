/*
 * Registers the administrator's routes: desk figures, a month calendar, the fleet on one day, and
 * the list, file, edit and removal of customers. A handler reads its parameters, leaves the work
 * to the data and domain functions, and reshapes their results into the snake_case records
 * promised by the TypeBox schemas. Each route has an options object just above it that joins the
 * access level, the input schema and the answer schema. Routes with an id load the customer first
 * and pass that loaded row to the later steps.
 */
import { Type } from 'typebox';
import type { AppContext } from '../lib/context';
import { checkDate, isoDate, unixSeconds } from '../lib/dates';
import { ok } from '../lib/envelope';
import { bookingRecord } from '../lib/orders';
import { ordersOfCustomer, recentOrders } from '../data/orders';
import { likePattern } from '../data/statements';
import { searchCustomers } from '../data/users';
import { carImage, customerRecord, documentsOf } from '../lib/records';
import { customerOr404, editCustomer, removeCustomer } from '../domain/customers';
import { deskFigures, fleetOn, monthCalendar } from '../domain/fleet';
import { type Api, answers, Body, IdParams, Open, PageParams, pageOf, Param, Query, Text } from './schemas';
import { BookingRecord, CustomerRecord, DocumentRecord } from './records';
import { paramOf } from '../lib/input';

/**
 * The handlers below make no role check of their own; the access level is stated here alone, so a
 * new route needs this config too. The const assertion keeps the type as the literal 'admin'
 * instead of widening it to string.
 */
const ADMIN = { access: 'admin' as const };

/**
 * No field is marked required, unlike the sign-up body in the auth routes. The body goes to
 * editCustomer as it is.
 */
const CustomerBody = Body({
  first_name: Text({ max: 100 }),
  last_name: Text({ max: 100 }),
  email: Text({ max: 200 }),
  phone: Text({ max: 40 }),
  address: Text({ max: 200 }),
  city: Text({ max: 100 }),
  docnum: Text({ max: 50 }),
});

const Count = Type.Integer();

/**
 * deskFigures has to supply totals and revenue in this shape, because the handler spreads its
 * result and adds nothing but recent_bookings.
 */
const Dashboard = Open({
  totals: Open({
    confirmed: Count,
    cancelled: Count,
    active_rentals: Count,
    total_units: Count,
    customers: Count,
  }),
  revenue: Open({ month: Type.Number(), month_paid: Type.Number(), period: Type.String() }),
  recent_bookings: Type.Array(BookingRecord),
});

/** An order in the calendar: its unit and period (seconds since 1970). */
const CalendarOrder = Open({
  overbooked: Type.Optional(Type.Literal(true)),
  order_id: Type.Integer(),
  idcar: Type.Integer(),
  carindex: Type.Integer(),
  targa: Type.String(),
  ritiro: Type.Integer(),
  consegna: Type.Integer(),
  nominative: Type.String(),
  status: Type.String(),
});

/**
 * Orders form a flat list beside the vehicles and are not nested in them; idcar and carindex tell
 * which unit an order belongs to.
 */
const Calendar = Open({
  month: Type.String(),
  days_in_month: Type.Integer(),
  vehicles: Type.Array(
    Open({ id: Type.Integer(), name: Type.String(), category_name: Type.String(), units: Count }),
  ),
  orders: Type.Array(CalendarOrder),
});

/** A unit on the fleet's day: the orders holding it, and its model's units and busy ones. */
const FleetUnit = Open({
  car_id: Type.Integer(),
  carindex: Type.Integer(),
  car_name: Type.String(),
  category_name: Type.String(),
  car_image: Type.String(),
  targa: Type.String(),
  is_busy: Type.Boolean(),
  current_order: Type.Union([BookingRecord, Type.Null()]),
  orders: Type.Array(BookingRecord),
  overbooked: Type.Boolean(),
  units: Count,
  busy: Count,
});

export function adminRoutes(app: Api, ctx: AppContext) {
  const { db } = ctx;

  const dashboard = {
    config: ADMIN,
    schema: {
      response: answers(Dashboard),
    },
  };
  app.get('/admin/dashboard', dashboard, async (req) => {
    const recent = recentOrders(db, 5);
    return ok({
      ...deskFigures(ctx),
      recent_bookings: recent.map((o) => bookingRecord(ctx, req, o, { displayDates: true })),
    });
  });

  const calendar = {
    config: ADMIN,
    schema: {
      querystring: Query({ month: Param() }),
      response: answers(Calendar),
    },
  };
  app.get('/admin/calendar', calendar, async (req) => {
    // The month may be undefined here. The answer repeats c.month, so the client learns which
    // month the figures are for.
    const c = monthCalendar(ctx, paramOf(req.query.month));
    // The overbooked key is added for orders in the set and left out for the others, because the
    // schema admits the literal true or no key, not false. Date and time are joined with a space
    // before the conversion to seconds, and a missing plate becomes an empty text.
    return ok({
      month: c.month,
      days_in_month: c.daysInMonth,
      vehicles: c.vehicles,
      orders: c.orders.map((o) => ({
        ...(c.overbooked.has(o.id) ? { overbooked: true } : {}),
        order_id: o.id,
        idcar: o.car_id,
        carindex: o.carindex,
        targa: o.targa ?? '',
        ritiro: unixSeconds(`${o.pickup_date} ${o.pickup_time}`),
        consegna: unixSeconds(`${o.return_date} ${o.return_time}`),
        nominative: o.nominative,
        status: o.status,
      })),
    });
  });

  const fleet = {
    config: ADMIN,
    schema: {
      querystring: Query({ date: Param() }),
      response: answers(
        Type.Object({
          date: Type.String(),
          fleet: Type.Array(FleetUnit),
        }),
      ),
    },
  };
  app.get('/admin/fleet-overview', fleet, async (req) => {
    const dateText = paramOf(req.query.date);
    // Without a date the day is today by the context's clock, not the system's. A given date goes
    // through checkDate before it reaches the fleet query.
    const day = dateText === undefined ? isoDate(ctx.now()) : checkDate(dateText, 'date');
    // Inside the handler this name hides the route options called fleet, which app.get has already
    // received.
    const fleet = fleetOn(ctx, day).map(({ unit: u, orders, overbooked, units, busy }) => {
      // With no orders this is undefined, so is_busy is false and current_order is null. With two
      // orders on one unit, current_order shows the first and orders lists both.
      const order = orders[0];
      return {
        car_id: u.car_id,
        carindex: u.carindex,
        car_name: u.car_name,
        category_name: u.category_name,
        car_image: carImage(ctx, req, u.car_id),
        targa: u.targa,
        is_busy: order !== undefined,
        current_order: order ? bookingRecord(ctx, req, order, { displayDates: true }) : null,
        // every order holding the unit that day
        orders: orders.map((o) => bookingRecord(ctx, req, o, { displayDates: true })),
        overbooked,
        units,
        busy,
      };
    });
    return ok({ date: day, fleet });
  });

  const customers = {
    config: ADMIN,
    schema: {
      querystring: Query({ search: Param(), ...PageParams }),
      response: answers(Type.Array(CustomerRecord)),
    },
  };
  app.get('/admin/customers', customers, async (req) => {
    // Trimming comes before the cut, so leading blanks do not use up the 100 characters. A missing
    // search becomes the empty text.
    const search = (paramOf(req.query.search) ?? '').trim().slice(0, 100);
    const like = likePattern(search);
    // The query receives both the plain text and its pattern; both come from the same shortened
    // text and so stay in step.
    const rows = searchCustomers(db, search, like, pageOf(req.query));
    // map also passes the index and the array, so an optional second parameter added to
    // customerRecord would receive the row's index.
    return ok(rows.map(customerRecord));
  });

  const customerFile = {
    config: ADMIN,
    schema: {
      params: IdParams,
      response: answers(
        Type.Object({
          customer: CustomerRecord,
          documents: Type.Array(DocumentRecord),
          bookings: Type.Array(BookingRecord),
        }),
      ),
    },
  };
  app.get('/admin/customers/:id', customerFile, async (req) => {
    // The result is used without a null check, so the case of an unknown id has to end inside
    // customerOr404.
    const customer = customerOr404(ctx, Number(req.params.id));
    const bookings = ordersOfCustomer(db, customer.id);
    // Bookings are built without displayDates here, unlike those of the dashboard and the fleet.
    return ok({
      customer: customerRecord(customer),
      documents: documentsOf(ctx, req, customer.id),
      bookings: bookings.map((o) => bookingRecord(ctx, req, o)),
    });
  });

  const edit = {
    config: ADMIN,
    schema: {
      params: IdParams,
      body: CustomerBody,
      response: answers(Type.Object({ customer: CustomerRecord })),
    },
  };
  app.put('/admin/customers/:id', edit, async (req) => {
    const customer = customerOr404(ctx, Number(req.params.id));
    // The answer is built from what editCustomer returns, not from the row loaded before the edit.
    return ok({ customer: customerRecord(editCustomer(ctx, customer, req.body)) });
  });

  const remove = {
    config: ADMIN,
    schema: {
      params: IdParams,
      response: answers(
        Type.Object({
          id: Type.Integer(),
          deleted: Type.Boolean(),
          orders: Type.Integer(),
          account_closed: Type.Boolean(),
        }),
      ),
    },
  };
  app.delete('/admin/customers/:id', remove, async (req) => {
    const customer = customerOr404(ctx, Number(req.params.id));
    const orders = removeCustomer(ctx, customer);
    // deleted is true in both cases; account_closed tells them apart. A customer with 3 orders
    // gives orders 3 and account_closed true, one without orders gives 0 and false. The id comes
    // from the row loaded before the removal.
    return ok({ id: customer.id, deleted: true, orders, account_closed: orders > 0 });
  });
}
