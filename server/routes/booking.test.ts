/*
 * Drives the booking API through a started test server: car search, prices of extras, confirming
 * and editing orders, the booking list, duplication and deletion. One server, its database and
 * three sessions are shared by all the tests, so orders made in one test are still there for the
 * next. Tests therefore keep apart by taking dates from freshPeriod or by using days of their own.
 * Checks read the JSON answer first and turn to the tables through s.db for what the answer does
 * not show. The list tests compare a filtered answer with the full list instead of relying on
 * fixed counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOOKING_COLUMNS } from '../data/orders';
import {
  ADMIN,
  bookingBody,
  freshPeriod,
  GIULIA,
  type Json,
  MARIO,
  startServer,
  type TestServer,
} from '../testkit';

let s: TestServer;
let admin: string;
let mario: string;
let giulia: string;

beforeAll(async () => {
  // The server has to be up before anyone can sign in; the three sign-ins do not depend on each
  // other and run together.
  s = await startServer();
  [admin, mario, giulia] = await Promise.all([s.login(ADMIN), s.login(MARIO), s.login(GIULIA)]);
});
// The promise is returned so that the runner waits for the server to close.
afterAll(() => s.close());

/**
 * No token is sent, so these tests also show that the search is open to visitors.
 */
const search = (q: string) => s.call('GET', `cars/search?${q}`);
/**
 * Exactly 72 hours, which count as three days.
 */
const period = 'pickup_date=2026-04-01&pickup_time=10:00&return_date=2026-04-04&return_time=10:00';
/**
 * Counts the whole table, so it is useful only as a difference taken before and after a step
 * within one test.
 */
