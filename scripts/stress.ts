// Load run against the reference backend on loopback: search, sign-in and booking at 20 and 200
// connections, each bounded in requests and time. Prints throughput and latency (p50, p99, max)
// and exits 1 when a budget fails: no time-outs or errors, p99 under 500 ms at 200 connections.
// The server runs in a process of its own over a fresh demo database, as `npm run serve` starts it.
// Sign-in keeps the production throttle: past the allowed attempts the answers are 429, which count
// as expected (the throttle is what keeps 200 sign-ins from queueing on password hashing).
// A last run holds 1,000 connections that send a request slowly (half trickle their headers, half
// their body) while the search runs at 20 connections: the search keeps its budget and the server
// closes every slow connection within its time-outs (budget 20 s).
// Run: npm run stress
import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon, { type Result } from 'autocannon';

const API = '/wp-json/vantu/v2/';
const P99_BUDGET_MS = 500;
const RUN_SECONDS = 8;
const MAX_REQUESTS = 20_000;
const CUSTOMER = { username: 'mario.rossi', password: 'brivant-cliente' };

const iso = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const inDays = (n: number) => iso(new Date(Date.now() + n * 86400_000));

async function startServer(dataDir: string): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, PUBLIC_URL: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const onData = (piece: Buffer) => {
      seen += piece.toString();
      const m = /listening on (http:\/\/[^\s"]+)/.exec(seen);
      if (m) {
        child.stdout?.off('data', onData);
        // the request log of the run is not needed
        child.stdout?.resume();
        resolve(m[1].replace('localhost', '127.0.0.1'));
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { origin, child };
}

interface Scenario {
  name: string;
  /** Status codes that are a proper answer here besides 2xx. */
  expected: number[];
  options: (origin: string, token: string) => Parameters<typeof autocannon>[0];
}

const SCENARIOS: Scenario[] = [
  {
    name: 'search',
    expected: [],
    options: (origin) => ({
      url: `${origin}${API}cars/search?pickup_place=1&return_place=1&pickup_date=${inDays(10)}&pickup_time=10:00&return_date=${inDays(13)}&return_time=10:00`,
    }),
  },
  {
    name: 'sign-in',
    expected: [429],
    options: (origin) => ({
      url: `${origin}${API}login`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(CUSTOMER),
    }),
  },
  {
    name: 'booking',
    // a period whose units are all taken is answered 409
    expected: [409],
    options: (origin, token) => ({
      url: `${origin}${API}booking/confirm`,
      requests: [
        {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          setupRequest: (request) => {
            const start = 20 + Math.floor(Math.random() * 80);
            return {
              ...request,
              body: JSON.stringify({
                pickup_place: 1,
                return_place: 1,
                pickup_date: inDays(start),
                pickup_time: '10:00',
                return_date: inDays(start + 1),
                return_time: '10:00',
                selected_car: 1 + Math.floor(Math.random() * 12),
                payment_method: 'offline_cash',
                notes: '',
                driver: { firstname: 'Mario', lastname: 'Rossi', email: 'mario.rossi@brivant.demo' },
              }),
            };
          },
        },
      ],
    }),
  },
];

function verdict(scenario: Scenario, connections: number, r: Result): string[] {
  const failures: string[] = [];
  if (r.timeouts > 0) failures.push(`${r.timeouts} time-outs`);
  if (r.errors > 0) failures.push(`${r.errors} connection errors`);
  const unexpected = Object.entries(r.statusCodeStats)
    .filter(([code]) => !code.startsWith('2') && !scenario.expected.includes(Number(code)))
    .map(([code, s]) => `${s.count} x ${code}`);
  if (unexpected.length) failures.push(`unexpected answers ${unexpected.join(', ')}`);
  if (connections >= 200 && r.latency.p99 >= P99_BUDGET_MS)
    failures.push(`p99 ${r.latency.p99} ms >= ${P99_BUDGET_MS} ms`);
  return failures;
}

const SLOW_CONNECTIONS = 1000;
const SLOW_BUDGET_MS = 20_000;

/** Opens a connection that sends `head`, then one byte of `trickle` a second; resolves with how long the server kept it. */
function slowConnection(origin: string, head: string, trickle: string): Promise<number> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = net.connect(Number(port), hostname);
    let timer: NodeJS.Timeout | undefined;
    const done = () => {
      clearInterval(timer);
      socket.destroy();
      resolve(performance.now() - started);
    };
    socket.on('error', () => {});
    socket.once('close', done);
    socket.once('connect', () => {
      socket.write(head);
      timer = setInterval(() => socket.write(trickle), 1000);
    });
    // a connection still open past the budget is counted as never closed
    setTimeout(done, SLOW_BUDGET_MS + 1000).unref();
  });
}

