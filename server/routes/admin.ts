import { Type } from 'typebox';
import type { UserRow } from '../data/users';
import type { AppContext } from '../lib/context';
import { addDays, checkDate, checkMonth, isoDate, localStamp, stamp, unixSeconds } from '../lib/dates';
import { ok } from '../lib/envelope';
import { badRequest, conflict } from '../lib/errors';
import { bookingRecord } from '../lib/orders';
import {
  type OrderRow,
  countActiveAt,
  countOrders,
  ordersHeldOver,
  ordersOfCustomer,
  recentOrders,
  revenueOf,
} from '../data/orders';
import { carsWithUnitCount } from '../data/cars';
import { deleteDocumentsOf, documentFilesOf } from '../data/documents';
import { likePattern } from '../data/statements';
import { countUnits, fleetUnits } from '../data/units';
import { deleteTokensOf } from '../data/tokens';
import {
  closeAccount,
  countCustomers,
  deleteUser,
  emailTakenByOther,
  searchCustomers,
  updateCustomer,
} from '../data/users';
import { carImage, customerRecord, documentsOf } from '../lib/records';
import { round2 } from '../domain/pricing';
import { isEmail, normalEmail } from '../lib/validation';
import { removeQuietly, storedPath } from '../files/store';
import { customerOr404 } from '../domain/customers';
import { type Api, answers, Body, IdParams, Open, PageParams, pageOf, Param, Query, Text } from './schemas';
import { paramOf, textOf } from '../lib/input';

const ADMIN = { access: 'admin' as const };

const CustomerBody = Body({
  first_name: Text({ max: 100 }),
  last_name: Text({ max: 100 }),
  email: Text({ max: 200 }),
  phone: Text({ max: 40 }),
  address: Text({ max: 200 }),
  city: Text({ max: 100 }),
  docnum: Text({ max: 50 }),
});

const CustomerRecord = Open({ id: Type.Integer() });
const BookingRecord = Open({ id: Type.Integer(), order_id: Type.Integer() });

/** The ids of the orders that hold their unit at the same time as another order of it. */
function overlapping(orders: readonly OrderRow[]): Set<number> {
  const out = new Set<number>();
  const byUnit = new Map<string, { id: number; from: string; to: string }[]>();
  for (const o of orders) {
    const key = `${o.car_id}:${o.carindex}`;
    const list = byUnit.get(key) ?? [];
    list.push({
      id: o.id,
      from: `${o.pickup_date} ${o.pickup_time}`,
      to: `${o.return_date} ${o.return_time}`,
    });
    byUnit.set(key, list);
  }
  for (const list of byUnit.values())
    for (let i = 0; i < list.length; i++)
      for (let j = i + 1; j < list.length; j++)
        if (list[i].from < list[j].to && list[j].from < list[i].to) {
          out.add(list[i].id);
          out.add(list[j].id);
        }
  return out;
}

