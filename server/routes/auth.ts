import { isTrivialPassword, MIN_PASSWORD_LENGTH, TRIVIAL_PASSWORD_MESSAGE } from '../../shared/password_rule';
import { Type } from 'typebox';
import {
  burnPasswordCheck,
  createToken,
  hashPassword,
  revokeToken,
  signedIn,
  tokenOf,
  verifyPassword,
} from '../lib/auth';
import { userByEmail, setAsideEmail, userByNameOrEmail } from '../data/users';
import type { AppContext } from '../lib/context';
import { localStamp } from '../lib/dates';
import { ok } from '../lib/envelope';
import { badRequest, conflict, tooManyAttempts, unauthorized } from '../lib/errors';
import { userRecord } from '../lib/records';
import { type AuthLimits, MAX_EMAIL_PROOFS_PER_DAY } from '../domain/limits';
import { GuessBudget } from '../domain/guesses';
import { emailProved, sendEmailProof } from '../lib/email_proof';
import { emailProofsSince } from '../data/outbox';
import { isEmail, normalEmail } from '../lib/validation';
import { type Api, answers, Body, Open, Text } from './schemas';
import { createCustomer } from '../domain/customers';
import { textOf } from '../lib/input';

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

export function authRoutes(app: Api, ctx: AppContext, limits: AuthLimits) {
  const perAddress = (max: number, group: string) =>
    app.rateLimit({ max, timeWindow: limits.windowMs, groupId: group });
  const guesses = new GuessBudget(
    {
      perAccount: limits.loginPerAccount,
      windowMs: limits.windowMs,
      slowdownMs: limits.slowdownMs,
      maxSlowdownMs: limits.maxSlowdownMs,
    },
    () => ctx.now().getTime(),
  );

  app.post(
    '/login',
    {
      schema: { body: LoginBody, response: Session },
      onRequest: perAddress(limits.loginPerAddress, 'login'),
    },
    async (req, reply) => {
      const password = textOf(req.body.password, false);
      const name = normalEmail(textOf(req.body.username));
      const user = userByNameOrEmail(ctx.db, name);
      // one budget per account, whether its user name or its e-mail was typed
      const account = user ? `user:${user.id}` : `name:${name}`;
      const admission = await guesses.admit(account, req.ip);
      if ('refusedForMs' in admission) {
        void reply.header('retry-after', Math.max(1, Math.ceil(admission.refusedForMs / 1000)));
        throw tooManyAttempts(admission.refusedForMs);
      }
      try {
        if (!user) await burnPasswordCheck(password);
        if (!user || !(await verifyPassword(password, user.password_hash))) {
          guesses.fail(account, req.ip);
          throw unauthorized('Nome utente o password non corretti.', 'invalid_credentials');
        }
      } finally {
        admission.done();
      }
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
      const holder = userByEmail(ctx.db, email);
      if (holder && emailProved(holder))
        throw conflict('Esiste già un account con questa email.', 'user_exists');
      // An address nobody has proved is not owned yet: whoever registers it now holds it until
      // someone proves it, so a squatter cannot keep its owner out for good.
      if (holder) setAsideEmail(ctx.db, holder.id);
      const created = createCustomer(ctx, { email, passwordHash, firstName, lastName, phone });
      sendEmailProof(ctx, req, created);
      return created;
    })();
    return ok({ user: userRecord(user), token: createToken(ctx, user.id) });
  });

  // A new link proving the account's e-mail, a few a day.
  const proof = {
    config: { access: 'user' as const },
    schema: { response: answers(Type.Object({ sent: Type.Boolean(), message: Type.String() })) },
  };
  app.post('/my/email-proof', proof, async (req) => {
    const user = signedIn(req);
    if (emailProved(user)) return ok({ sent: false, message: 'Il tuo indirizzo email è già confermato.' });
    const since = localStamp(new Date(ctx.now().getTime() - 86_400_000));
    if (emailProofsSince(ctx.db, user.id, since) >= MAX_EMAIL_PROOFS_PER_DAY)
      throw tooManyAttempts(60 * 60_000);
    sendEmailProof(ctx, req, user);
    return ok({ sent: true, message: `Ti abbiamo inviato un link di conferma a ${user.email}.` });
  });

  // Sign-out: the token stops working at once. An unknown or missing token is already signed out.
  const revoke = { schema: { response: answers(Type.Object({ revoked: Type.Boolean() })) } };
  app.post('/token/revoke', revoke, async (req) => {
    const token = tokenOf(req);
    if (token && token.length <= 200) revokeToken(ctx, token);
    return ok({ revoked: true });
  });
}
