import type { FastifyReply, FastifyRequest } from 'fastify';
import { isTrivialPassword, MIN_PASSWORD_LENGTH, TRIVIAL_PASSWORD_MESSAGE } from '../../shared/password_rule';
import { Type } from 'typebox';
import {
  burnPasswordCheck,
  createToken,
  hashPassword,
  revokeToken,
  tokenOf,
  verifyPassword,
} from '../lib/auth';
import {
  insertCustomer,
  type UserRow,
  userByEmail,
  userById,
  userByNameOrEmail,
  usernameTaken,
} from '../data/users';
import type { AppContext } from '../lib/context';
import { localStamp } from '../lib/dates';
import { ok } from '../lib/envelope';
import { badRequest, conflict, tooManyAttempts, unauthorized } from '../lib/errors';
import { userRecord } from '../lib/records';
import type { AuthLimits } from '../domain/limits';
import { isEmail, normalEmail } from '../lib/validation';
import { type Api, answers, Body, Open, Text, textOf } from './schemas';

const UserRecord = Open({ id: Type.Integer(), username: Type.String(), role: Type.String() });
const Session = answers(Type.Object({ user: UserRecord, token: Type.String() }));

const LoginBody = Body({
  username: Text({ required: true, max: 200 }),
  password: Text({ required: true, max: 200, trim: false, controls: 'any' }),
});

const RegisterBody = Body({
  email: Text({ required: true, max: 200 }),
  password: Text({ required: true, max: 200, trim: false, controls: 'any' }),
  first_name: Text({ required: true, max: 100 }),
  last_name: Text({ required: true, max: 100 }),
  phone: Text({ max: 40 }),
});

/** A free user name made from the e-mail's local part (mario.rossi, mario.rossi2, ...). */
export function freeUsername(ctx: AppContext, email: string): string {
  const base =
    (email.split('@')[0] ?? '')
      .toLowerCase()
      .replace(/[^a-z0-9._-]/g, '')
      .slice(0, 40) || 'cliente';
  let name = base;
  for (let n = 2; usernameTaken(ctx.db, name); n++) name = `${base}${n}`;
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
  const id = insertCustomer(ctx.db, {
    username: freeUsername(ctx, c.email),
    email: c.email,
    password_hash: c.passwordHash,
    first_name: c.firstName,
    last_name: c.lastName,
    display_name: `${c.firstName} ${c.lastName}`.trim(),
    phone: c.phone,
    docnum: c.docnum ?? '',
    created_at: localStamp(ctx.now()),
  });
  return userById(ctx.db, id) as UserRow;
}

/** The account a sign-in names, in the one form it is counted under (any letter case, any address). */
function accountKey(req: FastifyRequest): string {
  const body = req.body as Record<string, unknown> | undefined;
  const name = typeof body?.username === 'string' ? normalEmail(body.username.slice(0, 200)) : '';
  return `account:${name}`;
}

export function authRoutes(app: Api, ctx: AppContext, limits: AuthLimits) {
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
    {
      schema: { body: LoginBody, response: Session },
      onRequest: perAddress(limits.loginPerAddress, 'login'),
      preHandler: loginPerAccount,
    },
    async (req) => {
      const password = textOf(req.body.password, false);
      const name = normalEmail(textOf(req.body.username));
      const user = userByNameOrEmail(ctx.db, name);
      if (!user) await burnPasswordCheck(password);
      if (!user || !(await verifyPassword(password, user.password_hash)))
        throw unauthorized('Nome utente o password non corretti.', 'invalid_credentials');
      return ok({ user: userRecord(user), token: createToken(ctx, user.id) });
    },
  );

  const register = {
    schema: { body: RegisterBody, response: Session },
    onRequest: perAddress(limits.registerPerAddress, 'register'),
  };
  app.post('/register', register, async (req) => {
    const body = req.body;
    const email = normalEmail(textOf(body.email));
    const password = textOf(body.password, false);
    const firstName = textOf(body.first_name);
    const lastName = textOf(body.last_name);
    const phone = textOf(body.phone);
    if (!isEmail(email)) throw badRequest('Indirizzo email non valido.', 'invalid_email');
    if (password.length < MIN_PASSWORD_LENGTH)
      throw badRequest('La password deve avere almeno 6 caratteri.', 'weak_password');
    if (isTrivialPassword(password)) throw badRequest(TRIVIAL_PASSWORD_MESSAGE, 'weak_password');
    const passwordHash = await hashPassword(password);
    const user = ctx.db.transaction(() => {
      if (userByEmail(ctx.db, email))
        throw conflict('Esiste già un account con questa email.', 'user_exists');
      return createCustomer(ctx, { email, passwordHash, firstName, lastName, phone });
    })();
    return ok({ user: userRecord(user), token: createToken(ctx, user.id) });
  });

  // Sign-out: the token stops working at once. An unknown or missing token is already signed out.
  const revoke = { schema: { response: answers(Type.Object({ revoked: Type.Boolean() })) } };
  app.post('/token/revoke', revoke, async (req) => {
    const token = tokenOf(req);
    if (token && token.length <= 200) revokeToken(ctx, token);
    return ok({ revoked: true });
  });
}
