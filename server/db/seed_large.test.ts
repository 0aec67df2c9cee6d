/*
 * Grows the demo database once with seedLarge, then reads it back as the admin over HTTP and holds
 * the answers against direct SQL on the same database. The server, the admin token and the reached
 * totals are set up before the tests and shared by them. The tests only read, so none depends on
 * another having run. Most requests go through a helper that insists on status 200; the
 * compression test uses raw HTTP to see the bytes as sent.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, type Json, NOW, startServer, type TestServer } from '../testkit';
import { seedLarge } from './seed_large';

// The demo grown to a real fleet's size, read back through the routes the app calls.

let s: TestServer;
let admin: string;
let size: ReturnType<typeof seedLarge>;

beforeAll(async () => {
  s = await startServer();
  // No size or yearsBack is passed, so REAL_FLEET applies and rentals start about 45 days before
  // NOW. The fixed clock keeps those dates the same on each run.
  size = seedLarge({ db: s.db, secret: Buffer.alloc(32, 7), now: () => NOW });
  admin = await s.login(ADMIN);
});
afterAll(() => s.close());

const list = async (route: string): Promise<Json[]> => {
  const res = await s.call('GET', route, { token: admin });
  expect(res.status, route).toBe(200);
  return res.body.data;
};

describe('a fleet of real size', () => {
  it('reaches the totals asked for', () => {
    // The totals are counted from the tables after seeding, so they include the demo's own
    // records, not just the rows added.
    expect(size).toEqual({ models: 212, units: 500, customers: 2003, orders: 2010 });
  });

  it('never books one unit twice at the same time', () => {
    // Two rentals overlap when each starts before the other ends. The strict comparison lets one
    // unit come back and leave again at the same minute, and a.id < b.id counts a pair once and
    // keeps an order from matching itself.
    const clash = s.db
      .prepare(
        `SELECT COUNT(*) AS n FROM orders a JOIN orders b
           ON a.car_id = b.car_id AND a.carindex = b.carindex AND a.id < b.id
          AND a.status != 'cancelled' AND b.status != 'cancelled'
          AND a.pickup_date || ' ' || a.pickup_time < b.return_date || ' ' || b.return_time
          AND b.pickup_date || ' ' || b.pickup_time < a.return_date || ' ' || a.return_time`,
      )
      .get() as { n: number };
    expect(clash.n).toBe(0);
  });

  it('lists every customer, in surname order, the last surnames included', async () => {
    const customers = await list('admin/customers?search=');
    expect(customers).toHaveLength(2003);
    expect(new Set(customers.map((c) => c.id)).size).toBe(2003);
    const surnames = customers.map((c) => String(c.last_name).toLowerCase());
    // The copy matters: sort works in place, so sorting surnames itself would compare the array
    // with itself.
    expect(surnames).toEqual([...surnames].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    // Many customers share a surname, so first name and then id settle which row comes last.
    const last = s.db
      .prepare(
        "SELECT id FROM users WHERE role = 'customer' ORDER BY last_name COLLATE NOCASE DESC, first_name COLLATE NOCASE DESC, id DESC LIMIT 1",
      )
      .get() as { id: number };
    expect(customers.at(-1).id).toBe(last.id);
  });

  it('lists every order for the desk, the oldest included, and every match of a search', async () => {
    const orders = await list('my/bookings?search=');
    expect(orders).toHaveLength(2010);
    const oldest = s.db.prepare('SELECT id FROM orders ORDER BY created_at, id LIMIT 1').get() as {
      id: number;
    };
    expect(orders.at(-1).order_id).toBe(oldest.id);

    const confirmed = s.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE status = 'confirmed'").get() as {
      n: number;
    };
    // This floor keeps the next check from passing on an empty or tiny result.
    expect(confirmed.n).toBeGreaterThan(500);
    expect(await list('my/bookings?search=&status=confirmed')).toHaveLength(confirmed.n);
  });

  it("answers the desk's list a page at a time, compressed, every order on exactly one page", async () => {
    // node:http leaves the body undecoded, so bytes is the size sent, while body is unpacked
    // according to the response header.
    const wire = (route: string, encoding: string) =>
      new Promise<{ status: number; encoding: string; bytes: number; body: Buffer }>((resolve, reject) => {
        const req = http.get(
          s.api + route,
          { headers: { Authorization: `Bearer ${admin}`, 'Accept-Encoding': encoding } },
          (res) => {
            const parts: Buffer[] = [];
            res.on('data', (c: Buffer) => parts.push(c));
            res.on('end', () => {
              const raw = Buffer.concat(parts);
              const enc = String(res.headers['content-encoding'] ?? '');
              const body =
                enc === 'br' ? zlib.brotliDecompressSync(raw) : enc === 'gzip' ? zlib.gunzipSync(raw) : raw;
              resolve({ status: res.statusCode ?? 0, encoding: enc, bytes: raw.length, body });
            });
          },
        );
        // Without this a failed connection would leave the promise pending until the test times
        // out.
        req.on('error', reject);
      });
    const first = await wire('my/bookings?search=&page=1&per_page=50', 'gzip, deflate, br');
    expect(first).toMatchObject({ status: 200, encoding: 'br' });
    const page = JSON.parse(first.body.toString()).data as Json[];
    expect(page).toHaveLength(50);
    // a screenful travels in a few kilobytes
    expect(first.bytes).toBeLessThan(20_000);
    const plain = await wire('my/bookings?search=&page=1&per_page=50', 'identity');
    expect(plain.encoding).toBe('');
    expect(plain.bytes).toBeGreaterThan(first.bytes * 4);

    // the whole list, paged: each order once, newest first, the last page short
    const ids: number[] = [];
    // A page under 100 rows ends the loop: 2010 orders give twenty full pages and a last one of
    // 10. An exact multiple would end on an empty page.
    for (let n = 1; ; n++) {
      const rows = await list(`my/bookings?search=&page=${n}&per_page=100`);
      ids.push(...rows.map((r) => r.order_id as number));
      if (rows.length < 100) break;
    }
    const all = s.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number;
    expect(all).toBeGreaterThan(2000);
    expect(ids).toHaveLength(all);
    // Together with the length check, this shows that no order is repeated or skipped between
    // pages.
    expect(new Set(ids).size).toBe(all);
    // without page parameters the list is whole, as before, and gzip is taken too
    const whole = await wire('my/bookings?search=', 'gzip');
    expect(whole.encoding).toBe('gzip');
    expect(JSON.parse(whole.body.toString()).data).toHaveLength(all);
    expect(whole.bytes).toBeLessThan(whole.body.length / 5);
  });

  it('pages the customer register and its searches', async () => {
    const everyone = await list('admin/customers?search=');
    const firstPage = await list('admin/customers?search=&page=1&per_page=30');
    const second = await list('admin/customers?search=&page=2&per_page=30');
    expect(firstPage.map((c) => c.id)).toEqual(everyone.slice(0, 30).map((c) => c.id));
    expect(second.map((c) => c.id)).toEqual(everyone.slice(30, 60).map((c) => c.id));
    // These go through s.call because list would fail on any status but 200.
    expect((await s.call('GET', 'admin/customers?per_page=101', { token: admin })).status).toBe(400);
    expect((await s.call('GET', 'my/bookings?page=0', { token: admin })).status).toBe(400);
  });
});
