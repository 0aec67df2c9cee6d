/*
 * Exercises the administrator's dashboard, calendar, fleet and customer routes over HTTP against
 * the seeded demo business. One server and one database serve all the tests and nothing is rolled
 * back between them, so their order matters: expectations on seeded records hold only while
 * earlier tests have left those records alone. Routes that must succeed go through the shared
 * helper, which unwraps the data, while refusals call the server directly to look at the status.
 * Some tests also use the database itself, to prepare a state or to confirm what a request left
 * behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, bookingBody, type Json, MARIO, startServer, type TestServer } from '../testkit';

let s: TestServer;
let admin: string;

beforeAll(async () => {
  s = await startServer();
  admin = await s.login(ADMIN);
});
afterAll(() => s.close());

/**
 * The route is passed to `expect` as its message, so a failure inside this helper tells which
 * request was refused.
 */
const get = async (route: string) => {
  const res = await s.call('GET', route, { token: admin });
  expect(res.status, route).toBe(200);
  return res.body.data;
};

describe('admin/dashboard', () => {
  it('computes its figures from the orders', async () => {
    const before = await get('admin/dashboard');
    // `total_units` counts single vehicles, not models: the fleet test below finds the same 30
    // entries, the calendar 12 models.
    expect(before.totals).toMatchObject({ confirmed: 7, active_rentals: 2, total_units: 30 });
    expect(before.recent_bookings).toHaveLength(5);
    expect(before.recent_bookings[0]).toMatchObject({
      nominative: expect.any(String),
      car_name: expect.any(String),
      pickup_date: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
      total: expect.any(Number),
    });

    // a rental running now, in this month (the demo's "now" is 10 March 2026 at noon)
    const res = await s.call('POST', 'booking/confirm', {
      token: admin,
      body: bookingBody({
        pickup_date: '2026-03-10',
        pickup_time: '08:00',
        return_date: '2026-03-12',
        selected_car: 1,
      }),
    });
    // The figures are compared with those read before the booking, so the test needs no knowledge
    // of the seeded revenue.
    const after = await get('admin/dashboard');
    expect(after.totals.confirmed).toBe(before.totals.confirmed + 1);
    expect(after.totals.active_rentals).toBe(before.totals.active_rentals + 1);
    expect(after.revenue.month).toBeCloseTo(before.revenue.month + res.body.data.total, 2);
    // The list does not go by pickup date: seeded order 1005 starts after 10 March, yet the new
    // order comes first.
    expect(after.recent_bookings[0].order_id).toBe(res.body.data.order_id);

    // Besides checking that a cancelled order leaves the revenue, this clears the unit for the
    // fleet test, which expects only orders 1003 and 1004 on 10 March.
    s.db.prepare(`UPDATE orders SET status = 'cancelled' WHERE id = ?`).run(res.body.data.order_id);
    expect((await get('admin/dashboard')).revenue.month).toBeCloseTo(before.revenue.month, 2);
  });
});

describe('admin/calendar', () => {
  it('lists the models and the month orders in Unix seconds of local time', async () => {
    const data = await get('admin/calendar?month=2026-03');
    expect(data.days_in_month).toBe(31);
    expect(data.vehicles).toHaveLength(12);
    expect(data.vehicles[0]).toEqual(
      expect.objectContaining({ id: expect.any(Number), name: expect.any(String) }),
    );
    // The expected times are built with the local `Date` constructor, whose months count from 0 (2
    // is March), and divided by 1000 to turn milliseconds into seconds.
    const jeep = data.orders.find((o: Json) => o.order_id === 1003);
    expect(jeep).toMatchObject({
      idcar: 7,
      ritiro: new Date(2026, 2, 8, 10, 0).getTime() / 1000,
      consegna: new Date(2026, 2, 13, 10, 0).getTime() / 1000,
    });
    // An order whose model is not in the list would have no row to be drawn on.
    const ids = data.vehicles.map((v: Json) => v.id);
    for (const o of data.orders) expect(ids).toContain(o.idcar);
    // cancelled orders free their days
    expect(data.orders.map((o: Json) => o.order_id)).not.toContain(1002);
  });

  it('counts February and refuses a month that is no month', async () => {
    // 2028 is a leap year. The month 2026-13 below has the right shape, so only a check of its
    // range can refuse it.
    expect((await get('admin/calendar?month=2028-02')).days_in_month).toBe(29);
    expect((await s.call('GET', 'admin/calendar?month=2026-13', { token: admin })).status).toBe(400);
  });
});

