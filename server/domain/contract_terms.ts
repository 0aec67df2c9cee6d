import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { removeQuietly, storedPath } from '../files/store';
import type { AppContext } from '../lib/context';
import { clearSignatures, type OrderRow } from '../data/orders';
import { decodeDriver } from './driver';

// What a rental contract prints as the agreement: who rents, which car and unit, when and where,
// extras and price, drivers and notes. Signatures are given for exactly these terms: a change to any
// of them voids the signatures, and a contract address stays bound to the terms it was issued for.
// The payment state, the order status and the signatures themselves are not terms.

function json(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function driverTerms(stored: string | null) {
  const d = decodeDriver(stored);
  return d && [d.firstname, d.lastname, d.email, d.phone, d.license, d.birthdate];
}

const ids = (text: string) => {
  const v = json(text);
  return Array.isArray(v) ? v : [];
};

// The terms every order had when contract addresses were first sent, in the order they are
// fingerprinted: the revision of a stored order is the digest of exactly this list, so it never
// changes. A term added later does not go here but in LATER_TERMS.
function baseTerms(o: OrderRow): unknown[] {
  return [
    o.user_id,
    o.car_id,
    o.carindex,
    o.pickup_place_id,
    o.return_place_id,
    o.pickup_date,
    o.pickup_time,
    o.return_date,
    o.return_time,
    o.days,
    o.rental_cost,
    o.one_way_fee,
    o.extras_cost,
    o.total,
    o.manual_price,
    // the manual type only shows with a manual price
    o.manual_price === null ? null : o.manual_type,
    o.package_id,
    ids(o.optional_ids),
    ids(o.service_ids),
    o.payment_method,
    o.flight_number,
    o.notes,
    o.nominative,
    o.email,
    o.phone,
    driverTerms(o.driver),
    driverTerms(o.second_driver),
  ];
}

/** How a later term reads its value from an order; null, '', [] or {} when the order has none. */
export type LaterTerm = (o: OrderRow) => unknown;

/**
 * Terms added after the base, one line each, by name (a new driver member reads it here too, e.g.
 * `driver_nationality: (o) => decodeDriver(o.driver)?.nationality`). A term enters the fingerprint
 * only for the orders that have it, so the orders without it keep their revision and their
 * addresses.
 */
export const LATER_TERMS: Readonly<Record<string, LaterTerm>> = {};

function isEmpty(v: unknown): boolean {
  if (v === null || v === undefined || v === '') return true;
  if (Array.isArray(v)) return v.length === 0;
  return typeof v === 'object' && Object.keys(v).length === 0;
}

/** The terms of an order: the base, then the later terms it has, by name in a fixed order. */
export function contractTerms(
  o: OrderRow,
  later: Readonly<Record<string, LaterTerm>> = LATER_TERMS,
): unknown[] {
  const present: [string, unknown][] = [];
  for (const name of Object.keys(later).sort()) {
    const value = later[name](o);
    if (!isEmpty(value)) present.push([name, value]);
  }
  const base = baseTerms(o);
  return present.length ? [...base, Object.fromEntries(present)] : base;
}

/** A short fingerprint of the terms: the contract revision that addresses carry. */
export function termsRevision(o: OrderRow, later: Readonly<Record<string, LaterTerm>> = LATER_TERMS): string {
  return createHash('sha256')
    .update(JSON.stringify(contractTerms(o, later)))
    .digest('base64url')
    .slice(0, 16);
}

/**
 * After an order was rewritten (inside the same transaction): when its terms `after` differ from
 * those `before`, the signatures given for the old terms are cleared. Answers whether they were.
 */
export function voidSignaturesOnNewTerms(
  db: Database.Database,
  before: OrderRow,
  after: OrderRow | undefined,
): boolean {
  if (!before.client_signature && !before.admin_signature) return false;
  if (!after || termsRevision(after) === termsRevision(before)) return false;
  clearSignatures(db, before.id);
  return true;
}

/** Removes the stored images of signatures that an order no longer carries. */
export function forgetVoidedSignatures(ctx: AppContext, before: OrderRow, after: OrderRow | undefined) {
  for (const [was, now] of [
    [before.client_signature, after?.client_signature],
    [before.admin_signature, after?.admin_signature],
  ])
    if (was && was !== now) removeQuietly(storedPath(ctx.dirs.signatures, was));
}
