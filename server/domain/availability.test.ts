/*
 * Checks the rule that decides whether a unit is free over a period, first against the database
 * and then through the HTTP API. The first suite fills a temporary database with pseudo-random
 * rentals and keeps a plain list of them, so that query results can be compared with a direct
 * reading of that list. The second suite shares one server: each case places desk orders, then
 * asks the unit list, the search and a customer's booking about the same period. That booking goes
 * last because it takes a unit itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { busyCarindexes, insertOrder } from '../data/orders';
import { freeUnitsByCar } from '../data/units';
import { openData } from '../db/index';
import { addDays } from '../lib/dates';
import { ADMIN, bookingBody, DAY_MS, type Json, MARIO, startServer, type TestServer } from '../testkit';

// Which units are free over a period, as the booking, the desk's unit list and the search see it.

describe('over years of stored orders', () => {
  let dir: string;
  let db: Database.Database;
  const prepared: string[] = [];
  type Stored = { car_id: number; carindex: number; from: string; to: string; cancelled: boolean };
  // The same rentals as the table, held as plain values: the reference that the queries' answers
  // are compared with.
  const stored: Stored[] = [];

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivant-availability-'));
    const ctx = await openData({
      dataDir: dir,
      now: () => new Date(2026, 2, 10, 12),
      seed: { adminPassword: 'a-password', customerPassword: 'b-password' },
    });
    db = ctx.db;
    // the statements are compiled on first use: note their text to read their plans
    const prepare = db.prepare.bind(db);
    // Replaces the method on this connection only, so every statement compiled through it from
    // here on is noted; those openData compiled earlier are not.
    db.prepare = ((sql: string) => {
      prepared.push(sql);
      return prepare(sql);
    }) as typeof db.prepare;
    // The table has to start empty, or it would hold orders that `stored` knows nothing about and
    // the comparison would fail.
    db.exec('DELETE FROM orders');
    // 400 rentals of 1 to 9 days over five years on the first three models, some cancelled
    let seed = 7;
    // A fixed seed gives the same rentals on every run. The state stays below 2^31, so its product
    // with 48271 is an exact integer in a double, and the result lies strictly between 0 and 1.
    // Each rental draws six values in a set order; one more draw would change all the rentals
    // after it.
    const next = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    for (let n = 0; n < 400; n++) {
      const car_id = 1 + (n % 3);
      const carindex = 1 + Math.floor(next() * 2);
      // The offset goes up to 1799 days, so the last possible pick-up is 2026-12-05 and the latest
      // period asked below still falls among the rentals.
      const from = addDays('2022-01-01', Math.floor(next() * 1800));
      // At least one day is added, so the return follows the pick-up even when its hour is
      // earlier.
      const to = addDays(from, 1 + Math.floor(next() * 9));
      const hours = ['08:00', '10:00', '14:30'];
      const pickupTime = hours[Math.floor(next() * 3)];
      const returnTime = hours[Math.floor(next() * 3)];
      const cancelled = next() < 0.1;
      // Nothing keeps these rentals off each other, so one unit may carry overlapping orders. A
      // started day counts whole: from 08:00 to 14:30 on the next day is 30.5 hours, hence 2 days.
      insertOrder(db, {
        ...orderColumns(car_id, carindex),
        pickup_date: from,
        pickup_time: pickupTime,
        return_date: to,
        return_time: returnTime,
        days: Math.ceil((Date.parse(`${to}T${returnTime}Z`) - Date.parse(`${from}T${pickupTime}Z`)) / DAY_MS),
        status: cancelled ? 'cancelled' : 'confirmed',
      });
      // Date and time in this fixed-width form sort as text in time order, which lets the
      // reference compare them with a plain `<`.
      stored.push({ car_id, carindex, from: `${from} ${pickupTime}`, to: `${to} ${returnTime}`, cancelled });
    }
  });
  afterAll(() => {
    db.close();
    // The connection is closed first, since some platforms refuse to delete a file that is still
    // open.
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('reads only the orders of the period, through an index on it', () => {
    freeUnitsByCar(db, '2024-06-01 10:00', '2024-06-05 10:00');
    busyCarindexes(db, 1, '2024-06-01 10:00', '2024-06-05 10:00');
    // The filter makes a new array, so the EXPLAIN statements noted during the loop are not
    // themselves looped over. One statement is expected from each of the two calls above.
    const availability = prepared.filter((sql) => /INDEXED BY orders_(car_)?window/.test(sql));
    expect(availability).toHaveLength(2);
    for (const sql of availability) {
      const plan = (
        db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all({
          earliest: '2024-05-20',
          fromDate: '2024-06-01',
          toDate: '2024-06-05',
          from: '2024-06-01 10:00',
          to: '2024-06-05 10:00',
          car: 1,
          exclude: 0,
        }) as { detail: string }[]
      ).map((p) => p.detail);
      // An underscore counts as a word character, so `\borders\b` matches the table's name but not
      // an index name such as orders_window alone.
      const orders = plan.filter((d) => /\borders\b/.test(d));
      // Exactly one step may touch the table, bounded by pick-up date on both sides. A SCAN, a
      // missing bound or a lookup outside the index fails here.
      expect(orders, plan.join('\n')).toEqual([
        expect.stringMatching(
          /^SEARCH orders USING COVERING INDEX orders_(car_)?window \((car_id=\? AND )?pickup_date>\? AND pickup_date<\?\)$/,
        ),
      ]);
    }
  });

  it('finds every unit that a reading of all the orders finds, and no other', () => {
    const periods = [
      ['2022-01-01 00:00', '2022-01-05 00:00'],
      ['2023-03-04 10:00', '2023-03-07 10:00'],
      ['2024-06-01 14:30', '2024-06-02 08:00'],
      ['2025-11-20 08:00', '2026-02-10 08:00'],
      ['2026-12-01 10:00', '2026-12-03 10:00'],
    ];
    for (const [from, to] of periods) {
      // Half-open overlap: an order returning at 10:00 does not touch a period starting at 10:00.
      // The set counts a unit once however many of its orders overlap.
      const busy = (car: number) =>
        new Set(
          stored
            .filter((o) => o.car_id === car && !o.cancelled && o.from < to && from < o.to)
            .map((o) => o.carindex),
        );
      const free = freeUnitsByCar(db, from, to);
      for (const car of [1, 2, 3]) {
        expect([...busyCarindexes(db, car, from, to)].sort(), `${car} ${from}`).toEqual(
          [...busy(car)].sort(),
        );
        const units = (
          db.prepare('SELECT COUNT(*) AS n FROM units WHERE car_id = ?').get(car) as { n: number }
        ).n;
        // The subtraction holds only if carindexes 1 and 2, the ones the rentals use, are real
        // units of each of the three models.
        expect(free.get(car), `${car} ${from}`).toBe(units - busy(car).size);
      }
    }
  });

  it('still finds an order longer than any before it', () => {
    // Picked up 88 days before the period asked, while the earlier rentals last 9 days at most: a
    // look-back sized for those would miss it. Car 4 keeps it out of the comparison above.
    insertOrder(db, {
      ...orderColumns(4, 1),
      pickup_date: '2027-01-01',
      pickup_time: '10:00',
      return_date: '2027-03-31',
      return_time: '10:00',
      days: 89,
    });
    expect([...busyCarindexes(db, 4, '2027-03-30 10:00', '2027-03-31 09:00')]).toEqual([1]);
  });
});

/**
 * Columns that do not matter to availability. Callers spread them first, so their own values,
 * `days` included, replace these.
 */
