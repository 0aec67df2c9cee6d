/*
 * Drives the server over raw TCP sockets, because the tests need requests that never finish. One
 * helper opens connections that trickle bytes; the first suite points them singly at a server with
 * shortened time-outs, and the last points 160 at a child process whose file limit is 128. The
 * suite between them checks the figures of the cap without any server. The child's log and exit
 * code tell the last suite whether the flood was noticed and survived.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { connectionCap, connectionsWithin, openFileLimit } from './lib/connections';
import { MARIO, startServer, type TestServer } from './testkit';

// Connections that send slowly are closed in seconds, and a flood of them leaves a busy server
// that answers again once it ends, never a dead process.

const API = '/wp-json/vantu/v2/';

/** Opens a connection that sends `head` and then one more byte of `trickle` every 200 ms. */
function slowSender(port: number, head: string, trickle: string) {
  const socket = net.connect(port, '127.0.0.1');
  // A reset by the server is expected here. Without a listener the 'error' event would be thrown
  // and fail the run; 'close' still follows it, so `closed` resolves either way.
  socket.on('error', () => {});
  let received = '';
  socket.on('data', (d) => {
    received += d.toString();
  });
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.once('connect', () => socket.write(head));
  let i = 0;
  // With a byte every 200 ms the socket never looks idle for long, so what must end it is a
  // deadline on the whole headers or body. The index wraps round: the 8 characters of 'X-a: b\r\n'
  // make one more complete header every 1.6 s.
  const timer = setInterval(() => {
    if (socket.writable) socket.write(trickle[i++ % trickle.length]);
  }, 200);
  closed.then(() => clearInterval(timer));
  return {
    socket,
    closed,
    // A function, because `received` is reassigned as data arrives; the plain value would stay the
    // empty string it is now.
    received: () => received,
    end: () => {
      clearInterval(timer);
      socket.destroy();
    },
  };
}

/**
 * The blank line ends the headers, so the server goes on to wait for `length` bytes of body. At
 * five bytes a second, 10,000 of them would take over half an hour.
 */
const revokeHead = (length: number) =>
  `POST ${API}token/revoke HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe('slow senders', () => {
  let s: TestServer;
  let mario: string;
  beforeAll(async () => {
    s = await startServer({
      connections: { headersTimeoutMs: 600, bodyTimeoutMs: 600, uploadTimeoutMs: 2500 },
    });
    mario = await s.login(MARIO);
  });
  afterAll(() => s.close());

  const uploadHead = (token: string) =>
    `POST ${API}my/upload-document HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
    'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 100000\r\n\r\n--x\r\n';

  // The heads are functions because this table is built while tests are collected, before
  // `beforeAll` has set `mario`.
  it.each([
    ['headers that never end', () => `GET ${API}places HTTP/1.1\r\nHost: 127.0.0.1\r\n`, 'X-a: b\r\n', 0],
    ['a JSON body that never ends', () => revokeHead(10_000), ' ', 0],
    // a signed-in upload may take longer, not for ever
    ['an upload that never ends', () => uploadHead(mario), 'a', 2000],
  ])('closes a connection trickling %s within seconds', async (_what, head, trickle, atLeast) => {
    const port = Number(new URL(s.origin).port);
    const sender = slowSender(port, head(), trickle);
    const started = performance.now();
    await sender.closed;
    // The upload's floor of 2000 ms sits under its 2500 ms deadline but above 600 ms plus a
    // one-second check, so an upload cut off by the JSON body's deadline would fail here.
    const kept = performance.now() - started;
    // the time-out plus Node's one-second check, far from the minutes of before
    expect(kept).toBeGreaterThanOrEqual(atLeast);
    expect(kept).toBeLessThan(8000);
    expect(sender.received()).toMatch(/^HTTP\/1\.1 408/);
    expect((await s.call('GET', 'places')).status).toBe(200);
  });

  it('answers the body deadline in the failure envelope', async () => {
    const port = Number(new URL(s.origin).port);
    const sender = slowSender(port, revokeHead(10_000), ' ');
    await sender.closed;
    expect(sender.received()).toContain(
      '{"code":"rest_request_timeout","message":"La richiesta è arrivata troppo lentamente: riprova.","data":{"status":408}}',
    );
  });
});