describe('admin/fleet-overview', () => {
  it('gives one entry per unit with the order that holds it on the day', async () => {
    const { fleet } = await get('admin/fleet-overview?date=2026-03-10');
    expect(fleet).toHaveLength(30);
    // The strict comparison asks for a real boolean; a 1 as SQLite stores it would not count.
    const busy = fleet.filter((f: Json) => f.is_busy === true);
    // The fleet is listed by unit, so the order ids are sorted before comparing. The default sort
    // compares as text, which is enough for ids of equal length.
    expect(busy.map((f: Json) => f.current_order.order_id).sort()).toEqual([1003, 1004]);
    const jeep = fleet.find((f: Json) => f.current_order?.order_id === 1003);
    // `units` and `busy` describe the model, three vehicles with one out, while `carindex` tells
    // which of them this entry is.
    expect(jeep).toMatchObject({
      car_id: 7,
      carindex: 1,
      car_name: 'Jeep Compass',
      units: 3,
      busy: 1,
      category_name: 'SUV',
    });
    // The port differs from run to run, so the address is matched by pattern.
    expect(jeep.car_image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/cars\/7\.png$/);
    // Dates come twice: in Italian form for display and as raw ISO values.
    expect(jeep.current_order).toMatchObject({
      pickup_date: '08/03/2026',
      raw_pickup_date: '2026-03-08',
      raw_pickup_time: '10:00',
      raw_return_date: '2026-03-13',
      raw_return_time: '10:00',
      pickup_place_name: 'Roma Fiumicino Aeroporto',
      adminnotes: expect.any(String),
      optionals: '2,4',
    });
    // A free unit must carry an explicit null; a missing field would fail here.
    expect(fleet.filter((f: Json) => !f.is_busy).every((f: Json) => f.current_order === null)).toBe(true);
  });

  it('follows the day asked, and refuses a bad date', async () => {
    // Order 1003 went back on 13 March, so on the 14th it no longer holds its unit.
    const { fleet } = await get('admin/fleet-overview?date=2026-03-14');
    expect(fleet.filter((f: Json) => f.is_busy).map((f: Json) => f.current_order.order_id)).toEqual([1005]);
    expect((await s.call('GET', 'admin/fleet-overview?date=14/03/2026', { token: admin })).status).toBe(400);
  });

  it('shows every order of a double-booked unit, marked in the fleet and the calendar', async () => {
    // Naming `carindex` pins all three bookings to one unit. They run from 4 to 7, 5 to 7 and 7 to
    // 9 May, so only the first two overlap.
    const q = { pickup_date: '2026-05-04', return_date: '2026-05-07', selected_car: 5, carindex: 1 };
    const first = await s.call('POST', 'booking/confirm', { token: admin, body: bookingBody(q) });
    // the same unit, once the desk confirmed it; and one picking up as the first returns: no clash
    const second = await s.call('POST', 'booking/confirm', {
      token: admin,
      body: bookingBody({ ...q, pickup_date: '2026-05-05', accept_occupied_unit: true }),
    });
    const after = await s.call('POST', 'booking/confirm', {
      token: admin,
      body: bookingBody({ ...q, pickup_date: '2026-05-07', return_date: '2026-05-09' }),
    });
    // The third booking passes without `accept_occupied_unit`, which shows that a pickup at the
    // moment of a return is not taken as a clash.
    expect([first.status, second.status, after.status]).toEqual([200, 200, 200]);
    const ids = [first, second].map((r) => r.body.data.order_id);

    const { fleet } = await get('admin/fleet-overview?date=2026-05-05');
    const unit = fleet.find((f: Json) => f.car_id === 5 && f.carindex === 1);
    // With two orders on the unit, the one that started first is given as the current one, and
    // `orders` lists both in that sequence.
    expect(unit).toMatchObject({ is_busy: true, overbooked: true, current_order: { order_id: ids[0] } });
    expect(unit.orders.map((o: Json) => o.order_id)).toEqual(ids);
    const later = (await get('admin/fleet-overview?date=2026-05-08')).fleet.find(
      (f: Json) => f.car_id === 5 && f.carindex === 1,
    );
    expect(later).toMatchObject({ overbooked: false, orders: [{ order_id: after.body.data.order_id }] });

    const { orders } = await get('admin/calendar?month=2026-05');
    const marked = (id: number) => orders.find((o: Json) => o.order_id === id)?.overbooked === true;
    expect(ids.map(marked)).toEqual([true, true]);
    expect(marked(after.body.data.order_id)).toBe(false);
  });
});

