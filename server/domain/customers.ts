import { deleteDocumentsOf, documentFilesOf } from '../data/documents';
import { ordersOfCustomer } from '../data/orders';
import { deleteTokensOf } from '../data/tokens';
import type { UserRow } from '../data/users';
import {
  closeAccount,
  customerById,
  deleteUser,
  emailTakenByOther,
  insertCustomer,
  updateCustomer,
  userById,
  usernameTaken,
} from '../data/users';
import { removeQuietly, storedPath } from '../files/store';
import type { AppContext } from '../lib/context';
import { localStamp } from '../lib/dates';
import { badRequest, conflict, notFound } from '../lib/errors';
import { textOf } from '../lib/input';
import { isEmail, normalEmail } from '../lib/validation';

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

const CUSTOMER_FIELDS = ['first_name', 'last_name', 'email', 'phone', 'address', 'city', 'docnum'] as const;

/** The desk's edit of a customer's file: a field left out keeps what is on file; one sent as null is emptied. */
export function editCustomer(
  ctx: AppContext,
  customer: UserRow,
  change: { [K in (typeof CUSTOMER_FIELDS)[number]]?: string | null },
): UserRow {
  const { db } = ctx;
  const next = Object.fromEntries(
    CUSTOMER_FIELDS.map((name) => [
      name,
      change[name] === undefined ? (customer[name] as string) : textOf(change[name]),
    ]),
  ) as Record<(typeof CUSTOMER_FIELDS)[number], string>;
  next.email = normalEmail(next.email);
  if (!isEmail(next.email)) throw badRequest('Indirizzo email non valido.', 'invalid_email');
  db.transaction(() => {
    if (emailTakenByOther(db, next.email, customer.id))
      throw conflict('Un altro account usa già questa email.', 'email_exists');
    updateCustomer(db, customer.id, {
      ...next,
      display_name: `${next.first_name} ${next.last_name}`.trim(),
    });
  })();
  return customerOr404(ctx, customer.id);
}

/**
 * Removes a customer with their documents and sessions. Orders are the business's records and keep
 * their owner: an account that orders name is closed (no sign-in, out of the register, its personal
 * data gone), not removed. Answers how many orders name it.
 */
export function removeCustomer(ctx: AppContext, customer: UserRow): number {
  const { db } = ctx;
  const files = documentFilesOf(db, customer.id);
  const orders = db.transaction(() => {
    const count = ordersOfCustomer(db, customer.id).length;
    deleteDocumentsOf(db, customer.id);
    deleteTokensOf(db, customer.id);
    if (count > 0) closeAccount(db, customer.id, localStamp(ctx.now()));
    else deleteUser(db, customer.id);
    return count;
  })();
  for (const f of files) removeQuietly(storedPath(ctx.dirs.uploads, f));
  return orders;
}
