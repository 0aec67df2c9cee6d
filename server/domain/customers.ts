import type { UserRow } from '../data/users';
import { customerById, insertCustomer, userById, usernameTaken } from '../data/users';
import type { AppContext } from '../lib/context';
import { localStamp } from '../lib/dates';
import { notFound } from '../lib/errors';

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

export function customerOr404(ctx: AppContext, customerId: number): UserRow {
  const customer = customerById(ctx.db, customerId);
  if (!customer) throw notFound('Cliente non trovato.', 'rest_customer_not_found');
  return customer;
}
