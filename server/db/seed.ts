/*
 * Fills an empty database with a demo rental business: accounts, places, fleet, price list,
 * notifications, documents and nine orders. The constant tables hold the fixed content, and
 * seedDemo turns them into rows, then builds the orders through one helper that prices, dates and
 * signs them. Rows refer to each other by the ids written here, so an id changed in one table must
 * follow in the others. Times derive from a single reading of the context's clock. Asynchronous
 * work comes first, because the rows go in through one synchronous transaction.
 */
import fs from 'node:fs';
import { createHash, createHmac } from 'node:crypto';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { hashPasswordSync, NO_PASSWORD } from '../lib/auth';
import type { AppContext } from '../lib/context';
import { addDays, isoDate, localStamp, rentalDays } from '../lib/dates';
import { insertOrder } from '../data/orders';
import { encodeDriver } from '../domain/driver';
import { type ExtraRow, oneWayFee, priceOrder } from '../domain/pricing';
import { demoCard, demoSignature } from '../files/png';
import { ensureDir, storedPath } from '../files/store';

/**
 * The customer password serves users 2 and 3; users 4 and 5 are stored with NO_PASSWORD instead of
 * a hash.
 */
export interface SeedOptions {
  adminPassword: string;
  customerPassword: string;
}

// The demo business. Everything is fixed except the dates, which follow the day of the seed,
// so the calendar and the dashboard always have something to show.

const PLACES = [
  [1, 'Roma Fiumicino Aeroporto', "Via dell'Aeroporto di Fiumicino, 320", 'Fiumicino'],
  [2, 'Milano Centrale', "Piazza Duca d'Aosta, 1", 'Milano'],
  [3, 'Napoli Capodichino', 'Viale F. Ruffo di Calabria', 'Napoli'],
  [4, 'Firenze Santa Maria Novella', 'Piazza della Stazione', 'Firenze'],
  [5, 'Bologna Centrale', "Piazza delle Medaglie d'Oro, 2", 'Bologna'],
] as const;

/**
 * Id, name, description, colour. The id is also the sort position, and the third column of CARS
 * points to it.
 */
const CATEGORIES = [
  [1, 'Utilitarie', 'Piccole, agili ed economiche: perfette per la città.', '#2e86de'],
  [2, 'Compatte', 'Spazio e comfort per viaggi di ogni giorno.', '#16a085'],
  [3, 'SUV', 'Posizione di guida alta e bagagliaio generoso.', '#c0392b'],
  [4, 'Van e Monovolume', 'Fino a nove posti per gruppi e famiglie.', '#8e44ad'],
  [5, 'Premium', 'Eleganza e prestazioni per chi non rinuncia a nulla.', '#b8860b'],
] as const;

// id, name, category, daily rate, units, seats, doors, transmission, fuel, short info
const CARS = [
  [1, 'Fiat Panda', 1, 29, 3, 5, 5, 'Manuale', 'Benzina', '5 posti · Manuale · Benzina'],
  [2, 'Fiat 500', 1, 32, 3, 4, 3, 'Manuale', 'Ibrida', '4 posti · Manuale · Ibrida'],
  [3, 'Lancia Ypsilon', 1, 31, 2, 5, 5, 'Manuale', 'Ibrida', '5 posti · Manuale · Ibrida'],
  [4, 'Volkswagen Golf', 2, 45, 3, 5, 5, 'Automatico', 'Diesel', '5 posti · Automatico · Diesel'],
  [5, 'Peugeot 308', 2, 43, 2, 5, 5, 'Manuale', 'Diesel', '5 posti · Manuale · Diesel'],
  [6, 'Alfa Romeo Giulia', 5, 99, 2, 5, 4, 'Automatico', 'Diesel', '5 posti · Automatico · 210 CV'],
  [7, 'Jeep Compass', 3, 65, 3, 5, 5, 'Automatico', 'Ibrida plug-in', '5 posti · Automatico · 4x4'],
  [8, 'Fiat 500X', 3, 55, 2, 5, 5, 'Manuale', 'Benzina', '5 posti · Manuale · Benzina'],
  [9, 'Volkswagen Tiguan', 3, 72, 2, 5, 5, 'Automatico', 'Diesel', '5 posti · Automatico · Diesel'],
  [10, 'Ford Tourneo Custom', 4, 89, 3, 9, 4, 'Manuale', 'Diesel', '9 posti · Manuale · Diesel'],
  [11, 'Mercedes-Benz Classe V', 4, 119, 2, 8, 4, 'Automatico', 'Diesel', '8 posti · Automatico · Diesel'],
  [12, 'BMW Serie 5', 5, 129, 3, 5, 4, 'Automatico', 'Ibrida', '5 posti · Automatico · Ibrida'],
] as const;

