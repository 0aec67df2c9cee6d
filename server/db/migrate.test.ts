/*
 * Tests the schema runner, mostly on SQLite files in temporary folders: fresh builds, upgrades
 * from step 1, backups, failing steps and refused databases. The typical path writes a step-1
 * folder, dumps the whole database, starts it through openData with the shipped or an extended
 * list of steps, and compares a second dump with the first. Folders are recorded as they are made,
 * and a hook deletes them after each test. The last test goes further and starts the whole server
 * on an old folder.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { MIGRATIONS, type Migration } from '../data/migrations/index';
import { DB_FILE, openData } from './index';
import { migrate, SchemaError } from './migrate';

/**
 * Months count from zero, so this is noon on 10 March 2026, local time. It lies between the
 * creation of the stored session on 1 March and its end on 1 April, which lets the last test use
 * that session.
 */
const NOW = new Date(2026, 2, 10, 12, 0, 0);
/**
 * A step's number equals its place in the list, so the length is also the latest version.
 */
const LATEST = MIGRATIONS.length;
/**
 * The fixture stores only the SHA-256 hash of this; the last test sends the plain text as its
 * bearer token.
 */
const SESSION = 'session-token-of-the-administrator';

const folders: string[] = [];
// splice(0) empties the list as it hands over the folders, so the next test starts with none
// recorded.
afterEach(() => {
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});
function folder() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivant-migrate-'));
  folders.push(dir);
  return dir;
}

type Form = 'unnumbered' | 'numbered';

/**
 * A data folder at schema step 1 with a little of everything. `unnumbered` is the shape the release
 * before the numbered steps wrote (version in `meta`, user_version 0); `numbered` is step 1 as the
 * runner records it.
 */
