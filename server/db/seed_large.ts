import { createHmac } from 'node:crypto';
import { NO_PASSWORD } from '../lib/auth';
import type { AppContext } from '../lib/context';
import { addDays, isoDate, localStamp, rentalDays } from '../lib/dates';
import { insertOrder } from '../data/orders';
import { allExtras } from '../data/extras';
import { encodeDriver } from '../domain/driver';
import { oneWayFee, priceOrder } from '../domain/pricing';
import { plate } from './seed';

/** How big the business grows: totals over the whole database, the demo's records included. */
export interface LargeSize {
  models: number;
  /**
   * Each model gets at least one unit, so the total reached is higher when there are more models
   * than units asked for.
   */
  units: number;
  customers: number;
  orders: number;
}

/**
 * The test beside this module expects these same figures as literals, so change both together.
 */
export const REAL_FLEET: LargeSize = { models: 212, units: 500, customers: 2003, orders: 2010 };

/** The demo's twelve models on 200 units after ten years of business: what searches must stay fast over. */
export const LONG_HISTORY = {
  size: { models: 12, units: 200, customers: 2003, orders: 100_000 },
  yearsBack: 10,
};

/**
 * The lists may differ in length: the seeder works out the model and the series from each make's
 * own list.
 */
const MAKES = [
  ['Fiat', ['Tipo', 'Doblò', 'Ducato', 'Grande Panda', '600', 'Qubo']],
  ['Renault', ['Clio', 'Captur', 'Megane', 'Austral', 'Kangoo', 'Trafic']],
  ['Toyota', ['Yaris', 'Corolla', 'C-HR', 'RAV4', 'Aygo X', 'Proace']],
  ['Volkswagen', ['Polo', 'T-Roc', 'Passat', 'Touran', 'ID.3', 'Caddy']],
  ['Peugeot', ['208', '2008', '3008', '5008', 'Rifter', 'Expert']],
  ['Citroën', ['C3', 'C4', 'C5 Aircross', 'Berlingo', 'SpaceTourer', 'Ami']],
  ['Dacia', ['Sandero', 'Duster', 'Jogger', 'Spring', 'Bigster', 'Logan']],
  ['Hyundai', ['i10', 'i20', 'Tucson', 'Kona', 'Bayon', 'Staria']],
  ['Kia', ['Picanto', 'Ceed', 'Sportage', 'Niro', 'Stonic', 'EV6']],
  ['Opel', ['Corsa', 'Astra', 'Mokka', 'Grandland', 'Zafira', 'Vivaro']],
] as const;

const FIRST_NAMES = [
  'Alessandro',
  'Andrea',
  'Antonio',
  'Beatrice',
  'Chiara',
  'Davide',
  'Elena',
  'Federica',
  'Francesco',
  'Gabriele',
  'Giorgia',
  'Giovanni',
  'Ilaria',
  'Lorenzo',
  'Marco',
  'Martina',
  'Matteo',
  'Nicola',
  'Paola',
  'Riccardo',
  'Roberta',
  'Simone',
  'Sofia',
  'Stefano',
  'Valentina',
  'Vittoria',
];
const LAST_NAMES = [
  'Amato',
  'Barbieri',
  'Bellini',
  'Benedetti',
  'Bruno',
  'Caruso',
  'Colombo',
  'Conti',
  'Costa',
  'De Luca',
  'Esposito',
  'Fabbri',
  'Fontana',
  'Gallo',
  'Gatti',
  'Greco',
  'Leone',
  'Lombardi',
  'Mancini',
  'Marino',
  'Martini',
  'Moretti',
  'Orlando',
  'Palumbo',
  'Pellegrini',
  'Ricci',
  'Rinaldi',
  'Romano',
  'Russo',
  'Santoro',
  'Serra',
  'Silvestri',
  'Testa',
  'Vitale',
];
const CITIES = ['Roma', 'Milano', 'Napoli', 'Torino', 'Firenze', 'Bologna', 'Bari', 'Palermo', 'Genova'];

/** A small fixed-seed generator: the same data set every run. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The state wraps at 32 bits, so it stays an unsigned integer however many numbers are drawn.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so an index made with
    // `Math.floor(next() * length)` never passes the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Grows a data folder that holds the demo business to the size of a real fleet: more models and
 * units, customers and orders, written through the same columns and helpers as the demo. Orders of
 * one unit never overlap; they fall in the months around today (or from `yearsBack` years ago up to
 * a few months ahead, for a history to search through), so the calendar, the fleet of the
 * day and the contract list all show a full desk. Answers the totals reached.
 */
