import fs from 'node:fs';
import type { Server } from 'node:http';
import os from 'node:os';
import type { FastifyInstance } from 'fastify';
import { errorBody } from './errors';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route receives a signature or a document: its body may take longer to arrive. */
    upload?: boolean;
  }
}

// What one server holds open. Every connection is a file handle; past the process's file limit
// nothing can be opened any more (not even the database's files), so connections are capped below
// it, and connections that send slowly are closed after a few seconds instead of minutes.

export interface ConnectionLimits {
  /** Open connections at most; past it new ones are closed at once. */
  max: number;
  /** Time for a request's headers to arrive. */
  headersTimeoutMs: number;
  /** Time for the body of a request to arrive, after its headers; uploads have the time below. */
  bodyTimeoutMs: number;
  /** Time for a whole request to a route marked `upload` (signed in first) to arrive. */
  uploadTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
  /** A kept-alive connection waits this long for its next request. */
  keepAliveTimeoutMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: Omit<ConnectionLimits, 'max'> = {
  headersTimeoutMs: 10_000,
  // a JSON body is 32 KB at most
  bodyTimeoutMs: 10_000,
  // a 10 MB document needs about 700 kbit/s to arrive in time
  uploadTimeoutMs: 120_000,
  idleTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
};

/** Used when the file limit cannot be read (no /proc). */
const FALLBACK_MAX_CONNECTIONS = 900;

/** The process's soft limit of open files, when the system tells it. */
export function openFileLimit(limits = '/proc/self/limits'): number | undefined {
  try {
    const line = fs
      .readFileSync(limits, 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = line?.slice('Max open files'.length).trim().split(/\s+/)[0];
    return soft && /^\d+$/.test(soft) ? Number(soft) : undefined;
  } catch {
    return undefined;
  }
}

/** The connections a file limit leaves room for: the database, stored files and workers keep the rest. */
export function connectionsWithin(fileLimit: number): number {
  return Math.max(1, fileLimit - Math.max(32, Math.floor(fileLimit / 8)));
}

/**
 * The cap of open connections: the one asked for, else what the file limit leaves room for. A cap
 * asked above that room is kept, with a warning: the server then may run out of file handles.
 */
export function connectionCap(
  asked: number | undefined,
  log: (line: string) => void = console.warn,
  fileLimit = openFileLimit(),
): number {
  const room = fileLimit === undefined ? FALLBACK_MAX_CONNECTIONS : connectionsWithin(fileLimit);
  if (asked === undefined) return room;
  if (fileLimit !== undefined && asked > room)
    log(
      `MAX_CONNECTIONS=${asked} leaves too little of the file limit (${fileLimit}): ` +
        'the server may run out of file handles under a connection flood.',
    );
  return asked;
}

const isFileLimit = (error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'EMFILE' || code === 'ENFILE';
};

/** Bounds the open connections of a listening server and keeps it alive when a file limit is hit. */
export function boundConnections(server: Server, max: number, log: (line: string) => void = console.warn) {
  server.maxConnections = max;
  // one line per burst, not one per refused connection
  let lastDrop = 0;
  let dropped = 0;
  server.on('drop', () => {
    dropped++;
    const now = Date.now();
    if (now - lastDrop < 10_000) return;
    lastDrop = now;
    log(`Connection limit reached (${max} open): new connections are closed (${dropped} so far).`);
  });
  let lastError = 0;
  const outOfHandles = (error: unknown) => {
    const now = Date.now();
    if (now - lastError < 10_000) return;
    lastError = now;
    log(
      `Out of file handles (${(error as NodeJS.ErrnoException).code}): new connections are refused until some close.`,
    );
  };
  server.on('error', (error) => {
    // A failed accept must not end the process: the connection is lost, the others go on.
    // Failures to listen are answered by listen() itself.
    if (!isFileLimit(error)) {
      if (server.listening) throw error;
      return;
    }
    outOfHandles(error);
  });
  // libuv closes the connections it cannot accept without telling anyone: a file opened once a
  // second tells when handles have run out.
  const probe = setInterval(() => {
    try {
      fs.closeSync(fs.openSync(os.devNull, 'r'));
    } catch (error) {
      if (isFileLimit(error)) outOfHandles(error);
    }
  }, 1000);
  probe.unref();
  server.once('close', () => clearInterval(probe));
}

/** For the process: an uncaught file-limit error is logged and survived; anything else ends it. */
export function surviveFileLimits(log: (line: string) => void = console.error) {
  let last = 0;
  process.on('uncaughtException', (error) => {
    if (isFileLimit(error)) {
      const now = Date.now();
      if (now - last >= 10_000) {
        last = now;
        log(`Out of file handles, the server keeps running: ${error.message}`);
      }
      return;
    }
    log(`The server stops on an unexpected error: ${error.stack ?? error.message}`);
    process.exit(1);
  });
}

/**
 * Node's own request time-out is one for all routes, so it is the uploads' one; every other route
 * gets its body within `ms` of its headers or is answered 408 and closed. Uploads need a signed-in
 * user, checked before their body is read, so only a known account can hold a connection longer.
 */
export function installBodyDeadline(app: FastifyInstance, ms: number) {
  const deadlines = new WeakMap<object, NodeJS.Timeout>();
  const clear = async (req: { raw: object }) => {
    clearTimeout(deadlines.get(req.raw));
    deadlines.delete(req.raw);
  };
  app.addHook('onRequest', async (req, reply) => {
    if (req.routeOptions.config.upload) return;
    const timer = setTimeout(() => {
      deadlines.delete(req.raw);
      const res = reply.raw;
      const socket = req.raw.socket;
      if (res.headersSent) {
        socket.destroy();
        return;
      }
      const body = JSON.stringify(
        errorBody(408, 'rest_request_timeout', 'La richiesta è arrivata troppo lentamente: riprova.'),
      );
      res.writeHead(408, { 'content-type': 'application/json; charset=utf-8', connection: 'close' });
      res.end(body, () => socket.destroy());
    }, ms);
    timer.unref();
    deadlines.set(req.raw, timer);
  });
  // the body has arrived (or there was none) once validation starts; the answer ends it anyway
  app.addHook('preValidation', clear);
  app.addHook('onResponse', clear);
  app.addHook('onRequestAbort', clear);
}