function writeStepOne(form: Form) {
  const dir = folder();
  const db = new Database(path.join(dir, DB_FILE));
  // The journal mode is stored in the file itself, so the fixture resembles a database that
  // openData has opened before.
  db.pragma('journal_mode = WAL');
  // Runs the first step directly and not through the runner, which is why the version has to be
  // recorded by hand below.
  MIGRATIONS[0].up(db);
  if (form === 'unnumbered') db.prepare("INSERT INTO meta (key, value) VALUES ('schema_version', '1')").run();
  else db.pragma('user_version = 1');
  // The rows cover full and sparse records. Order 7 has a customer, a package and both signatures;
  // order 8 has no user and leaves many columns to their defaults, and one document has no file.
  // The amounts of order 7 add up: 3 days at 39.5 make 118.5, the package at 12 a day makes 36,
  // and with the one-way fee of 25 the total is 179.5.
  db.exec(`
    INSERT INTO users (id, username, email, password_hash, first_name, last_name, display_name, phone, role, created_at)
    VALUES (1, 'capo', 'capo@noleggio.test', 'scrypt$16384$8$1$c2FsdA==$aGFzaA==', 'Anna', 'Capo', 'Anna Capo',
            '+39 06 555 0101', 'administrator', '2025-01-02 09:00:00'),
           (2, 'luca.verdi', 'luca.verdi@noleggio.test', '!', 'Luca', 'Verdi', 'Luca Verdi', '+39 340 000 0002',
            'customer', '2025-02-03 10:00:00');
    INSERT INTO tokens (token_hash, user_id, created_at, expires_at)
    VALUES ('${createHash('sha256').update(SESSION).digest('hex')}', 1, '2026-03-01T08:00:00.000Z',
            '2026-04-01T08:00:00.000Z');
    INSERT INTO places (id, name, city) VALUES (1, 'Stazione Termini', 'Roma'), (2, 'Aeroporto Fiumicino', 'Fiumicino');
    INSERT INTO categories (id, name, color) VALUES (1, 'Utilitarie', '#3366ff');
    INSERT INTO cars (id, name, category_id, daily_rate) VALUES (1, 'Panda', 1, 39.5);
    INSERT INTO units (car_id, carindex, targa) VALUES (1, 1, 'GA123BC'), (1, 2, 'GA456DE');
    INSERT INTO extras (id, kind, name, cost, pricing) VALUES (1, 'package', 'Kasko', 12, 'daily');
    INSERT INTO payment_methods (id, name, type) VALUES ('offline_cash', 'Contanti', 'offline');
    INSERT INTO slides (title, color) VALUES ('Benvenuti', '#000000');
    INSERT INTO notifications (user_id, type, title, message, created_at)
    VALUES (2, 'booking', 'Prenotazione', 'Confermata', '2026-03-01 08:00:00');
    INSERT INTO orders (id, user_id, car_id, carindex, pickup_place_id, return_place_id, pickup_date, pickup_time,
      return_date, return_time, status, payment_method, payment_status, order_key, days, rental_cost, one_way_fee,
      extras_cost, total, package_id, optional_ids, nominative, email, phone, driver, client_signature,
      client_signed_at, admin_signature, admin_signed_at, pdf_rev, created_at, updated_at)
    VALUES (7, 2, 1, 1, 1, 2, '2026-04-01', '10:00', '2026-04-04', '10:00', 'confirmed', 'offline_cash', 'pending',
      'key-seven', 3, 118.5, 25, 36, 179.5, 1, '[]', 'Luca Verdi', 'luca.verdi@noleggio.test', '+39 340 000 0002',
      '{"firstname":"Luca","lastname":"Verdi","license":"RM1","birthdate":"1990-01-01"}', 'sig-client-7.png',
      '2026-03-02 11:00:00', 'sig-admin-7.png', '2026-03-02 11:05:00', 2, '2026-03-01 09:00:00',
      '2026-03-02 11:05:00');
    INSERT INTO orders (id, user_id, car_id, carindex, pickup_place_id, return_place_id, pickup_date, pickup_time,
      return_date, return_time, status, payment_method, payment_status, paid_at, order_key, days, rental_cost,
      total, manual_price, manual_type, notes, nominative, created_at, updated_at)
    VALUES (8, NULL, 1, 2, 1, 1, '2026-05-10', '09:00', '2026-05-11', '09:00', 'cancelled', 'offline_cash', 'paid',
      '2026-05-01 12:00:00', 'key-eight', 1, 50, 50, 50, 'flat', 'Cliente al banco', 'Maria Neri',
      '2026-04-30 12:00:00', '2026-05-01 12:00:00');
    INSERT INTO documents (user_id, label, file_name, original_name, mime, size, expiry_date, uploaded_at)
    VALUES (2, 'Patente', 'doc-1.png', 'patente.png', 'image/png', 1234, '2030-01-01', '2026-02-01 10:00:00'),
           (2, 'Passaporto', NULL, NULL, NULL, NULL, '2029-06-30', '2026-02-02 10:00:00');
    INSERT INTO outbox (order_id, channel, recipient, version, subject, created_at)
    VALUES (7, 'email', 'luca.verdi@noleggio.test', 'signed', 'Contratto', '2026-03-02 11:06:00');
  `);
  // Closing the last connection moves the write-ahead log into the main file, so the folder is
  // left as after an orderly stop.
  db.close();
  return dir;
}

type Row = Record<string, unknown>;

/** Everything a database holds: its version, its schema and every row of every table. */
function dump(file: string) {
  // Opened read-only, so that looking at a database cannot change what the tests compare.
  const db = new Database(file, { readonly: true });
  try {
    // The automatic indexes are left out: SQLite makes them itself for constraints and stores no
    // SQL for them. Sorting by name keeps the result independent of the order in which things were
    // created.
    const schema = db
      .prepare(
        "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_autoindex%' ORDER BY name",
      )
      .all() as { type: string; name: string; sql: string }[];
    const rows: Record<string, Row[]> = {};
    // A table name cannot be bound as a parameter, so it goes into the text in quotes. Reading by
    // rowid gives two dumps of the same rows the same order.
    for (const t of schema)
      if (t.type === 'table')
        rows[t.name] = db.prepare(`SELECT * FROM "${t.name}" ORDER BY rowid`).all() as Row[];
    return { version: db.pragma('user_version', { simple: true }) as number, schema, rows };
  } finally {
    db.close();
  }
}

