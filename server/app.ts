import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyHelmet from '@fastify/helmet';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type Database from 'better-sqlite3';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import { openData } from './db/index';
import { installAuth } from './lib/auth';
import {
  boundConnections,
  installBodyDeadline,
  type ConnectionLimits,
  connectionCap,
  DEFAULT_CONNECTION_LIMITS,
} from './lib/connections';
import { installErrorHandlers, tooManyAttempts } from './lib/errors';
import { parseBody } from './lib/json';
import { installShedding, type SheddingOptions } from './lib/shedding';
import { installAnswerCheck } from './lib/answer_check';
import { releaseExpiredHolds } from './domain/holds';
import {
  type AuthLimits,
  DEFAULT_AUTH_LIMITS,
  MAX_OPEN_BOOKINGS_PER_ADDRESS,
  MAX_OPEN_BOOKINGS_PER_CUSTOMER,
} from './domain/limits';
import { checkHost, pagePolicy } from './lib/security';
import { cacheStatements } from './lib/statements';
import { nextTurn } from './lib/turns';
import { adminRoutes } from './routes/admin';
import { authRoutes } from './routes/auth';
import { bookingRoutes } from './routes/booking';
import { selfServiceRoutes } from './routes/self_service';
import { catalogRoutes, mediaRoutes } from './routes/catalog';
import { contractFileRoutes, contractRoutes } from './routes/contracts';
import { documentFileRoutes, documentRoutes, MAX_UPLOAD_BYTES } from './routes/documents';
import { emailProofRoutes } from './routes/email_proof';
import { paymentRoutes } from './routes/payments';
import { schemaError, VALIDATION } from './routes/schemas';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
  }
}

export const API_PREFIX = '/wp-json/vantu/v2';

export interface ServerOptions {
  dataDir: string;
  publicUrl?: string;
  /** Hosts that answers may name when there is no public address; loopback names when none. */
  allowedHosts?: string[];
  /** Sign-in and registration throttle; the defaults suit a public server. */
  authLimits?: Partial<AuthLimits>;
  /** Behind a reverse proxy: which proxy's X-Forwarded-* to believe (Fastify's trustProxy), so the
   * throttle counts each client's own address. */
  trustProxy?: boolean | string;
  /** Unpaid upcoming bookings one customer may hold; the default suits a public server. */
  openBookingsPerCustomer?: number;
  /** Open bookings made from one address, across its accounts. */
  openBookingsPerAddress?: number;
  staticDir?: string;
  /** The request and error log (JSON lines, on standard output unless `logTo` says otherwise). */
  log?: boolean;
  logTo?: { write(line: string): void };
  demoAdminPassword?: string;
  demoCustomerPassword?: string;
  now?: () => Date;
  /** Load shedding by event-loop delay and queue time (see shedding.ts). Off unless given. */
  pressure?: SheddingOptions;
  /** Open connections and their time-outs; by default the cap leaves room in the file limit. */
  connections?: Partial<ConnectionLimits>;
  /** Holds every answer to its route's response schema (see answer_check.ts); for tests. */
  checkAnswers?: boolean;
}

/** A request's address without its query string, where the token may travel. */
const pathOf = (url: string) => url.split('?')[0];

/** One line per answered request: method, path, status and time; no query, headers or bodies. */
class OneLinePerRequest extends LogController {
  override incomingRequest() {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    const line = {
      method: request.method,
      url: pathOf(request.url),
      statusCode: reply.statusCode,
      ms: Number(reply.elapsedTime.toFixed(1)),
    };
    if (error) reply.log.error({ ...line, err: error }, 'request');
    else reply.log.info(line, 'request');
  }
}

/** Fastify's logger, with whatever could carry a secret censored should it ever be logged. */
function serverLogger(to: ServerOptions['logTo']) {
  return {
    level: 'info',
    redact: {
      paths: [
        'req.headers.authorization',
        'headers.authorization',
        'authorization',
        'token',
        'password',
        '*.token',
        '*.password',
        '*.authorization',
      ],
      censor: '[redacted]',
    },
    // Fastify's own lines about a request name it by method and path only
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: pathOf(req.url) }),
    },
    ...(to ? { stream: to } : {}),
  };
}