export function adminRoutes(app: Api, ctx: AppContext) {
  const { db } = ctx;

  const dashboard = {
    config: ADMIN,
    schema: {
      response: answers(
        Open({ totals: Open(), revenue: Open(), recent_bookings: Type.Array(BookingRecord) }),
      ),
    },
  };
  app.get('/admin/dashboard', dashboard, async (req) => {
    const now = stamp(ctx.now());
    const month = isoDate(ctx.now()).slice(0, 7);
    const revenue = revenueOf(db, month);
    const recent = recentOrders(db, 5);
    return ok({
      totals: {
        confirmed: countOrders(db, 'confirmed'),
        cancelled: countOrders(db, 'cancelled'),
        active_rentals: countActiveAt(db, now),
        total_units: countUnits(db),
        customers: countCustomers(db),
      },
      revenue: { month: round2(revenue.month), month_paid: round2(revenue.paid), period: month },
      recent_bookings: recent.map((o) => bookingRecord(ctx, req, o, { displayDates: true })),
    });
  });

  const calendar = {
    config: ADMIN,
    schema: {
      querystring: Query({ month: Param() }),
      response: answers(
        Open({
          month: Type.String(),
          days_in_month: Type.Integer(),
          vehicles: Type.Array(Open()),
          orders: Type.Array(Open()),
        }),
      ),
    },
  };
  app.get('/admin/calendar', calendar, async (req) => {
    const { year, month } = checkMonth(paramOf(req.query.month), isoDate(ctx.now()).slice(0, 7));
    const first = `${year}-${String(month).padStart(2, '0')}-01`;
    const daysInMonth = new Date(year, month, 0).getDate();
    const after = addDays(first, daysInMonth);
    const vehicles = carsWithUnitCount(db);
    const orders = ordersHeldOver(db, `${first} 00:00`, `${after} 00:00`);
    const doubled = overlapping(orders);
    return ok({
      month: first.slice(0, 7),
      days_in_month: daysInMonth,
      vehicles,
      orders: orders.map((o) => ({
        ...(doubled.has(o.id) ? { overbooked: true } : {}),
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
          fleet: Type.Array(Open({ current_order: Type.Union([BookingRecord, Type.Null()]) })),
        }),
      ),
    },
  };
  app.get('/admin/fleet-overview', fleet, async (req) => {
    const dateText = paramOf(req.query.date);
    const day = dateText === undefined ? isoDate(ctx.now()) : checkDate(dateText, 'date');
    const dayStart = `${day} 00:00`;
    const dayEnd = `${addDays(day, 1)} 00:00`;
    const units = fleetUnits(db);
    const held = ordersHeldOver(db, dayStart, dayEnd);
    const ordersOf = (carId: number, carindex: number) =>
      held.filter((o) => o.car_id === carId && o.carindex === carindex);
    const busyOf = (carId: number) =>
      new Set(held.filter((o) => o.car_id === carId).map((o) => o.carindex)).size;
    const unitsOf = (carId: number) => units.filter((u) => u.car_id === carId).length;
    const fleet = units.map((u) => {
      const orders = ordersOf(u.car_id, u.carindex);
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
        // every order holding the unit that day; more than one at the same time is a double booking
        orders: orders.map((o) => bookingRecord(ctx, req, o, { displayDates: true })),
        overbooked: overlapping(orders).size > 0,
        units: unitsOf(u.car_id),
        busy: busyOf(u.car_id),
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
    const search = (paramOf(req.query.search) ?? '').trim().slice(0, 100);
    const like = likePattern(search);
    const rows = searchCustomers(db, search, like, pageOf(req.query));
    return ok(rows.map(customerRecord));
  });

  const customerFile = {
    config: ADMIN,
    schema: {
      params: IdParams,
      response: answers(
        Type.Object({
          customer: CustomerRecord,
          documents: Type.Array(Open()),
          bookings: Type.Array(BookingRecord),
        }),
      ),
    },
  };
  app.get('/admin/customers/:id', customerFile, async (req) => {
    const customer = customerOr404(ctx, Number(req.params.id));
    const bookings = ordersOfCustomer(db, customer.id);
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
    const body = req.body;
    // a field left out keeps what is on file; one sent as null is emptied
    const value = (name: keyof typeof body & keyof UserRow) =>
      body[name] === undefined ? (customer[name] as string) : textOf(body[name]);
    const next = {
      first_name: value('first_name'),
      last_name: value('last_name'),
      email: normalEmail(value('email')),
      phone: value('phone'),
      address: value('address'),
      city: value('city'),
      docnum: value('docnum'),
    };
    if (!isEmail(next.email)) throw badRequest('Indirizzo email non valido.', 'invalid_email');
    db.transaction(() => {
      if (emailTakenByOther(db, next.email, customer.id))
        throw conflict('Un altro account usa già questa email.', 'email_exists');
      updateCustomer(db, customer.id, {
        ...next,
        display_name: `${next.first_name} ${next.last_name}`.trim(),
      });
    })();
    return ok({ customer: customerRecord(customerOr404(ctx, customer.id)) });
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
    const files = documentFilesOf(db, customer.id);
    // Orders are the business's records and keep their owner: an account that orders name is
    // closed (no sign-in, out of the register, its personal data gone), not removed.
    const orders = db.transaction(() => {
      const count = ordersOfCustomer(db, customer.id).length;
      deleteDocumentsOf(db, customer.id);
      deleteTokensOf(db, customer.id);
      if (count > 0) closeAccount(db, customer.id, localStamp(ctx.now()));
      else deleteUser(db, customer.id);
      return count;
    })();
    for (const f of files) removeQuietly(storedPath(ctx.dirs.uploads, f));
    return ok({ id: customer.id, deleted: true, orders, account_closed: orders > 0 });
  });
}