/** What a column added after step 1 holds in a row that existed before it: its declared default. */
function defaults(file: string, table: string): Row {
  const db = new Database(file, { readonly: true });
  try {
    const columns = db.prepare('SELECT name, dflt_value FROM pragma_table_info(?)').all(table) as {
      name: string;
      dflt_value: string | null;
    }[];
    // dflt_value is the SQL text of the default, for example 'none' with its quotes, so SQLite
    // evaluates it in a SELECT and pluck returns the bare value. A column without a default reads
    // as null.
    return Object.fromEntries(
      columns.map((c) => [
        c.name,
        c.dflt_value === null ? null : db.prepare(`SELECT ${c.dflt_value}`).pluck().get(),
      ]),
    );
  } finally {
    db.close();
  }
}

/**
 * Starts a folder through the same function as the server, with a fixed clock. Log lines go to
 * opts.log when a test gives one and are dropped otherwise, which keeps them off the console.
 */
const open = (dir: string, opts: { migrations?: readonly Migration[]; log?: string[] } = {}) =>
  openData({
    dataDir: dir,
    now: () => NOW,
    seed: { adminPassword: 'a-password', customerPassword: 'b-password' },
    migrations: opts.migrations,
    log: (line) => opts.log?.push(line),
  });

const backups = (dir: string) => fs.readdirSync(dir).filter((f) => f.includes('-backup-'));

/**
 * Numbered one past the shipped list, so the tests using it hold however many steps there are.
 * SQLite accepts a new NOT NULL column only with a default that is not null, and rows already
 * present then read as that default.
 */
const addColumn: Migration = {
  version: LATEST + 1,
  name: 'probe_column',
  up: (db) => db.exec("ALTER TABLE orders ADD COLUMN probe TEXT NOT NULL DEFAULT 'none'"),
};