const orderCount = () => (s.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

describe('cars/search', () => {
  // A started day counts in full: 72 hours make 3 days, one minute more makes 4, and 5 hours make
  // 1.
  it.each([
    ['exactly three days', 'return_date=2026-04-04&return_time=10:00', 3],
    ['a started fourth day', 'return_date=2026-04-04&return_time=10:01', 4],
    ['a few hours', 'return_date=2026-04-01&return_time=15:00', 1],
  ])('counts %s', async (_name, ret, days) => {
    const res = await search(`pickup_place=1&return_place=1&pickup_date=2026-04-01&pickup_time=10:00&${ret}`);
    expect(res.body.data.days).toBe(days);
    const panda = res.body.data.cars.find((c: Json) => c.id === 1);
    // The price follows the counted days: 29 × 3 = 87, 29 × 4 = 116, and 29 for the few hours.
    expect(panda.total_price).toBe(29 * days);
  });

  it('adds the one-way fee once, and only when the return place differs', async () => {
    const same = await search(`pickup_place=1&return_place=1&${period}`);
    const oneWay = await search(`pickup_place=1&return_place=3&${period}`);
    expect(same.body.data.one_way_fee).toBe(0);
    expect(oneWay.body.data.one_way_fee).toBe(50);
    const car = oneWay.body.data.cars.find((c: Json) => c.id === 3);
    // The fee is added to the total once and not per day: 31 × 3 + 50 = 143. daily_rate stays free
    // of it.
    expect(car).toMatchObject({
      id: 3,
      name: 'Lancia Ypsilon',
      daily_rate: 31,
      one_way_fee: 50,
      total_price: 31 * 3 + 50,
    });
    expect(car.image).toBe(`${s.origin}/media/cars/3.png`);
    expect(typeof car.category_name).toBe('string');
    expect(typeof car.short_info).toBe('string');
  });

  it('takes a bare parameter name as none and filters by category', async () => {
    const res = await search(`pickup_place&return_place&${period}&category_id=3`);
    expect(res.status).toBe(200);
    expect(res.body.data.one_way_fee).toBe(0);
    // This check has to stand beside the next one, because every() is true of an empty list.
    expect(res.body.data.cars.length).toBeGreaterThan(0);
    expect(res.body.data.cars.every((c: Json) => c.category_id === 3)).toBe(true);
  });

  // JavaScript date arithmetic rolls 30 February 2026 over to 2 March, which is still before the
  // return on 4 March. That row therefore needs a check of the calendar date itself, not just of
  // the order of the two dates.
  it.each([
    ['a return before the pick-up', 'pickup_place=1&pickup_date=2026-04-04&return_date=2026-04-01'],
    ['an impossible date', 'pickup_place=1&pickup_date=2026-02-30&return_date=2026-03-04'],
    ['an unknown place', `pickup_place=77&${period}`],
    ['a missing date', 'pickup_place=1&pickup_date=2026-04-01'],
  ])('refuses %s', async (_name, q) => {
    const res = await search(q);
    expect(res.status).toBe(400);
    // Errors repeat the HTTP status inside the body's data, where a client reading only the JSON
    // finds it.
    expect(res.body.data.status).toBe(400);
  });

  it('leaves out a model once every unit is held, and lists it again when the order is cancelled', async () => {
    // Lancia Ypsilon (car 3) has two units
    const ids: number[] = [];
    // The bookings are sent one after the other and name no unit, so the second has to be given
    // the unit the first left free.
    for (let i = 0; i < 2; i++) {
      const res = await s.call('POST', 'booking/confirm', {
        token: mario,
        body: bookingBody({ pickup_date: '2026-05-02', return_date: '2026-05-05' }),
      });
      expect(res.status).toBe(200);
      ids.push(res.body.data.order_id);
    }
    // This window starts on 4 May, inside the two orders of 2 to 5 May, and ends after them: a
    // partial overlap is enough to hold a unit.
    const q =
      'pickup_place=1&pickup_date=2026-05-04&pickup_time=09:00&return_date=2026-05-06&return_time=09:00';
    expect((await search(q)).body.data.cars.map((c: Json) => c.id)).not.toContain(3);
    // touching periods do not overlap: the return instant frees the unit
    const after = await search(
      'pickup_place=1&pickup_date=2026-05-05&pickup_time=10:00&return_date=2026-05-06&return_time=10:00',
    );
    expect(after.body.data.cars.map((c: Json) => c.id)).toContain(3);
    // nor does a return at the instant another order picks the unit up
    const before = await search(
      'pickup_place=1&pickup_date=2026-05-01&pickup_time=10:00&return_date=2026-05-02&return_time=10:00',
    );
    expect(before.body.data.cars.map((c: Json) => c.id)).toContain(3);

    const units = await s.call('GET', `cars/3/units?${q}`, { token: admin });
    // The units route lists held units too, with available false, whereas the search drops the
    // model altogether.
    expect(units.body.data).toEqual([
      {
        id: expect.any(Number),
        carindex: 1,
        targa: expect.stringMatching(/^[A-Z]{2}\d{3}[A-Z]{2}$/),
        available: false,
      },
      {
        id: expect.any(Number),
        carindex: 2,
        targa: expect.stringMatching(/^[A-Z]{2}\d{3}[A-Z]{2}$/),
        available: false,
      },
    ]);
    // the editor of the first order finds that order's unit free for it, the other still taken
    const own = await s.call('GET', `cars/3/units?${q}&exclude_order_id=${ids[0]}`, { token: admin });
    // Which of the two units the first order received is read from the table, so the test does not
    // depend on how units are handed out.
    const heldBy = (id: number) =>
      (s.db.prepare('SELECT carindex FROM orders WHERE id = ?').get(id) as { carindex: number }).carindex;
    // If the first order holds unit 1, the expected pairs are [1, true] and [2, false]; if it
    // holds unit 2, the values swap.
    expect(own.body.data.map((u: Json) => [u.carindex, u.available])).toEqual(
      [1, 2].map((c) => [c, c === heldBy(ids[0])]),
    );
    // An order id that is no number is refused, not ignored; ignoring it would show the editor its
    // own unit as taken.
    expect((await s.call('GET', `cars/3/units?${q}&exclude_order_id=x`, { token: admin })).status).toBe(400);
    // 3 to 4 May lies within both earlier orders, so no unit is left and the answer is a conflict,
    // not a bad request.
    const third = await s.call('POST', 'booking/confirm', {
      token: giulia,
      body: bookingBody({ pickup_date: '2026-05-03', return_date: '2026-05-04' }),
    });
    expect(third.status).toBe(409);

    // The status is changed directly in the table, so the next search has to work out availability
    // from the stored orders. One freed unit is enough to list the model again, although the
    // second order still holds the other.
    s.db.prepare(`UPDATE orders SET status = 'cancelled' WHERE id = ?`).run(ids[0]);
    expect((await search(q)).body.data.cars.map((c: Json) => c.id)).toContain(3);
  });
});

describe('cars/{id}/optionals', () => {
  it('prices per day or once for the days asked', async () => {
    const res = await s.call('GET', 'cars/3/optionals?days=4');
    const { packages, optionals, services } = res.body.data;
    const byName = (list: Json[], name: string) => list.find((e) => e.name === name);
    expect(byName(packages, 'Base')).toMatchObject({ is_free: true, total_cost: 0 });
    // Daily extras are multiplied by the days asked: 12 × 4 = 48 here and 5 × 4 = 20 for the GPS.
    // The snow chains cost 15 once, so their cost and total_cost are equal.
    expect(byName(packages, 'Kasko')).toMatchObject({ is_free: false, cost: 12, total_cost: 48 });
    expect(byName(packages, 'Premium Zero Rischi').description).not.toBe('');
    expect(byName(optionals, 'GPS')).toMatchObject({ cost: 5, total_cost: 20 });
    expect(byName(optionals, 'Catene neve')).toMatchObject({ cost: 15, total_cost: 15 });
    expect(byName(services, 'Lavaggio')).toMatchObject({ is_free: true, total_cost: 0 });
    // The three lists share one entry shape. arrayContaining asks for these keys and tolerates
    // further ones.
    for (const e of [...packages, ...optionals, ...services])
      expect(Object.keys(e)).toEqual(
        expect.arrayContaining(['id', 'name', 'description', 'is_free', 'total_cost', 'cost']),
      );
  });

  // Zero, a negative number, a word and a number that is too large are each refused; none is
  // replaced by a default.
  it.each(['0', '-1', 'abc', '1000'])('refuses days=%s', async (days) => {
    expect((await s.call('GET', `cars/3/optionals?days=${days}`)).status).toBe(400);
  });
});

describe('booking/confirm', () => {
  // Volkswagen Golf (car 4): 45 a day; Kasko 12/day (id 2); GPS 5/day (id 5); Catene neve 15 once (id 6);
  // Consegna a domicilio 35 once (id 8). Three days from Roma (1) to Napoli (3): one-way fee 50.
  const base = { selected_car: 4, return_place: 3, package_id: 2, optional_ids: [5, 6], service_ids: [8] };
  // Kasko 12 × 3 = 36, GPS 5 × 3 = 15, snow chains 15, home delivery 35 and the one-way fee 50
  // make 151.
  const extras = 36 + 15 + 15 + 35 + 50;
  // A manual price replaces only the car's own 45 × 3 = 135; the extras of 151 are added in every
  // row. The totals are 286, 271, 251.5 and 151. The third row sends the price as text, and the
  // last shows that zero counts as a price: a plain truth test would fall back to the daily rate.
  it.each([
    ['the daily rate', {}, 135 + extras],
    ['a manual price per day', { manual_price: 40, manual_type: 'daily' }, 120 + extras],
    ['a manual price for the whole rental', { manual_price: '100.5', manual_type: 'total' }, 100.5 + extras],
    ['a manual price of zero', { manual_price: 0, manual_type: 'total' }, extras],
  ])('totals %s', async (_name, over, total) => {
    const res = await s.call('POST', 'booking/confirm', {
      token: admin,
      body: bookingBody({ ...base, ...over, ...freshPeriod() }),
    });
    expect(res.status).toBe(200);
    expect(res.body.data.total).toBe(total);
    // The stored row is checked as well as the answer, so the two cannot drift apart unnoticed.
    const row = s.db.prepare('SELECT total, days FROM orders WHERE id = ?').get(res.body.data.order_id);
    expect(row).toEqual({ total, days: 3 });
  });

  it('answers the order number, the contract address and, for online methods, a payment page', async () => {
    const offline = await s.call('POST', 'booking/confirm', {
      token: mario,
      body: bookingBody(freshPeriod()),
    });
    expect(offline.body.data.order_id).toEqual(expect.any(Number));
    // The address has to lie on this server, name the unsigned contract and go on with a query
    // string, whose content is left open.
    expect(offline.body.data.contract_url).toMatch(
      new RegExp(`^${s.origin}/files/contracts/\\d+/unsigned\\.pdf\\?`),
    );
    // For an offline method the key is missing altogether; a null value would fail this check.
    expect(offline.body.data).not.toHaveProperty('payment_url');
    const online = await s.call('POST', 'booking/confirm', {
      token: mario,
      body: bookingBody({ ...freshPeriod(), payment_method: 'wc_stripe' }),
    });
    // The payment page is tied to the new order by its number in the path and carries a key in the
    // query.
    expect(online.body.data.payment_url).toMatch(
      new RegExp(`^${s.origin}/checkout/order-pay/${online.body.data.order_id}/\\?key=`),
    );
  });

  it('links the order to the customer signed in, whatever the driver e-mail', async () => {
    // The driver is someone other than the account holder, which separates the two roles: the
    // account decides user_id, the driver gives the nominative.
    const body = bookingBody({
      ...freshPeriod(),
      driver: { firstname: 'Anna', lastname: 'Blu', email: 'anna@example.com', phone: '', license: 'A1' },
    });
    const res = await s.call('POST', 'booking/confirm', { token: giulia, body });
    const row = s.db
      .prepare('SELECT user_id, nominative FROM orders WHERE id = ?')
      .get(res.body.data.order_id);
    expect(row).toEqual({ user_id: 3, nominative: 'Anna Blu' });
  });

  it('links an administrator booking to the chosen customer, the driver e-mail, or a new customer', async () => {
    // First way: the desk names the customer by id.
    const target = await s.call('POST', 'booking/confirm', {
      token: admin,
      body: bookingBody({ ...freshPeriod(), target_customer_id: 3 }),
    });
    // Second way: no id is given, and the driver's address finds the existing account although its
    // letters are in another case.
    const byEmail = await s.call('POST', 'booking/confirm', {
      token: admin,
      body: bookingBody({
        ...freshPeriod(),
        driver: {
          firstname: 'G',
          lastname: 'B',
          email: 'GIULIA.BIANCHI@brivant.demo',
          phone: '',
          license: '',
        },
      }),
    });
    // Third way: the address belongs to nobody yet, so confirming the order also creates the
    // customer.
    const fresh = await s.call('POST', 'booking/confirm', {
      token: admin,
      body: bookingBody({
        ...freshPeriod(),
        driver: {
          firstname: 'Paolo',
          lastname: 'Gialli',
          email: 'paolo.gialli@example.com',
          phone: '333',
          license: 'PG1',
        },
      }),
    });
    const owner = (r: Json) =>
      (s.db.prepare('SELECT user_id FROM orders WHERE id = ?').get(r.body.data.order_id) as Json).user_id;
    expect(owner(target)).toBe(3);
    expect(owner(byEmail)).toBe(3);
    const created = s.db.prepare('SELECT * FROM users WHERE id = ?').get(owner(fresh)) as Json;
    // The new account is filled from the driver's details, with the licence stored as docnum, and
    // gets the plain customer role even though an administrator made the booking.
    expect(created).toMatchObject({
      email: 'paolo.gialli@example.com',
      first_name: 'Paolo',
      docnum: 'PG1',
      role: 'customer',
    });
  });

  it('refuses a taken unit to the desk unless it confirmed it, and always to a customer', async () => {
    // All requests in this test ask for the same unit and days, so each answer depends on the
    // orders accepted before it; the steps cannot be reordered.
    const q = { pickup_date: '2026-06-10', return_date: '2026-06-12', carindex: 1 };
    expect((await s.call('POST', 'booking/confirm', { token: mario, body: bookingBody(q) })).status).toBe(
      200,
    );
    const before = orderCount();
    const customer = await s.call('POST', 'booking/confirm', { token: giulia, body: bookingBody(q) });
    expect(customer.status).toBe(409);
    const sneaky = await s.call('POST', 'booking/confirm', {
      token: giulia,
      body: bookingBody({ ...q, accept_occupied_unit: true }),
    });
    // The flag itself is forbidden to customers: the same request without it was a 409, with it a
    // 403.
    expect(sneaky.status).toBe(403);
    const stale = await s.call('POST', 'booking/confirm', { token: admin, body: bookingBody(q) });
    expect(stale.status).toBe(409);
    // The desk gets the same conflict as long as it has not sent its confirmation. The code marks
    // this kind of conflict for a program, while the message names the unit for a person.
    expect(stale.body).toMatchObject({
      code: 'rest_unit_occupied',
      message: expect.stringMatching(/^L'unità \S+ risulta già occupata in queste date\.$/),
    });
    // Covers the three refusals above together: none of them left an order behind.
    expect(orderCount()).toBe(before);
    const desk = await s.call('POST', 'booking/confirm', {
      token: admin,
      body: bookingBody({ ...q, accept_occupied_unit: true }),
    });
    expect(desk.status).toBe(200);
    expect(desk.body.data.booking.carindex).toBe(1);
    // A null carindex leaves the choice to the server. Unit 1 is now held twice, so unit 2 has to
    // be the answer.
    const next = await s.call('POST', 'booking/confirm', {
      token: giulia,
      body: bookingBody({ ...q, carindex: null }),
    });
    expect(next.body.data.booking.carindex).toBe(2);
  });

  it('gives one of two simultaneous desk confirmations of a free unit, and 409 to the other', async () => {
    const q = { ...freshPeriod(), carindex: 2 };
    const before = orderCount();
    // Both requests are under way at once and name the same unit. Checking the unit and storing
    // the order have to act as one step; otherwise both could find it free and both answer 200.
    const replies = await Promise.all(
      [0, 1].map(() => s.call('POST', 'booking/confirm', { token: admin, body: bookingBody(q) })),
    );
    // Either request may win, so the statuses are sorted before they are compared.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    const refused = replies.find((r) => r.status === 409);
    expect(refused?.body.message).toMatch(/risulta già occupata in queste date/);
    // Exactly one row was added, so the refused request did not store an order before it noticed
    // the conflict.
    expect(orderCount()).toBe(before + 1);
  });

  it("moves an order onto a taken unit in the editor only on the desk's confirmed word", async () => {
    const q = freshPeriod();
    const a = await s.call('POST', 'booking/confirm', {
      token: admin,
      body: bookingBody({ ...q, carindex: 1 }),
    });
    const b = await s.call('POST', 'booking/confirm', {
      token: admin,
      body: bookingBody({ ...q, carindex: 2 }),
    });
    const id = b.body.data.order_id;
    // Reads the table again at each call, so the same helper shows the unit before and after the
    // move.
    const unitOf = () =>
      (s.db.prepare('SELECT carindex FROM orders WHERE id = ?').get(id) as { carindex: number }).carindex;
    // edit_order_id turns the confirmation into a change of order b, here from its own unit 2 to
    // unit 1, which order a holds for the same days.
    const edit = bookingBody({ ...q, carindex: 1, edit_order_id: id });
    const refused = await s.call('POST', 'booking/confirm', { token: admin, body: edit });
    expect(refused.status).toBe(409);
    expect(refused.body.code).toBe('rest_unit_occupied');
    // The refused edit has left the order where it was.
    expect(unitOf()).toBe(2);
    // The same body with the flag added is accepted, so the confirmation is the only difference
    // between refusal and move.
    const moved = await s.call('POST', 'booking/confirm', {
      token: admin,
      body: { ...edit, accept_occupied_unit: true },
    });
    expect(moved.status).toBe(200);
    expect(unitOf()).toBe(1);
    expect(a.body.data.booking.carindex).toBe(1);
  });

  // Each row changes a valid body in one respect and names who sends it. Optional id 2 does exist,
  // but as an insurance, so ids are checked within their own group. Nobody signed in gives 401, a
  // right that customers lack 403, an unknown order to edit 404, and bad content 400.
  it.each([
    ['nobody signed in', null, {}, 401],
    ['a manual price from a customer', 'mario', { manual_price: 1 }, 403],
    ['an unknown car', 'mario', { selected_car: 999 }, 400],
    ['an unknown place', 'mario', { return_place: 999 }, 400],
    ['an insurance id given as an optional', 'mario', { optional_ids: [2] }, 400],
    ['an unknown service', 'mario', { service_ids: [999] }, 400],
    ['an unknown payment method', 'mario', { payment_method: 'bitcoin' }, 400],
    ['dates out of order', 'mario', { return_date: '2026-03-30' }, 400],
    ['a time that is no time', 'mario', { pickup_time: '25:00' }, 400],
    ['a driver without e-mail', 'mario', { driver: { firstname: 'A', lastname: 'B', email: 'nope' } }, 400],
    ['a driver that is a text', 'mario', { driver: 'Mario Rossi' }, 400],
    ['ids of the wrong kind', 'mario', { optional_ids: 'GPS' }, 400],
    ['an unknown unit', 'admin', { carindex: 9 }, 400],
    ['an edit by a customer', 'mario', { edit_order_id: 1001 }, 403],
    ['an edit of an unknown order', 'admin', { edit_order_id: 99999 }, 404],
  ])('refuses %s and stores nothing', async (_name, who, over, status) => {
    // A null in the table becomes an undefined token, which stands for a request from nobody
    // signed in.
    const token = who === 'admin' ? admin : who === 'mario' ? mario : undefined;
    const before = orderCount();
    // The row's changes are spread last, so they win over both the fresh period and the defaults
    // of bookingBody.
    const res = await s.call('POST', 'booking/confirm', {
      token,
      body: bookingBody({ ...freshPeriod(), ...over }),
    });
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ code: expect.any(String), data: { status } });
    // Refusal has to come before anything is written, or leave nothing behind.
    expect(orderCount()).toBe(before);
  });

  it('lets an order grow over its own period when every other unit is taken', async () => {
    // Lancia Ypsilon (car 3) has two units: both are booked for the same days.
    const period = freshPeriod();
    const ids: number[] = [];
    // Takes both units for the same days, so there is no spare unit to which the longer order
    // could move.
    for (let i = 0; i < 2; i++) {
      const res = await s.call('POST', 'booking/confirm', { token: mario, body: bookingBody(period) });
      expect(res.status).toBe(200);
      ids.push(res.body.data.order_id);
    }
    const unitOf = (id: number) =>
      (s.db.prepare('SELECT carindex FROM orders WHERE id = ?').get(id) as { carindex: number }).carindex;
    const unit = unitOf(ids[0]);
    // Noon is used because toISOString works in UTC. Local midnight in a zone ahead of UTC would
    // fall on the previous UTC day and undo the added day; noon stays on the same date.
    const end = new Date(`${period.return_date}T12:00:00`);
    end.setDate(end.getDate() + 1);
    const longer = end.toISOString().slice(0, 10);
    // The new period overlaps the order's own old one. The order being edited has to be left out
    // when units are counted as taken, or it would block itself and the answer would be 409.
    const res = await s.call('POST', 'booking/confirm', {
      token: admin,
      body: bookingBody({ ...period, return_date: longer, edit_order_id: ids[0] }),
    });
    expect(res.status).toBe(200);
    expect(res.body.data.order_id).toBe(ids[0]);
    // The order keeps its unit and is not moved to another.
    expect(unitOf(ids[0])).toBe(unit);
  });

  it('updates an order in place with the editor body', async () => {
    // Booked by the customer, with an insurance, an optional and a note, so that the edit below
    // has something to replace and something to keep.
    const created = await s.call('POST', 'booking/confirm', {
      token: mario,
      body: bookingBody({ ...freshPeriod(), package_id: 1, optional_ids: [5], notes: 'con seggiolino' }),
    });
    const id = created.body.data.order_id;
    const before = orderCount();
    // the editor sends no selected_car and no payment method; the model stays
    const edit = {
      edit_order_id: id,
      pickup_place: 2,
      return_place: 2,
      pickup_date: '2026-04-01',
      pickup_time: '09:00',
      return_date: '2026-04-06',
      return_time: '09:00',
      carindex: null,
      manual_price: 150,
      manual_type: 'total',
      package_id: 3,
      optional_ids: [],
      service_ids: [9],
      notes: 'cliente abituale ',
      driver: {
        firstname: 'Mario',
        lastname: 'De Rossi',
        email: 'mario.rossi@brivant.demo',
        phone: '06 1',
        license: 'L2',
      },
      second_driver: { firstname: 'Luisa', lastname: 'Rossi', license: 'L3', birthdate: '1990-01-01' },
    };
    const res = await s.call('POST', 'booking/confirm', { token: admin, body: edit });
    expect(res.status).toBe(200);
    expect(res.body.data.order_id).toBe(id);
    // The count is the same as before the edit: the row was updated, not replaced by a second one.
    expect(orderCount()).toBe(before);
    const list = await s.call('GET', `my/bookings?search=${id}`, { token: admin });
    const b = list.body.data[0];
    // The five days from 1 to 6 April bring 22 × 5 = 110 on top of the manual 150, so the total is
    // 260; pick-up and return place are the same, so no one-way fee applies. The optionals text
    // holds the new package and service ids, and the old optional 5 is gone. car_id is still 3
    // although the edit named no car.
    expect(b).toMatchObject({
      order_id: id,
      car_id: 3,
      pickup_place_id: 2,
      pickup_date: '2026-04-01',
      pickup_time: '09:00',
      return_date: '2026-04-06',
      total: 150 + 22 * 5,
      // the editor's notes are the desk's own; the customer's stay as booked
      notes: 'con seggiolino',
      adminnotes: 'cliente abituale ',
      nominative: 'Mario De Rossi',
      optionals: '3,9',
      primary_driver: { firstname: 'Mario', lastname: 'De Rossi', license: 'L2', phone: '06 1' },
      second_driver: { firstname: 'Luisa', lastname: 'Rossi', license: 'L3', birthdate: '1990-01-01' },
    });
    // The order still belongs to the customer who booked it, although an administrator saved the
    // edit.
    expect(b.customer_id).toBe(2);
    const own = await s.call('GET', `my/bookings?search=${id}`, { token: mario });
    expect(own.body.data[0].notes).toBe('con seggiolino');
    // The customer's own list leaves the key out altogether, so the desk's notes do not reach them
    // even as an empty value.
    expect(own.body.data[0]).not.toHaveProperty('adminnotes');
  });

  it('keeps the flight number on file when the editor sends none', async () => {
    const created = await s.call('POST', 'booking/confirm', {
      token: mario,
      body: bookingBody({ ...freshPeriod(), flight_number: 'AZ 610' }),
    });
    const id = created.body.data.order_id;
    // pluck makes get return the bare column value instead of a row object.
    const flight = () => s.db.prepare('SELECT flight_number FROM orders WHERE id = ?').pluck().get(id);
    // Each edit also moves the order to a new period, so the flight number is tested as part of a
    // real change.
    const edit = (flight_number: string) =>
      s.call('POST', 'booking/confirm', {
        token: admin,
        body: bookingBody({ ...freshPeriod(), edit_order_id: id, flight_number }),
      });
    expect(flight()).toBe('AZ 610');
    // An empty text means that the editor has nothing to say about the flight, so the stored
    // number stays; a text with content replaces it, as the second edit shows. An edit therefore
    // cannot clear the number by sending an empty one.
    expect((await edit('')).status).toBe(200);
    expect(flight()).toBe('AZ 610');
    expect((await edit('FR 9')).status).toBe(200);
    expect(flight()).toBe('FR 9');
  });
});

