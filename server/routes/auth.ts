import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  burnPasswordCheck,
  createToken,
  hashPassword,
  revokeToken,
  tokenOf,
  type UserRow,
  verifyPassword,
} from '../lib/auth';
import type { AppContext } from '../lib/context';
import { localStamp } from '../lib/dates';
import { ok } from '../lib/envelope';
import { badRequest, conflict, tooManyAttempts, unauthorized } from '../lib/errors';
import { userRecord } from '../lib/records';
import type { AuthLimits } from '../lib/limits';
import { asObject, isEmail, normalEmail, text } from '../lib/validation';

/** A free user name made from the e-mail's local part (mario.rossi, mario.rossi2, ...). */
export function freeUsername(ctx: AppContext, email: string): string {
  const base =
    (email.split('@')[0] ?? '')
      .toLowerCase()
      .replace(/[^a-z0-9._-]/g, '')
      .slice(0, 40) || 'cliente';
  const taken = ctx.db.prepare('SELECT 1 FROM users WHERE username = ?');
  let name = base;
  for (let n = 2; taken.get(name); n++) name = `${base}${n}`;
  return name;
}

export function createCustomer(
  ctx: AppContext,
  c: {
    email: string;
    passwordHash: string;
    firstName: string;
    lastName: string;
    phone: string;
    docnum?: string;
  },
): UserRow {
  const info = ctx.db
    .prepare(
      `INSERT INTO users (username, email, password_hash, first_name, last_name, display_name, phone, docnum, role, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'customer', ?)`,
    )
    .run(
      freeUsername(ctx, c.email),
      c.email,
      c.passwordHash,
      c.firstName,
      c.lastName,
      `${c.firstName} ${c.lastName}`.trim(),
      c.phone,
      c.docnum ?? '',
      localStamp(ctx.now()),
    );
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(info.lastInsertRowid) as UserRow;
}

/** The account a sign-in names, in the one form it is counted under (any letter case, any address). */
function accountKey(req: FastifyRequest): string {
  const body = req.body as Record<string, unknown> | undefined;
  const name = typeof body?.username === 'string' ? normalEmail(body.username.slice(0, 200)) : '';
  return `account:${name}`;
}

export function authRoutes(app: FastifyInstance, ctx: AppContext, limits: AuthLimits) {
  const perAddress = (max: number, group: string) =>
    app.rateLimit({ max, timeWindow: limits.windowMs, groupId: group });
  // A second count on the same request, by account: the plugin's own hook runs once per request,
  // so this one is checked here and answered like the plugin does.
  const accountCount = app.createRateLimit({
    max: limits.loginPerAccount,
    timeWindow: limits.windowMs,
    keyGenerator: accountKey,
  });
  const loginPerAccount = async (req: FastifyRequest, reply: FastifyReply) => {
    const count = await accountCount(req);
    if (count.isAllowed || !count.isExceeded) return;
    void reply.header('retry-after', count.ttlInSeconds);
    throw tooManyAttempts(count.ttl);
  };

  app.post(
    '/login',
    { onRequest: perAddress(limits.loginPerAddress, 'login'), preHandler: loginPerAccount },
    async (req) => {
      const body = asObject(req.body);
      const username = text(body, 'username', { required: true, max: 200 });
      const password = text(body, 'password', { required: true, max: 200, trim: false });
      const name = normalEmail(username);
      const user = ctx.db.prepare('SELECT * FROM users WHERE username = ? OR email = ?').get(name, name) as
        | UserRow
        | undefined;
      if (!user) await burnPasswordCheck(password);
      if (!user || !(await verifyPassword(password, user.password_hash)))
        throw unauthorized('Nome utente o password non corretti.', 'invalid_credentials');
      return ok({ user: userRecord(user), token: createToken(ctx, user.id) });
    },
  );

  app.post('/register', { onRequest: perAddress(limits.registerPerAddress, 'register') }, async (req) => {
    const body = asObject(req.body);
    const email = normalEmail(text(body, 'email', { required: true, max: 200 }));
    const password = text(body, 'password', { required: true, max: 200, trim: false });
    const firstName = text(body, 'first_name', { required: true, max: 100 });
    const lastName = text(body, 'last_name', { required: true, max: 100 });
    const phone = text(body, 'phone', { max: 40 });
    if (!isEmail(email)) throw badRequest('Indirizzo email non valido.', 'invalid_email');
    if (password.length < 6) throw badRequest('La password deve avere almeno 6 caratteri.', 'weak_password');
    const passwordHash = await hashPassword(password);
    const user = ctx.db.transaction(() => {
      if (ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email))
        throw conflict('Esiste già un account con questa email.', 'user_exists');
      return createCustomer(ctx, { email, passwordHash, firstName, lastName, phone });
    })();
    return ok({ user: userRecord(user), token: createToken(ctx, user.id) });
  });

  // Sign-out: the token stops working at once. An unknown or missing token is already signed out.
  app.post('/token/revoke', async (req) => {
    const token = tokenOf(req);
    if (token && token.length <= 200) revokeToken(ctx, token);
    return ok({ revoked: true });
  });
}
