import type { FastifyRequest } from 'fastify';
import { isTrivialPassword, MIN_PASSWORD_LENGTH, TRIVIAL_PASSWORD_MESSAGE } from '../../shared/password_rule';
import { claimOrders } from '../data/orders';
import { emailProofsSince } from '../data/outbox';
import {
  markEmailVerified,
  setAsideEmail,
  type UserRow,
  userByEmail,
  userByNameOrEmail,
} from '../data/users';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../lib/auth';
import type { AppContext } from '../lib/context';
import { localStamp } from '../lib/dates';
import { emailProved, sendEmailProof } from '../lib/email_proof';
import { badRequest, conflict, tooManyAttempts, unauthorized } from '../lib/errors';
import { isEmail, normalEmail } from '../lib/validation';
import { createCustomer } from './customers';
import type { GuessBudget } from './guesses';
import { MAX_EMAIL_PROOFS_PER_DAY } from './limits';

// Accounts: signing in with a password, registering, proving the account's e-mail.

/**
 * The account that `name` (user name or e-mail) and `password` open, within the guesses `guesses`
 * allows from `address`; when they allow none now, how long until they do.
 */
export async function checkCredentials(
  ctx: AppContext,
  guesses: GuessBudget,
  typedName: string,
  password: string,
  address: string,
): Promise<UserRow | { refusedForMs: number }> {
  const name = normalEmail(typedName);
  const user = userByNameOrEmail(ctx.db, name);
  // one budget per account, whether its user name or its e-mail was typed
  const account = user ? `user:${user.id}` : `name:${name}`;
  const admission = await guesses.admit(account, address);
  if ('refusedForMs' in admission) return { refusedForMs: admission.refusedForMs };
  try {
    if (!user) await burnPasswordCheck(password);
    if (!user || !(await verifyPassword(password, user.password_hash))) {
      guesses.fail(account, address);
      throw unauthorized('Nome utente o password non corretti.', 'invalid_credentials');
    }
  } finally {
    admission.done();
  }
  return user;
}

/** A new customer account, sent its link to prove the e-mail. */
export async function registerCustomer(
  ctx: AppContext,
  req: FastifyRequest,
  r: { email: string; password: string; firstName: string; lastName: string; phone: string },
): Promise<UserRow> {
  const email = normalEmail(r.email);
  const { password } = r;
  if (!isEmail(email)) throw badRequest('Indirizzo email non valido.', 'invalid_email');
  if (password.length < MIN_PASSWORD_LENGTH)
    throw badRequest('La password deve avere almeno 6 caratteri.', 'weak_password');
  if (isTrivialPassword(password)) throw badRequest(TRIVIAL_PASSWORD_MESSAGE, 'weak_password');
  const passwordHash = await hashPassword(password);
  return ctx.db.transaction(() => {
    const holder = userByEmail(ctx.db, email);
    if (holder && emailProved(holder))
      throw conflict('Esiste già un account con questa email.', 'user_exists');
    // An address nobody has proved is not owned yet: whoever registers it now holds it until
    // someone proves it, so a squatter cannot keep its owner out for good.
    if (holder) setAsideEmail(ctx.db, holder.id);
    const created = createCustomer(ctx, {
      email,
      passwordHash,
      firstName: r.firstName,
      lastName: r.lastName,
      phone: r.phone,
    });
    sendEmailProof(ctx, req, created);
    return created;
  })();
}

/** Sends the account a new link proving its e-mail, a few a day; false when it is proved already. */
export function requestEmailProof(ctx: AppContext, req: FastifyRequest, user: UserRow): boolean {
  if (emailProved(user)) return false;
  const since = localStamp(new Date(ctx.now().getTime() - 86_400_000));
  if (emailProofsSince(ctx.db, user.id, since) >= MAX_EMAIL_PROOFS_PER_DAY)
    throw tooManyAttempts(60 * 60_000);
  sendEmailProof(ctx, req, user);
  return true;
}

/** The account's e-mail is proved: the bookings the desk made for that address become the account's. */
export function proveEmail(ctx: AppContext, user: UserRow) {
  ctx.db.transaction(() => {
    markEmailVerified(ctx.db, user.id, user.email, localStamp(ctx.now()));
    claimOrders(ctx.db, user.id, user.email);
  })();
}