describe('admin/customers', () => {
  // An empty search lists all four customers by last name. '%' finds nobody, so it is taken as a
  // plain character and not as an SQL wildcard. These lists hold only before the tests below close
  // or add accounts.
  it.each([
    ['', ['Bianchi', 'Neri', 'Rossi', 'Verdi']],
    ['ross', ['Rossi']],
    ['MI7654', ['Bianchi']],
    ['%', []],
    ['giulia.bianchi@', ['Bianchi']],
  ])('search %j', async (search, lastNames) => {
    // Without encoding, a bare '%' would be a malformed escape in the query string.
    const list = await get(`admin/customers?search=${encodeURIComponent(search)}`);
    expect(list.map((c: Json) => c.last_name)).toEqual(lastNames);
    for (const c of list)
      expect(Object.keys(c)).toEqual(
        expect.arrayContaining([
          'id',
          'first_name',
          'last_name',
          'email',
          'phone',
          'address',
          'city',
          'docnum',
        ]),
      );
  });

  it('updates the seven fields of the detail form', async () => {
    const body = {
      first_name: 'Luca',
      last_name: 'Verdi',
      email: 'luca.v@example.com',
      phone: '',
      address: 'Via Po 1',
      city: 'Torino',
      docnum: 'TO1',
    };
    const res = await s.call('PUT', 'admin/customers/4', { token: admin, body });
    expect(res.status).toBe(200);
    const detail = await get('admin/customers/4');
    // The record is read back through the API. The empty phone is kept as an empty string, whereas
    // an empty e-mail is refused in the next test.
    expect(detail.customer).toMatchObject({ id: 4, ...body });
    expect(detail.documents).toEqual([]);
  });

  it.each([
    ['an e-mail of another account', { email: 'mario.rossi@brivant.demo' }, 409],
    ['an empty e-mail', { email: '' }, 400],
    ['a field of the wrong kind', { phone: 3331234 }, 400],
  ])('refuses %s and keeps the record', async (_name, body, status) => {
    // The whole row is compared, so a refused update that had already written some of its fields
    // would show.
    const before = s.db.prepare('SELECT * FROM users WHERE id = 3').get();
    const res = await s.call('PUT', 'admin/customers/3', { token: admin, body });
    expect(res.status).toBe(status);
    expect(s.db.prepare('SELECT * FROM users WHERE id = 3').get()).toEqual(before);
  });

  it('closes the account of a deleted customer with orders, so every order keeps its owner', async () => {
    // The customer signs in before the deletion, so that there is an open session whose end can be
    // checked afterwards.
    const mario = await s.login(MARIO);
    const owned = s.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = 2').pluck().get() as number;
    // Without orders the account would be removed outright, as the last test shows, and this test
    // would cover the wrong case.
    expect(owned).toBeGreaterThan(0);
    const listed = (await get('admin/customers?search=mario')).find((c: Json) => c.id === 2);
    expect(listed.orders_count).toBe(owned);

    const res = await s.call('DELETE', 'admin/customers/2', { token: admin });
    expect(res.status).toBe(200);
    expect(res.body.data).toEqual({ id: 2, deleted: true, orders: owned, account_closed: true });
    // The orders keep pointing at user 2, so the user's row has to stay although the API no longer
    // shows it.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = 2').pluck().get()).toBe(owned);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id IS NULL').pluck().get()).toBe(0);
    expect((await s.call('GET', 'admin/customers/2', { token: admin })).status).toBe(404);
    expect((await get('admin/customers?search=')).map((c: Json) => c.id)).not.toContain(2);
    // no sign-in, and the session it had is over
    expect((await s.call('POST', 'login', { body: MARIO })).status).toBe(401);
    expect((await s.call('GET', 'my/bookings?search=', { token: mario })).status).toBe(401);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM documents WHERE user_id = 2').get()).toEqual({ n: 0 });
    // the contract list still names the orders' customer
    const order = (await get('my/bookings?search=1001'))[0];
    // Any visible character will do for the name: the order must not be left with a blank
    // customer.
    expect(order).toMatchObject({ order_id: 1001, nominative: expect.stringMatching(/\S/) });
    // the address is free for a new account
    const booked = await s.call('POST', 'booking/confirm', {
      token: admin,
      body: bookingBody({ pickup_date: '2026-09-01', return_date: '2026-09-03' }),
    });
    expect(booked.status).toBe(200);
    // The closed account is not revived by a booking; the customer gets a new id.
    expect(booked.body.data.booking.customer_id).not.toBe(2);
    // an administrator is not a customer record
    expect((await s.call('DELETE', 'admin/customers/1', { token: admin })).status).toBe(404);
  });

  it('removes a customer without orders outright', async () => {
    const created = await s.call('POST', 'booking/confirm', {
      token: admin,
      body: bookingBody({
        pickup_date: '2026-09-10',
        return_date: '2026-09-12',
        driver: { firstname: 'Solo', lastname: 'Prova', email: 'solo.prova@example.test', license: 'X' },
      }),
    });
    // The driver's own e-mail address gives this booking a new customer, who has no other orders.
    const id = created.body.data.booking.customer_id as number;
    // Only the orders are deleted, directly in the database, which leaves the account without any.
    s.db.prepare('DELETE FROM orders WHERE user_id = ?').run(id);
    const res = await s.call('DELETE', `admin/customers/${id}`, { token: admin });
    expect(res.body.data).toEqual({ id, deleted: true, orders: 0, account_closed: false });
    // Here the user's row itself is gone, unlike the account closed above.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM users WHERE id = ?').pluck().get(id)).toBe(0);
  });
});