function orderColumns(car_id: number, carindex: number) {
  return {
    user_id: null,
    car_id,
    carindex,
    pickup_place_id: 1,
    return_place_id: 1,
    payment_method: 'offline_cash',
    days: 1,
    rental_cost: 10,
    one_way_fee: 0,
    extras_cost: 0,
    total: 10,
    manual_price: null,
    manual_type: 'daily',
    package_id: null,
    optional_ids: '[]',
    service_ids: '[]',
    flight_number: '',
    notes: '',
    admin_notes: '',
    nominative: 'Prova',
    email: '',
    phone: '',
    driver: '{}',
    second_driver: null,
    order_key: 'k',
    created_at: '2022-01-01 10:00:00',
    updated_at: '2022-01-01 10:00:00',
  };
}

describe('booking, unit list and search agree', () => {
  let s: TestServer;
  let admin: string;
  let mario: string;
  beforeAll(async () => {
    s = await startServer();
    [admin, mario] = await Promise.all([s.login(ADMIN), s.login(MARIO)]);
  });
  afterAll(() => s.close());

  // Lancia Ypsilon (car 3) has two units. Each case has a week of its own; `orders` are placed by
  // the desk on a unit ([carindex, from, to], days from the week's Monday at "HH:mm"), then the
  // period asked is looked at in the three ways.
  type Placed = [number, string, string];
  const cases: {
    name: string;
    orders: Placed[];
    cancelFirst?: boolean;
    ask: [string, string];
    /**
     * Carindexes in the order the unit list returns them; the first is the one a customer who
     * names no unit should get.
     */
    free: number[];
  }[] = [
    {
      name: 'a unit whose order returns at 10:00 is free from 10:00',
      orders: [
        [1, '0 10:00', '2 10:00'],
        [2, '0 10:00', '5 10:00'],
      ],
      ask: ['2 10:00', '4 10:00'],
      free: [1],
    },
    {
      name: 'a period starting exactly when another order on the unit returns is free',
      orders: [
        [1, '0 08:00', '2 14:30'],
        [2, '0 08:00', '5 08:00'],
      ],
      ask: ['2 14:30', '3 14:30'],
      free: [1],
    },
    {
      name: 'a period ending exactly when another order on the unit picks up is free',
      orders: [
        [1, '3 10:00', '5 10:00'],
        [2, '0 10:00', '5 10:00'],
      ],
      ask: ['1 10:00', '3 10:00'],
      free: [1],
    },
    {
      name: 'a minute of overlap keeps the unit taken',
      orders: [
        [1, '0 10:00', '2 10:01'],
        [2, '0 10:00', '5 10:00'],
      ],
      ask: ['2 10:00', '4 10:00'],
      free: [],
    },
    {
      name: 'a cancelled order frees its unit',
      orders: [
        [1, '1 10:00', '4 10:00'],
        [2, '0 10:00', '5 10:00'],
      ],
      cancelFirst: true,
      ask: ['2 10:00', '3 10:00'],
      free: [1],
    },
    {
      name: 'two back-to-back orders on one unit make one busy unit',
      orders: [
        [1, '0 10:00', '2 10:00'],
        [1, '2 10:00', '4 10:00'],
      ],
      ask: ['1 10:00', '3 10:00'],
      free: [2],
    },
  ];

  let week = 0;
  it.each(cases)('$name', async ({ orders, cancelFirst, ask, free }) => {
    // The first case starts on 2026-09-07, the second on 2026-09-14. No order lasts beyond day 5,
    // so cases sharing the server never meet.
    const monday = addDays('2026-09-07', 7 * week++);
    const at = (when: string) => {
      const [day, time] = when.split(' ');
      return { date: addDays(monday, Number(day)), time };
    };
    const ids: number[] = [];
    for (const [carindex, from, to] of orders) {
      // Orders placed by an administrator skip the limit on open bookings and get no hold, so they
      // keep their units while the case runs.
      const res = await s.call('POST', 'booking/confirm', {
        token: admin,
        body: bookingBody({
          carindex,
          pickup_date: at(from).date,
          pickup_time: at(from).time,
          return_date: at(to).date,
          return_time: at(to).time,
        }),
      });
      expect(res.status).toBe(200);
      expect(res.body.data.booking.carindex).toBe(carindex);
      ids.push(res.body.data.order_id);
    }
    if (cancelFirst) await cancelByExpiredHold(s, ids[0]);

    const [from, to] = ask.map(at);
    const period = {
      pickup_date: from.date,
      pickup_time: from.time,
      return_date: to.date,
      return_time: to.time,
    };
    const q = new URLSearchParams(period).toString();
    const units = await s.call('GET', `cars/3/units?${q}`, { token: admin });
    expect(units.status).toBe(200);
    expect(units.body.data.filter((u: Json) => u.available === true).map((u: Json) => u.carindex)).toEqual(
      free,
    );

    const found = await s.call('GET', `cars/search?pickup_place=1&return_place=1&${q}`);
    const car = found.body.data.cars.find((c: Json) => c.id === 3);
    // The search leaves out a model with no free unit instead of listing it with zero.
    if (free.length) expect(car?.available_units).toBe(free.length);
    else expect(car).toBeUndefined();

    // a customer may not take a unit that is held, and is given a free one when there is one
    for (const carindex of [1, 2].filter((c) => !free.includes(c))) {
      const taken = await s.call('POST', 'booking/confirm', {
        token: mario,
        body: bookingBody({ ...period, carindex }),
      });
      // The refusal is thrown inside the booking's transaction, so nothing is stored and the next
      // request sees the same units.
      expect(taken.status).toBe(409);
    }
    const booked = await s.call('POST', 'booking/confirm', { token: mario, body: bookingBody(period) });
    if (free.length) {
      expect(booked.status).toBe(200);
      expect(booked.body.data.booking.carindex).toBe(free[0]);
    } else expect(booked.status).toBe(409);
  });
});

/** The order's unit held for a payment that never came: once its hold ends, it is cancelled. */
async function cancelByExpiredHold(s: TestServer, orderId: number) {
  s.db.prepare(`UPDATE orders SET hold_until = '2026-03-10 12:10' WHERE id = ?`).run(orderId);
  // Fifteen minutes, as a fraction of a day of 1440 minutes.
  s.clock.setDaysAfterNow(15 / 1440);
  try {
    // The status is not written by this helper: the server must have cancelled the order itself by
    // the time an ordinary request is answered.
    expect((await s.call('GET', 'places')).status).toBe(200);
  } finally {
    // Put back even when the check fails, because the later cases use the same server and clock.
    s.clock.reset();
  }
  const row = s.db.prepare('SELECT status FROM orders WHERE id = ?').get(orderId) as { status: string };
  expect(row.status).toBe('cancelled');
}
