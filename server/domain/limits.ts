import { isoDate, rentalDays } from '../lib/dates';
import { badRequest } from '../lib/errors';

// Bounds that keep one client from cornering the server: booking lengths, holds, quotas and the
// sign-in throttle. The throttle can be tuned per server (tests and load runs start their own).

/** Longest rental that can be booked or searched. */
export const MAX_RENTAL_DAYS = 90;

/** The longest rental, for searches and bookings alike ("yyyy-MM-dd HH:mm" stamps). */
export function checkRentalLength(from: string, to: string) {
  if (rentalDays(from, to) > MAX_RENTAL_DAYS)
    throw badRequest(`Il noleggio può durare al massimo ${MAX_RENTAL_DAYS} giorni.`, 'rest_rental_too_long');
}

/**
 * An unpaid online booking keeps its unit this long; then it is cancelled and the unit is free again.
 * So does a booking to pay at the desk by an account that has not proved its e-mail yet, until it does.
 */
export const PAYMENT_HOLD_MINUTES = 30;

/** How far ahead a rental may start. */
export const MAX_MONTHS_AHEAD = 18;

/** A pick-up at most MAX_MONTHS_AHEAD months after `now`, for searches and bookings alike. */
export function checkPickupAhead(from: string, now: Date) {
  const last = new Date(now.getFullYear(), now.getMonth() + MAX_MONTHS_AHEAD, now.getDate());
  if (from.slice(0, 10) > isoDate(last))
    throw badRequest(
      `Il ritiro può essere al massimo ${MAX_MONTHS_AHEAD} mesi da oggi: scegli una data più vicina.`,
      'rest_pickup_too_far',
    );
}

/**
 * Bookings not cancelled and not ended of one customer, paid or not (the demo's payment page charges
 * nothing): no account can take the fleet off sale with bookings it never means to pay or collect.
 */
export const MAX_OPEN_BOOKINGS_PER_CUSTOMER = 5;

/** The same for an account that has not proved its e-mail. */
export const MAX_OPEN_BOOKINGS_UNPROVED = 1;

/** The same for the customers' bookings made from one address, whichever the account. */
export const MAX_OPEN_BOOKINGS_PER_ADDRESS = 8;

/** Links proving its e-mail that an account may ask for within a day. */
export const MAX_EMAIL_PROOFS_PER_DAY = 3;

/** Documents kept on file for one customer. */
export const MAX_DOCUMENTS_PER_CUSTOMER = 20;

/** Contract messages (e-mail or WhatsApp) queued for one customer within a day. */
export const MAX_MESSAGES_PER_CUSTOMER_PER_DAY = 20;

export interface AuthLimits {
  /** Sign-in attempts from one address per window (each costs a password hash). */
  loginPerAddress: number;
  /** Wrong passwords for one account per window, from any address, before its sign-ins slow down. */
  loginPerAccount: number;
  /** Past that, each sign-in of the account waits this much more per wrong password... */
  slowdownMs: number;
  /** ...up to this (below the app's 15 s idle limit). */
  maxSlowdownMs: number;
  /** Registrations from one address per window. */
  registerPerAddress: number;
  windowMs: number;
}

export const DEFAULT_AUTH_LIMITS: AuthLimits = {
  loginPerAddress: 30,
  loginPerAccount: 10,
  slowdownMs: 1000,
  maxSlowdownMs: 5000,
  registerPerAddress: 10,
  windowMs: 5 * 60_000,
};