describe('schema steps', () => {
  it('builds a fresh data folder with every step, then seeds it, without a backup', async () => {
    const dir = folder();
    const log: string[] = [];
    const ctx = await open(dir, { log });
    ctx.db.close();
    const { version, rows } = dump(path.join(dir, DB_FILE));
    expect(version).toBe(LATEST);
    expect(rows.orders.length).toBeGreaterThan(0);
    // A new database has nothing to save, so neither a copy nor a log line is expected.
    expect(backups(dir)).toEqual([]);
    expect(log).toEqual([]);
  });

  it.each<Form>(['unnumbered', 'numbered'])(
    'carries a %s step-1 database to the latest step with every row intact',
    async (form) => {
      const dir = writeStepOne(form);
      const file = path.join(dir, DB_FILE);
      // Has to be taken before the start, which upgrades the file in place.
      const before = dump(file);
      const ctx = await open(dir);
      ctx.db.close();
      const after = dump(file);

      expect(after.version).toBe(LATEST);
      // The same schema as a database built fresh by the latest code.
      const fresh = folder();
      (await open(fresh)).db.close();
      // The comparison includes the SQL text of each table, so an upgraded table must end with the
      // same definition as a fresh one, down to the order of its columns.
      expect(after.schema).toEqual(dump(path.join(fresh, DB_FILE)).schema);
      // Every row kept; what later steps added reads as its default. The old version marker is gone.
      for (const [table, rows] of Object.entries(before.rows)) {
        // Only the schema_version row is taken out of the expectation; other rows of meta must
        // survive like those of the other tables.
        const kept = table === 'meta' ? rows.filter((r) => r.key !== 'schema_version') : rows;
        const fill = defaults(file, table);
        // The old row is spread over the defaults, so its values win and only columns it lacks are
        // filled in. A row with id 7 and a new column defaulting to 'none' is expected as id 7
        // with 'none'. A later step that drops, renames or rewrites a column would need a
        // different expectation here.
        expect(after.rows[table], table).toEqual(kept.map((r) => ({ ...fill, ...r })));
      }
      // Guards the fixture: with no rows in it, the loop above would pass without comparing any.
      expect(before.rows.orders).toHaveLength(2);
      expect(before.rows.documents).toHaveLength(2);
    },
  );

  it('copies a database holding data beside itself before a step, and says so', async () => {
    const dir = writeStepOne('numbered');
    const file = path.join(dir, DB_FILE);
    const before = dump(file);
    const log: string[] = [];
    const ctx = await open(dir, { migrations: [...MIGRATIONS, addColumn], log });
    // Both orders existed before the step, so they show its default.
    expect(ctx.db.prepare('SELECT id, probe FROM orders ORDER BY id').all()).toEqual([
      { id: 7, probe: 'none' },
      { id: 8, probe: 'none' },
    ]);
    ctx.db.close();

    const [backup] = backups(dir);
    expect(backups(dir)).toHaveLength(1);
    // The name carries the version held by the copy, here 1, and a UTC time with hyphens in place
    // of the colons and the dot.
    expect(backup).toMatch(/^brivant\.sqlite\.v1-backup-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z$/);
    // The dump includes user_version, so the copy must still be at version 1 with none of the new
    // columns.
    expect(dump(path.join(dir, backup))).toEqual(before);
    expect(log).toEqual([
      `Database backed up to ${path.join(dir, backup)} before upgrading it from schema version 1 to ${LATEST + 1}`,
      `Database upgraded from schema version 1 to ${LATEST + 1}`,
    ]);
    expect(dump(file).version).toBe(LATEST + 1);

    // Once there, a second start changes nothing and copies nothing.
    (await open(dir, { migrations: [...MIGRATIONS, addColumn] })).db.close();
    expect(backups(dir)).toHaveLength(1);
  });

  // The failing step is numbered LATEST + 2, yet the message must name version 1: the steps that
  // ran before it are undone as well. The text in why becomes part of the pattern, so special
  // characters in it would count as such.
  const stepFailed = (why: string) =>
    new RegExp(
      `Schema step ${LATEST + 2} \\(broken\\) failed: ${why}.*was left as it was, at schema version 1`,
    );
  // Each case gives the end of the test's title, the step's body and the expected message. The
  // last body throws nothing itself: it removes the cars that units and orders refer to, and the
  // runner has to notice. Its message therefore speaks of the upgrade and not of one step.
  const failing: [string, Migration['up'], RegExp][] = [
    [
      'throws halfway',
      (db) => {
        // Changes the schema as well as rows before throwing, so the rollback has to cover both.
        // SQLite can do this because its schema changes are transactional too.
        db.exec("ALTER TABLE orders ADD COLUMN half TEXT NOT NULL DEFAULT ''");
        db.exec("UPDATE users SET display_name = 'rewritten'");
        db.exec("INSERT INTO places (name) VALUES ('Nuova sede')");
        db.exec('CREATE TABLE leftovers (id INTEGER PRIMARY KEY)');
        throw new Error('disk said no');
      },
      stepFailed('disk said no'),
    ],
    [
      'has a faulty statement',
      (db) => db.exec('ALTER TABLE nowhere ADD COLUMN x TEXT'),
      stepFailed('no such table'),
    ],
    [
      'leaves rows pointing at missing rows',
      (db) => db.exec('DELETE FROM cars'),
      /The schema upgrade failed: .*rows pointing at missing rows.*was left as it was, at schema version 1/,
    ],
  ];
  it.each(failing)(
    'leaves the database as it was and does not start when a step %s',
    async (_, up, message) => {
      const dir = writeStepOne('numbered');
      const file = path.join(dir, DB_FILE);
      const before = dump(file);
      const broken: Migration = { version: LATEST + 2, name: 'broken', up };
      // addColumn comes first and succeeds, so the unchanged dump below also proves that a
      // completed step is taken back. The start runs once, and both expectations look at the same
      // rejected promise.
      const start = open(dir, { migrations: [...MIGRATIONS, addColumn, broken] });
      await expect(start).rejects.toThrow(SchemaError);
      await expect(start).rejects.toThrow(message);
      expect(dump(file)).toEqual(before);
    },
  );

  // Each function spoils a sound step-1 database in one way. Setting user_version to 0 makes it
  // look unnumbered, and then the schema_version row in meta, or its absence, decides which
  // refusal applies.
  const refused: [string, (db: Database.Database) => void, RegExp][] = [
    [
      'a database newer than the code',
      (db) => db.pragma(`user_version = ${LATEST + 1}`),
      new RegExp(
        `is at schema version ${LATEST + 1}, newer than this server \\(which knows versions up to ${LATEST}\\)`,
      ),
    ],
    [
      'an unnumbered database with an unknown version',
      (db) => {
        db.pragma('user_version = 0');
        db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('schema_version', '2')").run();
      },
      /records schema version 2, which this server does not know/,
    ],
    [
      'an unnumbered database lacking a column of step 1',
      (db) => {
        db.pragma('user_version = 0');
        db.prepare("INSERT INTO meta (key, value) VALUES ('schema_version', '1')").run();
        // The recorded version is one the runner knows, so only a look at the actual columns can
        // tell that this database does not fit.
        db.exec('ALTER TABLE orders DROP COLUMN pdf_rev');
      },
      /records schema version 1 but lacks orders\.pdf_rev/,
    ],
    [
      'tables without any version',
      (db) => db.pragma('user_version = 0'),
      /holds tables but no schema version/,
    ],
  ];
  it.each(refused)('refuses %s and leaves it untouched', async (_, spoil, message) => {
    const dir = writeStepOne('numbered');
    const file = path.join(dir, DB_FILE);
    const db = new Database(file);
    spoil(db);
    db.close();
    // Dumped after the spoiling, because that is the state the refused start must leave alone.
    const before = dump(file);
    await expect(open(dir)).rejects.toThrow(message);
    expect(dump(file)).toEqual(before);
    // The refusal has to come before any copy is made.
    expect(backups(dir)).toEqual([]);
  });

  it('rejects a list whose numbers do not follow their places', async () => {
    const db = new Database(':memory:');
    // A step numbered 2 is alone in the list and so stands at place 1, which breaks the rule that
    // number and place agree.
    await expect(
      migrate(db, { file: ':memory:', migrations: [{ ...addColumn, version: 2 }] }),
    ).rejects.toThrow('numbered 2 but stands at place 1');
    db.close();
  });

  it('serves a data folder written by the release before the numbered steps', async () => {
    const dir = writeStepOne('unnumbered');
    // No list of steps is given, so the server applies the shipped ones to the old folder as it
    // starts.
    const app = await buildServer({ dataDir: dir, now: () => NOW });
    try {
      const get = async (url: string) => {
        const res = await app.inject({
          method: 'GET',
          url: `/wp-json/vantu/v2/${url}`,
          headers: { authorization: `Bearer ${SESSION}` },
        });
        // The url is passed as the message, so a failed check names the request it belongs to.
        expect(res.statusCode, url).toBe(200);
        return res.json().data;
      };
      const bookings = await get('my/bookings');
      // The session belongs to user 1, an administrator, while order 7 is user 2's and order 8 has
      // no user, yet both are expected. The signed flags are true for order 7, which stores both
      // signatures, and false for order 8, which has none.
      expect(
        bookings.map((b: Row) => [b.order_id, b.status, b.client_signed, b.admin_signed, b.total]),
      ).toEqual([
        [8, 'cancelled', false, false, 50],
        [7, 'confirmed', true, true, 179.5],
      ]);
      const customer = await get('admin/customers/2');
      expect(JSON.stringify(customer)).toContain('Luca');
      // Sorted before comparing, so the test does not depend on the order in which the documents
      // are returned.
      expect(customer.documents.map((d: Row) => d.label).sort()).toEqual(['Passaporto', 'Patente']);
    } finally {
      // Runs even when an expectation fails, so the server has let go of the database before the
      // hook deletes the folder.
      await app.close();
    }
  });
});