describe('the connection cap', () => {
  it('stays below the file limit, or takes what was asked', () => {
    // Both values leave room under the limit, but not in a fixed share: 128 of 1024 is an eighth,
    // 32 of 128 a quarter.
    expect(connectionsWithin(1024)).toBe(896);
    expect(connectionsWithin(128)).toBe(96);
    const warnings: string[] = [];
    const warn = (line: string) => warnings.push(line);
    expect(connectionCap(undefined, warn, 20_000)).toBe(17_500);
    expect(connectionCap(50, warn, 20_000)).toBe(50);
    expect(warnings).toEqual([]);
    // A cap asked for explicitly is kept even above the file limit, at the price of one warning.
    // The list is shared, so the empty check has to come before this call.
    expect(connectionCap(20_000, warn, 1024)).toBe(20_000);
    expect(warnings).toEqual([expect.stringMatching(/^MAX_CONNECTIONS=20000 leaves too little/)]);
    const limit = openFileLimit();
    if (fs.existsSync('/proc/self/limits')) expect(limit).toBeGreaterThan(0);
  });
});

// The server in a process of its own with a file limit of 128 (as `npm run serve` starts it).
async function serveWithFileLimit(env: Record<string, string>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivant-fd-'));
  // `ulimit` binds the shell and whatever it executes. `exec` then replaces the shell with Node
  // (`$0`), so the kill signal and the exit code concern the server itself.
  const child = spawn(
    'sh',
    ['-c', 'ulimit -n 128 && exec "$0" --import tsx server/main.ts', process.execPath],
    {
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, PUBLIC_URL: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let log = '';
  child.stdout?.on('data', (d) => {
    log += d.toString();
  });
  child.stderr?.on('data', (d) => {
    log += d.toString();
  });
  // Stays undefined while the process runs; null means a signal ended it, so tests compare with
  // undefined.
  let exited: number | null | undefined;
  child.once('exit', (code) => {
    exited = code;
  });
  // The whole port, not the digits of a line still arriving (output comes in pieces).
  const listening = /listening on http:\/\/[^:]+:(\d+)\D/;
  // An early exit ends the wait too. The port is then NaN, and the caller's check of `exited`
  // fails with the log as its message.
  await expect.poll(() => exited !== undefined || listening.test(log), { timeout: 30_000 }).toBe(true);
  const port = Number(listening.exec(log)?.[1]);
  return {
    child,
    port,
    log: () => log,
    exited: () => exited,
    dataDir,
  };
}

async function get(port: number, route: string): Promise<number> {
  try {
    const res = await fetch(`http://127.0.0.1:${port}${API}${route}`);
    await res.arrayBuffer();
    return res.status;
  } catch {
    // A refused or broken connection counts as 0, so polls can simply wait for 200.
    return 0;
  }
}

describe('a connection flood under a low file limit', () => {
  let server: Awaited<ReturnType<typeof serveWithFileLimit>> | undefined;
  afterEach(() => {
    server?.child.kill('SIGKILL');
    if (server) fs.rmSync(server.dataDir, { recursive: true, force: true });
    server = undefined;
  });

  // Of 160 sockets, the default cap of 96 turns some away before the 128 handles run out; a cap of
  // 1000 is never reached, so the handles run out first.
  it.each([
    ['the default cap', {}, /Connection limit reached \(96 open\)/],
    ['a cap set above the file limit', { MAX_CONNECTIONS: '1000' }, /Out of file handles/],
  ])('keeps the process alive with %s, then answers again', { timeout: 60_000 }, async (_what, env, line) => {
    server = await serveWithFileLimit(env);
    expect(server.exited(), server.log()).toBeUndefined();
    // A process just started on a loaded machine may take a moment for its first answer.
    const first = server.port;
    await expect.poll(() => get(first, 'places'), { timeout: 15_000, message: server.log() }).toBe(200);
    const port = server.port;
    const flood = Array.from({ length: 160 }, () => slowSender(port, revokeHead(10_000), ' '));
    try {
      await expect.poll(() => server?.log() ?? '', { timeout: 20_000 }).toMatch(line);
      // still alive while the flood lasts
      expect(server.exited()).toBeUndefined();
    } finally {
      // Runs on failure too, or the sockets and their timers would outlive the test.
      for (const f of flood) f.end();
    }
    await expect.poll(() => get(port, 'places'), { timeout: 20_000 }).toBe(200);
    // No exit so far means the same process answered, not a restarted one.
    expect(server.exited()).toBeUndefined();
  });
});