async function slowRun(origin: string): Promise<boolean> {
  const heads = [
    [`GET ${API}places HTTP/1.1\r\nHost: 127.0.0.1\r\n`, 'X'],
    [
      `POST ${API}token/revoke HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n`,
      ' ',
    ],
  ];
  const slow = Array.from({ length: SLOW_CONNECTIONS }, (_, i) =>
    slowConnection(origin, heads[i % 2][0], heads[i % 2][1]),
  );
  const scenario = SCENARIOS[0];
  const r = await autocannon({
    ...scenario.options(origin, ''),
    connections: 20,
    duration: RUN_SECONDS,
    amount: MAX_REQUESTS,
    timeout: 10,
  });
  const kept = await Promise.all(slow);
  const longestOf = (kind: number) => Math.max(...kept.filter((_, i) => i % 2 === kind)) / 1000;
  const failures = verdict(scenario, 200, r);
  const longest = Math.max(...kept);
  if (longest > SLOW_BUDGET_MS) failures.push(`a slow connection kept ${Math.round(longest / 1000)} s`);
  const cols = [r.requests.average, r.latency.p50, r.latency.p99, r.latency.max].map((n) =>
    String(Math.round(n)).padStart(8),
  );
  const answers = Object.entries(r.statusCodeStats)
    .map(([code, c]) => `${code}:${c.count}`)
    .join(' ');
  console.log(
    `${'search x20 + slow'.padEnd(20)} ${cols.join(' ')}   ${answers}; ${SLOW_CONNECTIONS} slow connections ` +
      `closed after at most ${longestOf(0).toFixed(1)} s (headers), ${longestOf(1).toFixed(1)} s (bodies)` +
      (failures.length ? `  FAIL: ${failures.join('; ')}` : ''),
  );
  return failures.length === 0;
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'brivant-stress-'));
const { origin, child } = await startServer(dataDir);
let failed = false;
try {
  const login = await fetch(`${origin}${API}login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(CUSTOMER),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  console.log(`Backend ${origin}, ${RUN_SECONDS} s or ${MAX_REQUESTS} requests per run\n`);
  console.log('run                    req/s    p50 ms   p99 ms   max ms   answers');
  for (const scenario of SCENARIOS) {
    for (const connections of [20, 200]) {
      const r = await autocannon({
        ...scenario.options(origin, token),
        connections,
        duration: RUN_SECONDS,
        amount: MAX_REQUESTS,
        timeout: 10,
      });
      const answers = Object.entries(r.statusCodeStats)
        .map(([code, s]) => `${code}:${s.count}`)
        .join(' ');
      const failures = verdict(scenario, connections, r);
      const label = `${scenario.name} x${connections}`.padEnd(20);
      const cols = [r.requests.average, r.latency.p50, r.latency.p99, r.latency.max].map((n) =>
        String(Math.round(n)).padStart(8),
      );
      console.log(
        `${label} ${cols.join(' ')}   ${answers}${failures.length ? `  FAIL: ${failures.join('; ')}` : ''}`,
      );
      if (failures.length) failed = true;
    }
  }
  if (!(await slowRun(origin))) failed = true;
} finally {
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  rmSync(dataDir, { recursive: true, force: true });
}
console.log(failed ? '\nBudget failed.' : '\nAll budgets met.');
process.exit(failed ? 1 : 0);