/**
 * Ids are unique across the three kinds, because an order gathers its package, optionals and
 * services into one list of ids before pricing. The missing `sort` is filled with the id, both in
 * the table and for pricing.
 */
const EXTRAS: Omit<ExtraRow, 'sort'>[] = [
  {
    id: 1,
    kind: 'package',
    name: 'Base',
    description: 'RCA obbligatoria, franchigia danni e furto 1.500 €.',
    cost: 0,
    pricing: 'daily',
  },
  {
    id: 2,
    kind: 'package',
    name: 'Kasko',
    description: 'Franchigia ridotta a 500 €, assistenza stradale 24h.',
    cost: 12,
    pricing: 'daily',
  },
  {
    id: 3,
    kind: 'package',
    name: 'Premium Zero Rischi',
    description: 'Franchigia zero: vetri, pneumatici e sottoscocca inclusi.',
    cost: 22,
    pricing: 'daily',
  },
  {
    id: 4,
    kind: 'optional',
    name: 'Seggiolino bambino',
    description: 'Gruppo 1-2-3, da 9 a 36 kg.',
    cost: 6,
    pricing: 'daily',
  },
  {
    id: 5,
    kind: 'optional',
    name: 'GPS',
    description: "Navigatore con mappe d'Europa.",
    cost: 5,
    pricing: 'daily',
  },
  {
    id: 6,
    kind: 'optional',
    name: 'Catene neve',
    description: 'Obbligatorie su alcune strade da novembre ad aprile.',
    cost: 15,
    pricing: 'flat',
  },
  {
    id: 7,
    kind: 'optional',
    name: 'Portabici',
    description: 'Fino a tre biciclette.',
    cost: 25,
    pricing: 'flat',
  },
  {
    id: 8,
    kind: 'service',
    name: 'Consegna a domicilio',
    description: 'Il veicolo arriva al tuo indirizzo.',
    cost: 35,
    pricing: 'flat',
  },
  {
    id: 9,
    kind: 'service',
    name: 'Lavaggio',
    description: 'Riconsegna senza lavaggio, ci pensiamo noi.',
    cost: 0,
    pricing: 'flat',
  },
  {
    id: 10,
    kind: 'service',
    name: 'Pieno carburante',
    description: 'Riconsegna senza fare il pieno.',
    cost: 60,
    pricing: 'flat',
  },
  {
    id: 11,
    kind: 'service',
    name: 'Ritiro fuori orario',
    description: 'Ritiro tra le 20:00 e le 8:00.',
    cost: 25,
    pricing: 'flat',
  },
];

/**
 * Id, name, type, description; the position in this list becomes the sort value, starting at 0.
 * Orders name a method by its id.
 */
const PAYMENT_METHODS = [
  [
    'offline_cash',
    'Contanti al ritiro',
    'offline',
    'Paghi in contanti o con carta al banco, al ritiro del veicolo.',
  ],
  [
    'bank_transfer',
    'Bonifico bancario',
    'offline',
    'Bonifico anticipato; il contratto indica le coordinate.',
  ],
  [
    'wc_stripe',
    'Carta di credito (online)',
    'woocommerce',
    'Pagamento sicuro online con carta di credito o debito.',
  ],
] as const;

/**
 * Id, title, subtitle, colour; the id is also the sort position.
 */
const SLIDES = [
  [1, 'Noleggia con Brivant', 'Auto nuove in tutta Italia, senza sorprese', '#8a6d1d'],
  [2, 'SUV -15% a settembre', 'Spazio per tutta la famiglia, a meno', '#7b241c'],
  [3, 'Zero Rischi', 'Franchigia zero con il pacchetto Premium', '#1a5276'],
] as const;

