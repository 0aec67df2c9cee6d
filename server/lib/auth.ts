import {
  createHash,
  randomBytes,
  type ScryptOptions,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { deleteExpiredTokens, deleteToken, insertToken, userOfToken } from '../data/tokens';
import type { UserRow } from '../data/users';
import type { AppContext } from './context';
import { forbidden, unauthorized } from './errors';

/** Who may call a route: a signed-in user, or an administrator. Routes without it are public. */
export type Access = 'user' | 'admin';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    /** The signed-in user on routes with an `access`; null elsewhere. */
    user: UserRow | null;
  }
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };
const TOKEN_DAYS = 30;

/** The demo seed hashes its two passwords before the server answers anything. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return formatHash(salt, hash);
}

const formatHash = (salt: Buffer, hash: Buffer) =>
  `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;

// scrypt runs on libuv's thread pool, never on the event loop. At most two hashes run at once,
// so the pool keeps threads for file reads, and a burst of sign-ins waits here instead.
const HASH_SLOTS = 2;
let busySlots = 0;
const waiting: (() => void)[] = [];

async function scryptAsync(password: string, salt: Buffer, keylen: number, opts: ScryptOptions) {
  if (busySlots >= HASH_SLOTS) await new Promise<void>((resolve) => waiting.push(resolve));
  else busySlots++;
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      scrypt(password, salt, keylen, { ...opts, maxmem: 64 * 1024 * 1024 }, (error, key) =>
        error ? reject(error) : resolve(key),
      ),
    );
  } finally {
    const next = waiting.shift();
    if (next) next();
    else busySlots--;
  }
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return formatHash(salt, hash);
}

/** Accounts created by the desk for a customer have no password until one is set. */
export const NO_PASSWORD = '!';

// Stored hashes carry their own parameters; only sane ones are worked on.
const SANE = { maxN: 1 << 17, maxR: 16, maxP: 4 };

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every(Number.isSafeInteger) || N > SANE.maxN || r > SANE.maxR || p > SANE.maxP) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length < 16) return false;
  const actual = await scryptAsync(password, salt, expected.length, { N, r, p });
  return timingSafeEqual(actual, expected);
}

const sha256 = (value: string) => createHash('sha256').update(value).digest('hex');

let dummyHash: string | undefined;
/** Spends the same work as a real check, so an unknown user name answers as slowly as a known one. */
export async function burnPasswordCheck(password: string): Promise<void> {
  dummyHash ??= await hashPassword(randomBytes(12).toString('hex'));
  await verifyPassword(password, dummyHash);
}

/** Ends a session: the token stops working at once. */
export function revokeToken(ctx: AppContext, token: string) {
  deleteToken(ctx.db, sha256(token));
}

export function createToken(ctx: AppContext, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.now();
  deleteExpiredTokens(ctx.db, now.toISOString());
  const expires = new Date(now.getTime() + TOKEN_DAYS * 86400_000);
  insertToken(ctx.db, sha256(token), userId, now.toISOString(), expires.toISOString());
  return token;
}

export function tokenOf(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header === 'string') {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (m) return m[1];
  }
  const q = (req.query as Record<string, unknown> | undefined)?.token;
  return typeof q === 'string' && q !== '' ? q : undefined;
}

type Lookup = { user: UserRow } | { user: null; reason: 'none' | 'unknown' | 'expired' };

function lookup(ctx: AppContext, req: FastifyRequest): Lookup {
  const token = tokenOf(req);
  if (!token || token.length > 200) return { user: null, reason: token ? 'unknown' : 'none' };
  const row = userOfToken(ctx.db, sha256(token));
  if (!row) return { user: null, reason: 'unknown' };
  if (row.token_expires <= ctx.now().toISOString()) return { user: null, reason: 'expired' };
  const { token_expires: _, ...user } = row;
  return { user };
}

/** The signed-in user, or null; a stale token on a public route is simply ignored. */
export function optionalUser(ctx: AppContext, req: FastifyRequest): UserRow | null {
  return lookup(ctx, req).user;
}

function requireUser(ctx: AppContext, req: FastifyRequest): UserRow {
  const found = lookup(ctx, req);
  if (found.user) return found.user;
  if (found.reason === 'expired')
    throw unauthorized('Sessione scaduta: effettua di nuovo il login.', 'rest_token_expired');
  if (found.reason === 'unknown') throw unauthorized('Token di accesso non valido.', 'rest_invalid_token');
  throw unauthorized();
}

function requireAdmin(ctx: AppContext, req: FastifyRequest): UserRow {
  const user = requireUser(ctx, req);
  if (user.role !== 'administrator') throw forbidden('Operazione riservata agli amministratori.');
  return user;
}

export const isAdmin = (user: UserRow | null) => user?.role === 'administrator';

/**
 * Authentication as a hook: a route declares `config: { access }` and its handler finds the user on
 * the request. It runs before the body is read, so an anonymous caller learns nothing of the input.
 */
export function installAuth(app: FastifyInstance, ctx: AppContext) {
  app.decorateRequest('user', null);
  app.addHook('onRequest', async (req) => {
    const access = req.routeOptions.config.access;
    if (access === 'admin') req.user = requireAdmin(ctx, req);
    else if (access === 'user') req.user = requireUser(ctx, req);
  });
}

/** The user that the hook signed in (on a route with an `access`). */
export function signedIn(req: FastifyRequest): UserRow {
  if (!req.user) throw unauthorized();
  return req.user;
}