describe('my/bookings', () => {
  it('carries every member the screens read, with their kinds', async () => {
    const res = await s.call('GET', 'my/bookings?search=1003', { token: mario });
    const b = res.body.data[0];
    // Fixed values are given where the demo data settles them, and only the kind where the content
    // does not matter. second_driver has to be present as null, not missing, and the order is
    // signed by the customer but not yet by the desk.
    expect(b).toMatchObject({
      order_id: 1003,
      id: 1003,
      status: 'confirmed',
      client_signed: true,
      admin_signed: false,
      nominative: 'Mario Rossi',
      email: 'mario.rossi@brivant.demo',
      phone: expect.any(String),
      car_name: 'Jeep Compass',
      targa: expect.stringMatching(/^[A-Z]{2}\d{3}[A-Z]{2}$/),
      car_id: 7,
      carindex: 1,
      pickup_date: '2026-03-08',
      pickup_time: '10:00',
      return_date: '2026-03-13',
      return_time: '10:00',
      pickup_place_id: 1,
      return_place_id: 3,
      pickup_place_name: 'Roma Fiumicino Aeroporto',
      return_place_name: 'Napoli Capodichino',
      total: expect.any(Number),
      notes: expect.any(String),
      optionals: '2,4',
      primary_driver: {
        firstname: 'Mario',
        lastname: 'Rossi',
        email: expect.any(String),
        phone: expect.any(String),
        license: expect.any(String),
        birthdate: expect.any(String),
      },
      second_driver: null,
    });
    // The server listens on the local address with a port that varies, hence the digits in the
    // pattern. All three addresses have to lead to the files of this very order.
    for (const key of ['pdf_url', 'pdf_signed_url', 'pdf_unsigned_url'])
      expect(b[key]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/contracts\/1003\//);
  });

  // Each row pairs a query with the same condition written as a predicate. The last one combines
  // two filters, and both have to hold.
  it.each([
    ['status=confirmed', (b: Json) => b.status === 'confirmed'],
    ['status=cancelled', (b: Json) => b.status === 'cancelled'],
    ['signed=signed', (b: Json) => b.client_signed === true],
    ['signed=unsigned', (b: Json) => b.client_signed === false],
    ['status=confirmed&signed=unsigned', (b: Json) => b.status === 'confirmed' && !b.client_signed],
  ])('filters by %s', async (filter, keep) => {
    const all = (await s.call('GET', 'my/bookings?search=', { token: admin })).body.data;
    const res = await s.call('GET', `my/bookings?search=&${filter}`, { token: admin });
    // Without this check, a filter that matches nothing would pass whenever the predicate matches
    // nothing either.
    expect(res.body.data.length).toBeGreaterThan(0);
    // The expected ids come from the unfiltered list, so the test also shows that filtering keeps
    // the order of the entries.
    expect(res.body.data.map((b: Json) => b.order_id)).toEqual(all.filter(keep).map((b: Json) => b.order_id));
  });

  it('lists newest first, and an exact order number first of all', async () => {
    const all = (await s.call('GET', 'my/bookings?search=', { token: admin })).body.data;
    const created = all.map((b: Json) => b.created_at);
    // The array is copied first because sort and reverse work in place; without the copy the list
    // would be compared with itself.
    expect(created).toEqual([...created].sort().reverse());
    const res = await s.call('GET', 'my/bookings?search=1003', { token: admin });
    expect(res.body.data[0].order_id).toBe(1003);
  });

  // In an SQL LIKE pattern a percent sign matches any text and an underscore any one character.
  // Typed by a user they have to stand for themselves; left as wildcards they would list orders,
  // while these rows expect none. The quote row shows that the text stays data and does not become
  // part of the statement.
  it.each([
    [
      'a name or e-mail',
      'bianchi',
      (b: Json) => `${b.nominative} ${b.email}`.toLowerCase().includes('bianchi'),
    ],
    ['a model', 'jeep', (b: Json) => b.car_name === 'Jeep Compass'],
    ['a percent sign, literally', '%', () => false],
    ['an underscore, literally', '_', () => false],
    ['a quote', "Rossi' OR '1'='1", () => false],
  ])('searches %s', async (_name, text, keep) => {
    const all = (await s.call('GET', 'my/bookings?search=', { token: admin })).body.data;
    // The text has to be encoded, because a bare percent sign would not form a valid query string.
    const res = await s.call('GET', `my/bookings?search=${encodeURIComponent(text)}`, { token: admin });
    expect(res.status).toBe(200);
    expect(res.body.data.map((b: Json) => b.order_id)).toEqual(all.filter(keep).map((b: Json) => b.order_id));
  });

  it("keeps a customer's search inside their own orders", async () => {
    const own = (await s.call('GET', 'my/bookings?search=', { token: giulia })).body.data;
    const ownIds = new Set(own.map((b: Json) => b.order_id));
    expect(ownIds.size).toBeGreaterThan(0);
    // Every demo order carries a brivant.demo address: Mario's match the text too.
    const everyone = (await s.call('GET', 'my/bookings?search=brivant', { token: admin })).body.data;
    // Makes sure that the text also matches orders of other customers; otherwise the check on the
    // customer's own search would prove nothing.
    expect(everyone.some((b: Json) => !ownIds.has(b.order_id))).toBe(true);
    const res = await s.call('GET', 'my/bookings?search=brivant', { token: giulia });
    expect(res.status).toBe(200);
    const found: number[] = res.body.data.map((b: Json) => b.order_id);
    expect(found.length).toBeGreaterThan(0);
    // Comparing the list of foreign ids with an empty one makes a failure show which orders
    // slipped in.
    expect(found.filter((id) => !ownIds.has(id))).toEqual([]);
  });

  it('finds a plate by part of it', async () => {
    // The plate is read from the unit that order 1003 holds, so the test does not depend on a
    // particular plate.
    const targa = (s.db.prepare('SELECT targa FROM units WHERE car_id = 7 AND carindex = 1').get() as Json)
      .targa as string;
    // Four of the seven characters, in small letters, have to be enough: the search matches a part
    // and ignores case.
    const res = await s.call('GET', `my/bookings?search=${targa.slice(0, 4).toLowerCase()}`, {
      token: admin,
    });
    expect(res.body.data.map((b: Json) => b.order_id)).toContain(1003);
  });

  // An unknown filter value is refused; ignoring it would return the full list as if it had been
  // filtered.
  it.each(['status=paid', 'signed=yes'])('refuses the unknown filter %s', async (filter) => {
    expect((await s.call('GET', `my/bookings?search=&${filter}`, { token: admin })).status).toBe(400);
  });
});

describe('duplicate and delete', () => {
  it('copies an order onto a free unit, without signatures, and deletes it again', async () => {
    const dup = await s.call('POST', 'booking/1003/duplicate', { token: admin });
    expect(dup.status).toBe(200);
    const copy = dup.body.data.booking;
    expect(copy).toMatchObject({
      car_id: 7,
      pickup_date: '2026-03-08',
      return_date: '2026-03-13',
      client_signed: false,
      admin_signed: false,
    });
    // The source order holds unit 1 on the same days, so the copy has to be given another one.
    expect(copy.carindex).not.toBe(1);
    expect(copy.order_id).toBeGreaterThan(1009);
    // Everything the booking decided is copied; payment, signatures and contract start afresh.
    const row = (orderId: number) => s.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as Json;
    const [source, stored] = [row(1003), row(copy.order_id)];
    // The unit is left out because the copy must differ there. The list is the one the data layer
    // exports, so a column added to it is compared here without a change to the test.
    const decided = BOOKING_COLUMNS.filter((c) => c !== 'carindex');
    expect(Object.fromEntries(decided.map((c) => [c, stored[c]]))).toEqual(
      Object.fromEntries(decided.map((c) => [c, source[c]])),
    );
    // The source has to be paid and signed; otherwise the empty fields of the copy would show
    // nothing about what is left behind.
    expect(source).toMatchObject({ payment_status: 'paid', client_signature: expect.any(String) });
    expect(stored).toMatchObject({
      status: 'confirmed',
      payment_status: 'pending',
      paid_at: null,
      client_signature: null,
      client_signed_at: null,
      admin_signature: null,
      admin_signed_at: null,
      pdf_rev: 1,
    });
    // The key is made anew for each order, so the copy does not share one with its source.
    expect(stored.order_key).not.toBe(source.order_key);

    const del = await s.call('DELETE', `booking/${copy.order_id}`, { token: admin });
    expect(del.status).toBe(200);
    // The row itself is gone, not merely marked as cancelled; get returns undefined when nothing
    // matches.
    expect(s.db.prepare('SELECT 1 FROM orders WHERE id = ?').get(copy.order_id)).toBeUndefined();
    // Deleting the same order again answers 404, so a repeated request is not reported as a
    // success.
    expect((await s.call('DELETE', `booking/${copy.order_id}`, { token: admin })).status).toBe(404);
  });
});