/** Plates in the Italian format (two letters, three digits, two letters), one per unit. */
export function plate(n: number): string {
  // 22 letters, without I, O, Q and U; every `% 22` below depends on that length.
  const letters = 'ABCDEFGHJKLMNPRSTVWXYZ';
  // The second letter moves on every 22 units: 0 to 21 give F (index 5), 22 to 43 give G.
  const a = letters[(5 + Math.floor(n / 22)) % 22];
  // Unit 0 gives 137, unit 1 gives 348, and unit 9 gives 2036 % 1000 = 36, padded to 036. As 211
  // shares no factor with 1000, the digits do not repeat within 1000 consecutive units, which
  // alone keeps the plates distinct for the demo's 30.
  const digits = String((137 + n * 211) % 1000).padStart(3, '0');
  // A hash of the number rather than a random draw, so the same unit gets the same last letters on
  // every seed.
  const h = createHash('sha256').update(`unit-${n}`).digest();
  return `G${a}${digits}${letters[h[0] % 22]}${letters[h[1] % 22]}`;
}

/**
 * Expects empty tables, since the rows bring their own ids; openData calls it just after creating
 * the database and removes that database if this throws.
 */
export async function seedDemo(ctx: AppContext, opts: SeedOptions) {
  const { db } = ctx;
  // Read once, so that a seed running over midnight still works from one day.
  const now = ctx.now();
  const today = isoDate(now);
  // Year-first text with seconds, so that comparing two of these as strings compares them in time.
  const at = (date: string, time = '09:00') => `${date} ${time}:00`;
  // Day offset from today, at 09:00 unless given: rel(-2, '10:00') is ten o'clock the day before
  // yesterday.
  const rel = (days: number, time?: string) => at(addDays(today, days), time);
  // Date carries months over the year's end: in January an offset of -1 lands in December of the
  // year before. It would also carry days past a month's end, so the orders below use days up to
  // 27, which every month has.
  const monthDay = (monthOffset: number, day: number) =>
    isoDate(new Date(now.getFullYear(), now.getMonth() + monthOffset, day));

  // Files first (outside the transaction): signatures and the scanned documents.
  ensureDir(ctx.dirs.signatures);
  ensureDir(ctx.dirs.uploads);
  // Returns the name it was given, so a call can stand where a row needs its file name. An
  // existing file of that name is overwritten.
  const writeFile = (dir: string, name: string, bytes: Uint8Array) => {
    fs.writeFileSync(storedPath(dir, name), bytes);
    return name;
  };
  // The number goes into both the file name and the drawing, so a repeated number would make two
  // signatures share one file.
  const sig = (n: number) => writeFile(ctx.dirs.signatures, `demo-signature-${n}.png`, demoSignature(n));
  // Built before the transaction because pdf-lib is awaited, and a better-sqlite3 transaction
  // cannot wait for a promise.
  const passport = await PDFDocument.create();
  const page = passport.addPage([420, 297]);
  // A standard PDF font needs no font file, but pdf-lib can only write Western European characters
  // with it and throws on others.
  const font = await passport.embedFont(StandardFonts.HelveticaBold);
  // Drawn before the text: pdf-lib paints in call order, and the full-page rectangle would
  // otherwise cover it.
  page.drawRectangle({ x: 0, y: 0, width: 420, height: 297, color: rgb(0.55, 0.1, 0.15) });
  page.drawText('PASSAPORTO - Giulia Bianchi (demo)', { x: 30, y: 150, size: 16, font, color: rgb(1, 1, 1) });
  const passportPdf = await passport.save();

  // Hashed ahead of the transaction, so the database is not locked for writing meanwhile; users 2
  // and 3 share one hash.
  const adminHash = hashPasswordSync(opts.adminPassword);
  const customerHash = hashPasswordSync(opts.customerPassword);

  // All rows or none. A rollback does not undo the files written in here by `card`, `sig` and
  // writeFile, but their names are fixed, so a later seed writes over them.
  db.transaction(() => {
    // Values go by position, in the order of the columns. The ids are explicit because notes,
    // documents and orders below name users 2 and 3 directly.
    const user = db.prepare(
      `INSERT INTO users (id, username, email, password_hash, first_name, last_name, display_name, phone, address, city, docnum, role, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    user.run(
      1,
      'admin',
      'admin@brivant.demo',
      adminHash,
      'Amministratore',
      'Brivant',
      'Amministratore Brivant',
      '+39 06 1234 5678',
      'Via Nazionale 100',
      'Roma',
      '',
      'administrator',
      rel(-400),
    );
    user.run(
      2,
      'mario.rossi',
      'mario.rossi@brivant.demo',
      customerHash,
      'Mario',
      'Rossi',
      'Mario Rossi',
      '+39 333 123 4567',
      'Via Appia Nuova 45',
      'Roma',
      'RM5123456X',
      'customer',
      rel(-300),
    );
    user.run(
      3,
      'giulia.bianchi',
      'giulia.bianchi@brivant.demo',
      customerHash,
      'Giulia',
      'Bianchi',
      'Giulia Bianchi',
      '+39 347 765 4321',
      'Corso Buenos Aires 12',
      'Milano',
      'MI7654321Y',
      'customer',
      rel(-200),
    );
    user.run(
      4,
      'luca.verdi',
      'luca.verdi@brivant.demo',
      NO_PASSWORD,
      'Luca',
      'Verdi',
      'Luca Verdi',
      '+39 320 555 0101',
      'Via Toledo 8',
      'Napoli',
      'NA1122334Z',
      'customer',
      rel(-90),
    );
    // Missing details are empty strings, not null, as UserRow types these fields as plain strings.
    user.run(
      5,
      'sara.neri',
      'sara.neri@brivant.demo',
      NO_PASSWORD,
      'Sara',
      'Neri',
      'Sara Neri',
      '',
      '',
      'Firenze',
      '',
      'customer',
      rel(-20),
    );
    // the demo's people have proved their e-mails long ago
    db.prepare('UPDATE users SET email_verified_at = created_at').run();

    // Rows that others name go in first: places and categories, then cars, then their units, and
    // orders last. With foreign keys switched on, a row inserted ahead of the one it names could
    // be refused.
    const place = db.prepare('INSERT INTO places (id, name, address, city) VALUES (?, ?, ?, ?)');
    for (const p of PLACES) place.run(...p);
    const category = db.prepare(
      'INSERT INTO categories (id, name, description, color, sort) VALUES (?, ?, ?, ?, ?)',
    );
    // The first column is passed twice, as id and as sort.
    for (const c of CATEGORIES) category.run(c[0], c[1], c[2], c[3], c[0]);
    const car = db.prepare(
      `INSERT INTO cars (id, name, category_id, short_info, description, daily_rate, seats, doors, transmission, fuel)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const unit = db.prepare('INSERT INTO units (car_id, carindex, targa) VALUES (?, ?, ?)');
    // Runs on across models instead of restarting for each, or plates would repeat: the first
    // model takes 0 to 2, the second 3 to 5, the third 6 and 7.
    let unitNumber = 0;
    // The order of a CARS entry differs from that of the insert: `info` is last here but fourth
    // there, and `units` is a count that becomes rows of its own.
    for (const [id, name, cat, rate, units, seats, doors, gear, fuel, info] of CARS) {
      car.run(
        id,
        name,
        cat,
        info,
        `${name}: ${info.toLowerCase()}, aria condizionata, Bluetooth.`,
        rate,
        seats,
        doors,
        gear,
        fuel,
      );
      // carindex starts at 1, so an order's `unit` must lie between 1 and its model's count.
      for (let i = 1; i <= units; i++) unit.run(id, i, plate(unitNumber++));
    }
    const extra = db.prepare(
      'INSERT INTO extras (id, kind, name, description, cost, pricing, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const e of EXTRAS) extra.run(e.id, e.kind, e.name, e.description, e.cost, e.pricing, e.id);
    const method = db.prepare(
      'INSERT INTO payment_methods (id, name, type, description, sort) VALUES (?, ?, ?, ?, ?)',
    );
    for (const [i, m] of PAYMENT_METHODS.entries()) method.run(...m, i);
    const slide = db.prepare('INSERT INTO slides (id, title, subtitle, color, sort) VALUES (?, ?, ?, ?, ?)');
    for (const s of SLIDES) slide.run(...s, s[0]);

    // A null user_id ties a note to no account; the others belong to user 2 or 3.
    const note = db.prepare(
      'INSERT INTO notifications (user_id, type, title, message, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    note.run(
      null,
      'promo',
      'SUV scontati del 15%',
      "Per tutto il mese i SUV costano il 15% in meno prenotando dall'app.",
      rel(-2, '10:00'),
    );
    note.run(
      null,
      'info',
      'Nuova sede a Firenze',
      'Da oggi ci trovi anche a Firenze Santa Maria Novella, tutti i giorni dalle 7 alle 23.',
      rel(-12, '08:30'),
    );
    note.run(
      2,
      'sanction',
      'Verbale per eccesso di velocità',
      'Ci è stato notificato un verbale per il noleggio del mese scorso: lo trovi tra i tuoi documenti.',
      rel(-5, '16:20'),
    );
    note.run(
      2,
      'info',
      'Contratto da firmare',
      'Il contratto della tua prossima prenotazione aspetta la tua firma.',
      rel(-1, '12:00'),
    );
    note.run(
      3,
      'promo',
      'Un giorno in regalo',
      "Prenota almeno 7 giorni di Van e Monovolume: l'ultimo è gratis.",
      rel(-3, '09:15'),
    );

    const doc = db.prepare(
      `INSERT INTO documents (user_id, label, file_name, original_name, mime, size, expiry_date, uploaded_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Gives back name and byte count together, so the size stored with a document is that of the
    // file just written.
    const card = (name: string, color: [number, number, number]) => {
      const bytes = demoCard(color);
      return [writeFile(ctx.dirs.uploads, name, bytes), bytes.length] as const;
    };
    const [licence, licenceSize] = card('demo-mario-patente.png', [46, 134, 222]);
    const [identity, identitySize] = card('demo-mario-identita.png', [120, 120, 120]);
    writeFile(ctx.dirs.uploads, 'demo-giulia-passaporto.pdf', passportPdf);
    doc.run(
      2,
      'Patente',
      licence,
      'patente.png',
      'image/png',
      licenceSize,
      addDays(today, 730),
      rel(-60, '11:00'),
    );
    // Expired 30 days ago but uploaded 400 days ago, while it was still valid; the other three
    // documents expire in the future.
    doc.run(
      2,
      "Carta d'identità",
      identity,
      'carta-identita.png',
      'image/png',
      identitySize,
      addDays(today, -30),
      rel(-400, '11:05'),
    );
    // A document known by label and expiry alone: the four columns that describe a file are null
    // together.
    doc.run(3, 'Patente', null, null, null, null, addDays(today, 365), rel(-150, '18:40'));
    doc.run(
      3,
      'Passaporto',
      'demo-giulia-passaporto.pdf',
      'passaporto.pdf',
      'application/pdf',
      passportPdf.length,
      addDays(today, 1800),
      rel(-150, '18:45'),
    );

    // priceOrder takes complete extras, so the sort left out of the constant is added here.
    const extras = EXTRAS.map((e) => ({ ...e, sort: e.id }));
    // Index 3 of a CARS entry is the daily rate. An unknown model would be priced at 0 without an
    // error, so check the id when adding an order.
    const rate = (carId: number) => CARS.find((c) => c[0] === carId)?.[3] ?? 0;
    // Keyed by user id. Orders keep their own copy of the customer's details, so e-mail, phone and
    // licence repeat what user rows 2 and 3 hold and must be changed in both places; the birth
    // date appears only here.
    const customers = {
      2: {
        first: 'Mario',
        last: 'Rossi',
        email: 'mario.rossi@brivant.demo',
        phone: '+39 333 123 4567',
        license: 'RM5123456X',
        birth: '1985-04-12',
      },
      3: {
        first: 'Giulia',
        last: 'Bianchi',
        email: 'giulia.bianchi@brivant.demo',
        phone: '+39 347 765 4321',
        license: 'MI7654321Y',
        birth: '1992-11-03',
      },
    };
    // Counts signatures over all orders, so the numbering follows the calls: order 1001 uses 1 and
    // 2, then 1009 uses 3. The demo ends at 8.
    let signatureSeed = 0;
    // Takes what differs between the orders and derives the rest: length, price, creation and
    // signing times, key and signature files. The unit is named by hand; model 1 is the only one
    // used twice, on units 1 and 2, so no two orders share a unit.
    const order = (o: {
      id: number;
      user: 2 | 3;
      car: number;
      unit: number;
      pp: number;
      rp: number;
      from: [string, string];
      to: [string, string];
      status: 'confirmed' | 'cancelled';
      pm: string;
      paid: boolean;
      pkg: number | null;
      opts?: number[];
      svcs?: number[];
      notes?: string;
      signed: 'none' | 'client' | 'both';
      second?: { firstname: string; lastname: string; license: string; birthdate: string };
    }) => {
      const c = customers[o.user];
      const days = rentalDays(o.from.join(' '), o.to.join(' '));
      // Without a package this list holds a null, which matches no extra's id and so adds nothing.
      const chosen = [o.pkg, ...(o.opts ?? []), ...(o.svcs ?? [])];
      // Priced with the functions of the domain rather than with written totals, so the stored
      // amounts follow changes to rates, extras or fees.
      const price = priceOrder({
        dailyRate: rate(o.car),
        days,
        manualPrice: null,
        manualType: 'daily',
        fee: oneWayFee(o.pp, o.rp),
        extras: extras.filter((e) => chosen.includes(e.id)),
      });
      // Ordered nine days before pickup, or yesterday if that moment has not come yet. A pickup in
      // 4 days gives 5 days ago; one on the 20th of next month would give the 11th, still ahead,
      // so yesterday is used. The text comparison needs localStamp to write the same year-first
      // form as `at`.
      const created =
        at(addDays(o.from[0], -9), '18:30') < localStamp(now)
          ? at(addDays(o.from[0], -9), '18:30')
          : rel(-1, '18:30');
      // Half an hour after the order. Both branches above end in 18:30; if that time changes
      // there, this replacement finds nothing and signing falls on the moment of creation.
      const signedAt = created.replace('18:30', '19:00');
      // The key comes from the id and the context's secret, so it is the same for the same pair;
      // base64url of the 32-byte digest has 43 characters, of which 24 are kept. A paid order
      // counts as paid when it was created. Client and admin signatures are numbered in that
      // order, because object fields are evaluated from top to bottom.
      insertOrder(db, {
        id: o.id,
        user_id: o.user,
        car_id: o.car,
        carindex: o.unit,
        pickup_place_id: o.pp,
        return_place_id: o.rp,
        pickup_date: o.from[0],
        pickup_time: o.from[1],
        return_date: o.to[0],
        return_time: o.to[1],
        status: o.status,
        payment_method: o.pm,
        payment_status: o.paid ? 'paid' : 'pending',
        paid_at: o.paid ? created : null,
        order_key: createHmac('sha256', ctx.secret)
          .update(`order-key-${o.id}`)
          .digest('base64url')
          .slice(0, 24),
        days,
        rental_cost: price.rental,
        one_way_fee: price.fee,
        extras_cost: price.extras,
        total: price.total,
        manual_price: null,
        manual_type: 'daily',
        package_id: o.pkg,
        optional_ids: JSON.stringify(o.opts ?? []),
        service_ids: JSON.stringify(o.svcs ?? []),
        flight_number: '',
        notes: '',
        admin_notes: o.notes ?? '',
        nominative: `${c.first} ${c.last}`,
        email: c.email,
        phone: c.phone,
        driver: encodeDriver(
          {
            firstname: c.first,
            lastname: c.last,
            email: c.email,
            phone: c.phone,
            license: c.license,
            birthdate: c.birth,
          },
          true,
        ),
        second_driver: o.second ? encodeDriver({ ...o.second, email: '', phone: '' }, false) : null,
        client_signature: o.signed !== 'none' ? sig(++signatureSeed) : null,
        client_signed_at: o.signed !== 'none' ? signedAt : null,
        admin_signature: o.signed === 'both' ? sig(++signatureSeed) : null,
        admin_signed_at: o.signed === 'both' ? signedAt : null,
        created_at: created,
        updated_at: created,
      });
    };
    // Orders dated with `prev` are over and those with `next` are still to come whatever day the
    // seed runs; `day` places the others around today.
    const prev = (d: number) => monthDay(-1, d);
    const next = (d: number) => monthDay(1, d);
    const day = (n: number) => addDays(today, n);
    order({
      id: 1001,
      user: 2,
      car: 1,
      unit: 1,
      pp: 1,
      rp: 1,
      from: [prev(10), '10:00'],
      to: [prev(13), '10:00'],
      status: 'confirmed',
      pm: 'offline_cash',
      paid: true,
      pkg: 1,
      opts: [5],
      signed: 'both',
    });
    // Cancelled, yet priced like the others; the free-units query ignores it by its status.
    order({
      id: 1002,
      user: 3,
      car: 4,
      unit: 1,
      pp: 2,
      rp: 2,
      from: [prev(18), '09:30'],
      to: [prev(22), '18:00'],
      status: 'cancelled',
      pm: 'bank_transfer',
      paid: false,
      pkg: 2,
      signed: 'none',
      notes: 'Annullata su richiesta del cliente.',
    });
    // Stands third although its id is the highest: moving it would renumber the signature files.
    order({
      id: 1009,
      user: 2,
      car: 6,
      unit: 1,
      pp: 4,
      rp: 4,
      from: [prev(24), '11:00'],
      to: [prev(27), '11:00'],
      status: 'confirmed',
      pm: 'wc_stripe',
      paid: true,
      pkg: 3,
      signed: 'client',
    });
    // Spans today, from two days ago to three days ahead, and returns to another place than it
    // left from, so the fee is asked for places 1 and 3.
    order({
      id: 1003,
      user: 2,
      car: 7,
      unit: 1,
      pp: 1,
      rp: 3,
      from: [day(-2), '10:00'],
      to: [day(3), '10:00'],
      status: 'confirmed',
      pm: 'wc_stripe',
      paid: true,
      pkg: 2,
      opts: [4],
      signed: 'client',
      notes: 'Seggiolino montato sul lato passeggero.',
    });
    // Also under way, from yesterday to tomorrow.
    order({
      id: 1004,
      user: 3,
      car: 2,
      unit: 2,
      pp: 2,
      rp: 2,
      from: [day(-1), '08:30'],
      to: [day(1), '19:00'],
      status: 'confirmed',
      pm: 'bank_transfer',
      paid: true,
      pkg: 1,
      svcs: [9],
      signed: 'both',
    });
    // Unpaid in spite of its online method: payment status is set apart from the method, and
    // paid_at stays null.
    order({
      id: 1005,
      user: 3,
      car: 12,
      unit: 1,
      pp: 4,
      rp: 4,
      from: [day(4), '10:00'],
      to: [day(6), '10:00'],
      status: 'confirmed',
      pm: 'wc_stripe',
      paid: false,
      pkg: 3,
      opts: [5],
      signed: 'none',
    });
    order({
      id: 1006,
      user: 2,
      car: 9,
      unit: 2,
      pp: 3,
      rp: 1,
      from: [next(5), '12:00'],
      to: [next(9), '12:00'],
      status: 'confirmed',
      pm: 'offline_cash',
      paid: false,
      pkg: 3,
      svcs: [8, 9],
      signed: 'none',
    });
    // Signed and then cancelled: the signature does not depend on the status.
    order({
      id: 1007,
      user: 2,
      car: 1,
      unit: 2,
      pp: 1,
      rp: 1,
      from: [next(12), '10:00'],
      to: [next(14), '10:00'],
      status: 'cancelled',
      pm: 'offline_cash',
      paid: false,
      pkg: 1,
      opts: [6],
      signed: 'client',
    });
    // The only order with a second driver, whose e-mail and phone are stored empty; for the others
    // that column is null.
    order({
      id: 1008,
      user: 3,
      car: 10,
      unit: 1,
      pp: 2,
      rp: 5,
      from: [next(20), '09:00'],
      to: [next(27), '09:00'],
      status: 'confirmed',
      pm: 'bank_transfer',
      paid: false,
      pkg: 2,
      opts: [4, 7],
      signed: 'client',
      second: { firstname: 'Marco', lastname: 'Bianchi', license: 'MI1239876K', birthdate: '1990-06-21' },
    });
  })();
}
