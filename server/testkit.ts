import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { buildServer, type ServerOptions } from './app';

// Starts a server on a free port over a fresh demo database, for the contract tests.

export const ADMIN = { username: 'admin', password: 'test-admin-pw' };
export const MARIO = { username: 'mario.rossi', password: 'test-customer-pw' };
export const GIULIA = { username: 'giulia.bianchi@brivant.demo', password: 'test-customer-pw' };

/** The demo is seeded on 10 March 2026 at noon, local time. */
export const NOW = new Date(2026, 2, 10, 12, 0, 0);

/** Replies are read as loose JSON, the way the app reads them. */
// biome-ignore lint/suspicious/noExplicitAny: JSON replies are walked freely in the assertions
export type Json = any;

export interface Reply {
  status: number;
  body: Json;
  headers: Headers;
}

/** The server's clock in the tests: it stands still at NOW unless a test moves it. */
export interface TestClock {
  /** Moves the clock to NOW plus the given days. */
  setDaysAfterNow(days: number): void;
  /** Back to NOW. */
  reset(): void;
}

export const DAY_MS = 86_400_000;

export interface TestServer {
  origin: string;
  clock: TestClock;
  api: string;
  db: Database.Database;
  dataDir: string;
  close(): Promise<void>;
  call(
    method: string,
    route: string,
    opts?: { token?: string; body?: unknown; raw?: string | FormData; headers?: Record<string, string> },
  ): Promise<Reply>;
  login(who: { username: string; password: string }): Promise<string>;
}

/** Sign-in throttle of the test servers: far above what a test file signs in, unless a test asks. */
export const TEST_AUTH_LIMITS = {
  loginPerAddress: 10_000,
  loginPerAccount: 10_000,
  registerPerAddress: 10_000,
};

export async function startServer(
  opts: Pick<
    ServerOptions,
    | 'log'
    | 'logTo'
    | 'staticDir'
    | 'authLimits'
    | 'publicUrl'
    | 'allowedHosts'
    | 'trustProxy'
    | 'openBookingsPerCustomer'
    | 'openBookingsPerAddress'
    | 'pressure'
    | 'connections'
  > = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivant-test-'));
  let clockMs = NOW.getTime();
  const clock: TestClock = {
    setDaysAfterNow(days) {
      clockMs = NOW.getTime() + days * DAY_MS;
    },
    reset() {
      clockMs = NOW.getTime();
    },
  };
  const app = await buildServer({
    dataDir,
    log: opts.log ?? false,
    logTo: opts.logTo,
    staticDir: opts.staticDir,
    authLimits: opts.authLimits ?? TEST_AUTH_LIMITS,
    publicUrl: opts.publicUrl,
    allowedHosts: opts.allowedHosts,
    trustProxy: opts.trustProxy,
    // test files book many times as one customer; the cap has its own test
    openBookingsPerCustomer: opts.openBookingsPerCustomer ?? 10_000,
    openBookingsPerAddress: opts.openBookingsPerAddress ?? 10_000,
    pressure: opts.pressure,
    connections: opts.connections,
    checkAnswers: true,
    demoAdminPassword: ADMIN.password,
    demoCustomerPassword: MARIO.password,
    now: () => new Date(clockMs),
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  const api = `${origin}/wp-json/vantu/v2/`;

  const call: TestServer['call'] = async (method, route, opts = {}) => {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let body: string | FormData | undefined;
    if (opts.raw !== undefined) body = opts.raw;
    else if (opts.body !== undefined) {
      body = JSON.stringify(opts.body);
      headers['content-type'] = 'application/json';
    }
    const url = /^https?:/.test(route) ? route : route.startsWith('/') ? origin + route : api + route;
    const res = await fetch(url, { method, headers, body, redirect: 'manual' });
    const type = res.headers.get('content-type') ?? '';
    const data = type.includes('json')
      ? await res.json()
      : type.includes('text')
        ? await res.text()
        : Buffer.from(await res.arrayBuffer());
    return { status: res.status, body: data, headers: res.headers };
  };

  return {
    origin,
    clock,
    api,
    db: app.db,
    dataDir,
    call,
    async login(who) {
      const res = await call('POST', 'login', { body: who });
      if (res.status !== 200) throw new Error(`login of ${who.username} failed: ${res.status}`);
      return res.body.data.token as string;
    },
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A valid little PNG, as the signature pad would send it. */
export async function pngBase64(width = 40, height = 20): Promise<string> {
  const { PNG } = await import('pngjs');
  const png = new PNG({ width, height });
  png.data.fill(255);
  for (let x = 2; x < width - 2; x++) png.data[(Math.floor(height / 2) * width + x) * 4] = 0;
  return PNG.sync.write(png).toString('base64');
}

/** A booking body as the wizard sends it; the overrides replace its members. */
export function bookingBody(over: Record<string, unknown> = {}) {
  return {
    pickup_place: 1,
    return_place: 1,
    pickup_date: '2026-04-01',
    pickup_time: '10:00',
    return_date: '2026-04-04',
    return_time: '10:00',
    selected_car: 3,
    carindex: null,
    package_id: null,
    optional_ids: [],
    service_ids: [],
    flight_number: '',
    notes: '',
    payment_method: 'offline_cash',
    manual_price: null,
    manual_type: 'daily',
    target_customer_id: null,
    driver: {
      firstname: 'Mario',
      lastname: 'Rossi',
      email: 'mario.rossi@brivant.demo',
      phone: '+39 333 123 4567',
      license: 'RM5123456X',
    },
    ...over,
  };
}

let week = 0;
/** A three-day period of its own (one week apart from the others), so bookings do not collide. */
export function freshPeriod() {
  const start = new Date(2026, 6, 6 + 7 * week++);
  const iso = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  return {
    pickup_date: iso(start),
    return_date: iso(new Date(start.getFullYear(), start.getMonth(), start.getDate() + 3)),
  };
}