/** JSON bodies at most; only a signature travels in a larger one (see SIGNATURE_BODY_LIMIT). */
export const BODY_LIMIT = 32 * 1024;

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...opts.connections };
  const app = Fastify({
    logger: opts.log ? serverLogger(opts.logTo) : false,
    logController: new OneLinePerRequest(),
    bodyLimit: BODY_LIMIT,
    // slow senders are closed after seconds; Node checks the time-outs at this interval
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: 1000 },
    requestTimeout: limits.uploadTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    trustProxy: opts.trustProxy ?? false,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    // route schemas check what comes in; their failures answer in the words of the failing field
    ajv: VALIDATION,
    schemaErrorFormatter: schemaError,
  }).withTypeProvider<TypeBoxTypeProvider>();
  const ctx = await openData({
    dataDir: opts.dataDir,
    publicUrl: opts.publicUrl,
    now: opts.now,
    // upgrades and backups of the database are told in the same log
    log: opts.log ? (line: string) => app.log.info(line) : undefined,
    seed: {
      adminPassword: opts.demoAdminPassword ?? 'brivant-admin',
      customerPassword: opts.demoCustomerPassword ?? 'brivant-cliente',
    },
  });
  ctx.allowedHosts = opts.allowedHosts;
  ctx.openBookingsPerCustomer = opts.openBookingsPerCustomer ?? MAX_OPEN_BOOKINGS_PER_CUSTOMER;
  ctx.openBookingsPerAddress = opts.openBookingsPerAddress ?? MAX_OPEN_BOOKINGS_PER_ADDRESS;
  cacheStatements(ctx.db);
  app.decorate('db', ctx.db);
  const warn = (line: string) => app.log.warn(line);
  boundConnections(app.server, connectionCap(limits.max, warn), warn);
  installBodyDeadline(app, limits.bodyTimeoutMs);
  app.addHook('onClose', async () => {
    ctx.db.close();
  });

  // JSON bodies: an empty body counts as none (POSTs without body), anything unreadable is a 400.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseBody(String(body)));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
  if (opts.pressure) installShedding(app, opts.pressure);
  // Answers of the API go out compressed when the client takes it (lists run to megabytes);
  // brotli at a middle quality, which costs little CPU and still beats gzip on JSON.
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, parts: 6, fieldSize: 2000, headerPairs: 100 },
  });

  const staticDir =
    opts.staticDir && fs.existsSync(path.join(opts.staticDir, 'index.html')) ? opts.staticDir : undefined;
  if (opts.staticDir && !staticDir)
    app.log.warn(`No built app in ${opts.staticDir} (index.html missing): serving the API only.`);

  // The page's policy travels as a header on every answer (a meta tag cannot forbid framing);
  // pictures stay loadable by the Android app, whose pages come from another origin.
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: pagePolicy(staticDir) },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
  });
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_req, context) => tooManyAttempts(context.ttl),
  });
  const authLimits: AuthLimits = { ...DEFAULT_AUTH_LIMITS, ...opts.authLimits };
  // After the headers are set, so a refused host gets them too. Requests pass a few per turn of the
  // event loop (see turns.ts); expired payment holds are released before anything reads a unit.
  app.addHook('onRequest', async (req) => {
    await nextTurn();
    checkHost(ctx, req);
    if (req.url.startsWith(API_PREFIX) || req.url.startsWith('/checkout/')) releaseExpiredHolds(ctx);
  });

  // A request without a body is read as an empty object: its required fields are then missing.
  app.addHook('preValidation', async (req) => {
    if ((req.body === undefined || req.body === null) && req.routeOptions.schema?.body) req.body = {};
  });
  installAuth(app, ctx);
  if (opts.checkAnswers) installAnswerCheck(app);
  // Answers of the API carry personal data (profiles, orders, documents): no cache keeps them.
  app.addHook('onSend', async (req, reply) => {
    if (req.url.startsWith(API_PREFIX) && !reply.hasHeader('cache-control'))
      reply.header('cache-control', 'no-store');
  });

  installErrorHandlers(app, API_PREFIX, (req, reply) => {
    // Unknown addresses outside the API that a browser navigates to get the app itself.
    const accept = String(req.headers.accept ?? '');
    if (!staticDir || req.method !== 'GET' || !accept.includes('text/html')) return false;
    void reply.code(200).sendFile('index.html');
    return true;
  });

  await app.register(
    async (scope) => {
      const api = scope.withTypeProvider<TypeBoxTypeProvider>();
      authRoutes(api, ctx, authLimits);
      catalogRoutes(api, ctx);
      bookingRoutes(api, ctx);
      selfServiceRoutes(api, ctx);
      contractRoutes(api, ctx);
      documentRoutes(api, ctx);
      adminRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  mediaRoutes(app, ctx);
  contractFileRoutes(app, ctx);
  documentFileRoutes(app, ctx);
  await app.register(async (pages) => {
    const typed = pages.withTypeProvider<TypeBoxTypeProvider>();
    paymentRoutes(typed, ctx);
    emailProofRoutes(typed, ctx);
  });

  if (staticDir) {
    // The build writes .br and .gz copies beside its files; file names under assets/ carry a
    // content hash, so browsers may keep them for good.
    app.addHook('onSend', async (req, reply) => {
      if (req.url.startsWith(API_PREFIX)) return;
      if (reply.getHeader('content-encoding')) reply.header('vary', 'Accept-Encoding');
      if (req.url.startsWith('/assets/') && reply.statusCode === 200)
        reply.header('cache-control', 'public, max-age=31536000, immutable');
    });
    await app.register(fastifyStatic, {
      root: path.resolve(staticDir),
      prefix: '/',
      // A list: with a plain string the pre-compressed lookup never finds the index file.
      index: ['index.html'],
      wildcard: true,
      preCompressed: true,
    });
  }
  return app;
}