export function seedLarge(
  ctx: Pick<AppContext, 'db' | 'secret' | 'now'>,
  size: LargeSize = REAL_FLEET,
  opts: { yearsBack?: number } = {},
): LargeSize {
  const { db } = ctx;
  const next = random(19);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  const today = isoDate(ctx.now());
  const now = localStamp(ctx.now());

  db.transaction(() => {
    // Models, each in one of the demo's categories, at the demo's kind of price.
    const categories = (db.prepare('SELECT id FROM categories ORDER BY id').all() as { id: number }[]).map(
      (c) => c.id,
    );
    const car = db.prepare(
      `INSERT INTO cars (name, category_id, short_info, description, daily_rate, seats, doors, transmission, fuel)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let n = count('SELECT COUNT(*) AS n FROM cars'); n < size.models; n++) {
      const [make, models] = MAKES[n % MAKES.length];
      const model = models[Math.floor(n / MAKES.length) % models.length];
      const series = Math.floor(n / (MAKES.length * models.length)) + 1;
      const name = `${make} ${model} ${series}`;
      const gear = next() < 0.5 ? 'Manuale' : 'Automatico';
      const fuel = pick(['Benzina', 'Diesel', 'Ibrida', 'Elettrica']);
      const seats = pick([4, 5, 5, 5, 7, 9]);
      const info = `${seats} posti · ${gear} · ${fuel}`;
      car.run(
        name,
        categories[n % categories.length],
        info,
        `${name}: ${info.toLowerCase()}, aria condizionata.`,
        25 + Math.floor(next() * 100),
        seats,
        5,
        gear,
        fuel,
      );
    }

    // Units: every model has at least one; the rest go round the models.
    const cars = (db.prepare('SELECT id FROM cars ORDER BY id').all() as { id: number }[]).map((c) => c.id);
    const lastIndex = db.prepare('SELECT COALESCE(MAX(carindex), 0) AS n FROM units WHERE car_id = ?');
    const unit = db.prepare('INSERT INTO units (car_id, carindex, targa) VALUES (?, ?, ?)');
    let plateNumber = count('SELECT COUNT(*) AS n FROM units');
    const addUnit = (carId: number) => {
      const index = (lastIndex.get(carId) as { n: number }).n + 1;
      unit.run(carId, index, plate(plateNumber++));
    };
    for (const carId of cars) if ((lastIndex.get(carId) as { n: number }).n === 0) addUnit(carId);
    for (let k = 0; count('SELECT COUNT(*) AS n FROM units') < size.units; k++)
      addUnit(cars[k % cars.length]);

    // Customers, without a password (they sign in after a reset, as the demo's Luca and Sara).
    const user = db.prepare(
      `INSERT INTO users (username, email, password_hash, first_name, last_name, display_name, phone, address, city, docnum, role, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'customer', ?)`,
    );
    for (let n = count("SELECT COUNT(*) AS n FROM users WHERE role = 'customer'"); n < size.customers; n++) {
      const first = pick(FIRST_NAMES);
      const last = pick(LAST_NAMES);
      const handle = `${first}.${last}.${n}`.toLowerCase().replace(/[^a-z0-9.]/g, '');
      user.run(
        handle,
        `${handle}@clienti.brivant.demo`,
        NO_PASSWORD,
        first,
        last,
        `${first} ${last}`,
        `+39 3${String(Math.floor(next() * 1e9)).padStart(9, '0')}`,
        `Via ${pick(LAST_NAMES)} ${1 + Math.floor(next() * 200)}`,
        pick(CITIES),
        `${pick(['RM', 'MI', 'NA', 'TO', 'FI'])}${String(1e6 + Math.floor(next() * 9e6))}X`,
        localStamp(new Date(ctx.now().getTime() - Math.floor(next() * 900) * 86_400_000)),
      );
    }

    // Orders: each unit's rentals follow one another from six weeks back (or years), with gaps between.
    const customers = db
      .prepare("SELECT id, first_name, last_name, email, phone, docnum FROM users WHERE role = 'customer'")
      .all() as {
      id: number;
      first_name: string;
      last_name: string;
      email: string;
      phone: string;
      docnum: string;
    }[];
    const units = db.prepare('SELECT car_id, carindex FROM units ORDER BY car_id, carindex').all() as {
      car_id: number;
      carindex: number;
    }[];
    const rates = new Map(
      (db.prepare('SELECT id, daily_rate FROM cars').all() as { id: number; daily_rate: number }[]).map(
        (c) => [c.id, c.daily_rate],
      ),
    );
    const lastReturn = db.prepare(
      `SELECT MAX(return_date) AS d FROM orders WHERE car_id = ? AND carindex = ? AND status != 'cancelled'`,
    );
    // A history of years: each unit's rentals start that far back, with the gaps that spread its
    // share of the orders up to a few months ahead.
    const back = opts.yearsBack === undefined ? 45 : Math.round(opts.yearsBack * 365);
    const perUnit = Math.max(1, (size.orders - count('SELECT COUNT(*) AS n FROM orders')) / units.length);
    const widestGap =
      opts.yearsBack === undefined ? 30 : Math.max(1, Math.round(2 * ((back + 90) / perUnit - 5)));
    const cursor = units.map((u) => {
      const busyUntil = (lastReturn.get(u.car_id, u.carindex) as { d: string | null }).d;
      const start = addDays(today, -back + Math.floor(next() * 10));
      return busyUntil && busyUntil >= start && opts.yearsBack === undefined ? addDays(busyUntil, 1) : start;
    });
    const extras = allExtras(db);
    const packages = extras.filter((e) => e.kind === 'package');
    const places = (db.prepare('SELECT id FROM places ORDER BY id').all() as { id: number }[]).map(
      (p) => p.id,
    );
    const methods = db.prepare('SELECT id, type FROM payment_methods').all() as {
      id: string;
      type: string;
    }[];
    const clash = db.prepare(
      `SELECT MAX(return_date) AS d FROM orders
       WHERE car_id = ? AND carindex = ? AND status != 'cancelled' AND pickup_date <= ? AND return_date >= ?`,
    );
    const heldUntil = (carId: number, carindex: number, from: string, to: string) =>
      (clash.get(carId, carindex, to, from) as { d: string | null }).d;
    const setKey = db.prepare('UPDATE orders SET order_key = ? WHERE id = ?');
    for (let n = count('SELECT COUNT(*) AS n FROM orders'), u = 0; n < size.orders; n++, u++) {
      const i = u % units.length;
      const { car_id, carindex } = units[i];
      let from = addDays(cursor[i], Math.floor(next() * widestGap));
      const length = 1 + Math.floor(next() * 7);
      let to = addDays(from, length);
      // a history begins before the demo's own orders: it steps over them
      for (
        let held = heldUntil(car_id, carindex, from, to);
        held;
        held = heldUntil(car_id, carindex, from, to)
      ) {
        from = addDays(held, 1);
        to = addDays(from, length);
      }
      cursor[i] = addDays(to, 1);
      const c = pick(customers);
      const pp = pick(places);
      const rp = next() < 0.85 ? pp : pick(places);
      const pkg = pick(packages);
      const days = rentalDays(`${from} 10:00`, `${to} 10:00`);
      const price = priceOrder({
        dailyRate: rates.get(car_id) ?? 0,
        days,
        manualPrice: null,
        manualType: 'daily',
        fee: oneWayFee(pp, rp),
        extras: [pkg],
      });
      const cancelled = next() < 0.08;
      const past = to < today;
      const method = pick(methods);
      // An online booking stands once paid; one at the desk is paid by the time it is over.
      const paid = !cancelled && (past || method.type !== 'offline');
      const created = `${addDays(from, -(3 + Math.floor(next() * 30)))} 18:30:00`;
      const createdAt = created < now ? created : now;
      const paidAt = paid ? createdAt : null;
      const id = insertOrder(db, {
        user_id: c.id,
        car_id,
        carindex,
        pickup_place_id: pp,
        return_place_id: rp,
        pickup_date: from,
        pickup_time: '10:00',
        return_date: to,
        return_time: '10:00',
        status: cancelled ? 'cancelled' : 'confirmed',
        payment_method: method.id,
        payment_status: paid ? 'paid' : 'pending',
        paid_at: paidAt,
        order_key: '',
        days,
        rental_cost: price.rental,
        one_way_fee: price.fee,
        extras_cost: price.extras,
        total: price.total,
        manual_price: null,
        manual_type: 'daily',
        package_id: pkg.id,
        optional_ids: '[]',
        service_ids: '[]',
        flight_number: '',
        notes: '',
        admin_notes: '',
        nominative: `${c.first_name} ${c.last_name}`,
        email: c.email,
        phone: c.phone,
        driver: encodeDriver(
          {
            firstname: c.first_name,
            lastname: c.last_name,
            email: c.email,
            phone: c.phone,
            license: c.docnum,
            birthdate: '1980-01-01',
          },
          true,
        ),
        second_driver: null,
        created_at: createdAt,
        updated_at: createdAt,
      });
      const key = createHmac('sha256', ctx.secret).update(`order-key-${id}`).digest('base64url').slice(0, 24);
      setKey.run(key, id);
    }
  })();

  return {
    models: count('SELECT COUNT(*) AS n FROM cars'),
    units: count('SELECT COUNT(*) AS n FROM units'),
    customers: count("SELECT COUNT(*) AS n FROM users WHERE role = 'customer'"),
    orders: count('SELECT COUNT(*) AS n FROM orders'),
  };
}
