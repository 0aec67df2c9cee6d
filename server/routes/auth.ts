/*
 * Registers sign-in, sign-up, the request for a new e-mail proof and sign-out. Sign-in and sign-up
 * both end in the same Session answer, a user record with a fresh token, so a new customer needs
 * no separate login. Login passes two limits in turn: a count per address before the handler runs,
 * then the guess budget inside checkCredentials.
 */
import { Type } from 'typebox';
import { createToken, revokeToken, signedIn, tokenOf } from '../lib/auth';
import type { AppContext } from '../lib/context';
import { ok } from '../lib/envelope';
import { tooManyAttempts } from '../lib/errors';
import { userRecord } from '../lib/records';
import type { AuthLimits } from '../domain/limits';
import { GuessBudget } from '../domain/guesses';
import { checkCredentials, registerCustomer, requestEmailProof } from '../domain/accounts';
import { type Api, answers, Body, Text } from './schemas';
import { UserRecord } from './records';
import { textOf } from '../lib/input';

const Session = answers(Type.Object({ user: UserRecord, token: Type.String() }));

/**
 * The password keeps its blanks and control characters. The handlers pass false to textOf for the
 * same field, and the two settings have to agree, or a password with outer blanks would change on
 * its way.
 */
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
  // The group id keeps the login and register counts apart, so attempts at one do not use up the
  // other.
  const perAddress = (max: number, group: string) =>
    app.rateLimit({ max, timeWindow: limits.windowMs, groupId: group });
  // Built once for the app and shared by the logins; built inside the handler, it would start
  // afresh with each request. The clock is passed as a function so that time is read at each use.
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
      const user = await checkCredentials(
        ctx,
        guesses,
        textOf(req.body.username),
        textOf(req.body.password, false),
        req.ip,
      );
      if ('refusedForMs' in user) {
        // The header counts whole seconds, rounded up and at least 1: 1500 ms gives 2, and 0 ms
        // still gives 1. It has to be set before the throw, which ends the handler.
        void reply.header('retry-after', Math.max(1, Math.ceil(user.refusedForMs / 1000)));
        throw tooManyAttempts(user.refusedForMs);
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
    const user = await registerCustomer(ctx, req, {
      email: textOf(body.email),
      password: textOf(body.password, false),
      firstName: textOf(body.first_name),
      lastName: textOf(body.last_name),
      phone: textOf(body.phone),
    });
    return ok({ user: userRecord(user), token: createToken(ctx, user.id) });
  });

  // A new link proving the account's e-mail, a few a day.
  const proof = {
    config: { access: 'user' as const },
    schema: { response: answers(Type.Object({ sent: Type.Boolean(), message: Type.String() })) },
  };
  app.post('/my/email-proof', proof, async (req) => {
    const user = signedIn(req);
    // A false result means that no link was sent because the address is already confirmed.
    if (!requestEmailProof(ctx, req, user))
      return ok({ sent: false, message: 'Il tuo indirizzo email è già confermato.' });
    return ok({ sent: true, message: `Ti abbiamo inviato un link di conferma a ${user.email}.` });
  });

  // Sign-out: the token stops working at once. An unknown or missing token is already signed out.
  const revoke = { schema: { response: answers(Type.Object({ revoked: Type.Boolean() })) } };
  app.post('/token/revoke', revoke, async (req) => {
    const token = tokenOf(req);
    // A text over 200 characters is not looked up at all, and the answer stays the same.
    if (token && token.length <= 200) revokeToken(ctx, token);
    return ok({ revoked: true });
  });
}
