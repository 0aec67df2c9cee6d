/*
 * Drives rental periods over HTTP against one shared test server, from search to an admin's later
 * edit. Later steps take their input from earlier answers, such as the search's day count or the
 * new order's id, so the calls must keep their order. The day counts are written by hand in the
 * table, and the expected amounts follow from them and the demo's daily rates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, bookingBody, type Json, MARIO, startServer, type TestServer } from '../testkit';

// One figure per period: the search's quote, the extras priced for its days, the confirmed order,
// the stored order, the payment page and an edit of the order all agree. The periods lie in the
// months after the test clock (10 March 2026), the clock-change rows on its last Sundays of March
// and October.

let s: TestServer;
let mario: string;
let admin: string;
beforeAll(async () => {
  s = await startServer();
  [mario, admin] = await Promise.all([s.login(MARIO), s.login(ADMIN)]);
});
afterAll(() => s.close());

const PANDA = { id: 1, rate: 29 };
const PREMIUM = 3;
const SEAT = 4;
/**
 * Prints a decimal comma and no thousands separator: 114 becomes € 114,00.
 */
const euro = (n: number) => `€ ${n.toFixed(2).replace('.', ',')}`;

interface Row {
  name: string;
  from: [string, string];
  to: [string, string];
  /**
   * When set, a one-way fee of 50 is expected; when absent, the car returns to its pickup place,
   * 1.
   */
  returnPlace?: number;
  /**
   * A started 24 hours counts as a whole day: 20 April 10:00 to 22 April 15:00 is two days and
   * five hours, so 3. The October row spans 49 elapsed hours where clocks go back, yet must stay
   * at 2.
   */
  days: number;
}

/**
 * All rows book the same car on one database and their orders stay stored, so the periods must not
 * overlap.
 */
const rows: Row[] = [
  { name: 'same times', from: ['2026-04-13', '10:00'], to: ['2026-04-15', '10:00'], days: 2 },
  { name: 'return later in the day', from: ['2026-04-20', '10:00'], to: ['2026-04-22', '15:00'], days: 3 },
  { name: 'return earlier in the day', from: ['2026-04-27', '15:00'], to: ['2026-04-29', '10:00'], days: 2 },
  { name: 'one day', from: ['2026-05-04', '10:00'], to: ['2026-05-05', '10:00'], days: 1 },
  { name: 'across the March change', from: ['2026-03-28', '10:00'], to: ['2026-03-30', '10:00'], days: 2 },
  { name: 'across the October change', from: ['2026-10-24', '10:00'], to: ['2026-10-26', '10:00'], days: 2 },
  { name: 'one way', from: ['2026-05-11', '10:00'], to: ['2026-05-13', '10:00'], returnPlace: 2, days: 2 },
];

const periodOf = (r: Row) => ({
  pickup_place: 1,
  return_place: r.returnPlace ?? 1,
  pickup_date: r.from[0],
  pickup_time: r.from[1],
  return_date: r.to[0],
  return_time: r.to[1],
});

describe('the price of a period', () => {
  it.each(rows)('$name', async (r) => {
    const period = periodOf(r);
    const search = (await s.call('GET', `cars/search?${new URLSearchParams(period as never)}`)).body.data;
    expect(search.days).toBe(r.days);
    const fee = search.one_way_fee;
    expect(fee).toBe(r.returnPlace ? 50 : 0);
    const panda = search.cars.find((c: Json) => c.id === PANDA.id);
    // The fee is added once, not per day: the one-way row gives 29 * 2 + 50 = 108.
    expect(panda.total_price).toBe(PANDA.rate * r.days + fee);

    const offer = (await s.call('GET', `cars/${PANDA.id}/optionals?days=${search.days}`)).body.data;
    const cost = (list: Json[], id: number) => list.find((e: Json) => e.id === id).total_cost;
    const extras = cost(offer.packages, PREMIUM) + cost(offer.optionals, SEAT);
    expect(extras).toBe((22 + 6) * r.days);
    const total = panda.total_price + extras;

    const confirmed = await s.call('POST', 'booking/confirm', {
      token: mario,
      body: bookingBody({
        ...period,
        selected_car: PANDA.id,
        package_id: PREMIUM,
        optional_ids: [SEAT],
        payment_method: 'wc_stripe',
      }),
    });
    expect(confirmed.status).toBe(200);
    expect(confirmed.body.data.total).toBe(total);
    const id = confirmed.body.data.order_id;
    expect(s.db.prepare('SELECT days, total FROM orders WHERE id = ?').get(id)).toEqual({
      days: r.days,
      total,
    });

    const pay = await s.call('GET', confirmed.body.data.payment_url);
    expect(pay.body).toContain(`Paga ora ${euro(total)}`);

    // The editor saving the same period with another extra: the same days, recounted.
    const edited = await s.call('POST', 'booking/confirm', {
      token: admin,
      body: bookingBody({
        ...period,
        selected_car: PANDA.id,
        edit_order_id: id,
        package_id: PREMIUM,
        optional_ids: [],
      }),
    });
    expect(edited.status).toBe(200);
    // Without the seat the total falls to car plus package; a one-way fee stays, being part of the
    // car's total_price.
    expect(s.db.prepare('SELECT days, total FROM orders WHERE id = ?').get(id)).toEqual({
      days: r.days,
      total: panda.total_price + cost(offer.packages, PREMIUM),
    });
  });
});
