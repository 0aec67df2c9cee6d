import { badRequest } from '../lib/errors';
import { textOf } from '../lib/input';
import { isEmail, normalEmail } from '../lib/validation';

/**
 * A driver of an order, as the booking request brings it and the order stores it (JSON in the
 * `driver` and `second_driver` columns). The second driver has no e-mail or phone: '' then.
 */
export type Driver = {
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  license: string;
  birthdate: string;
};

/** A driver as a booking request's schema lets it through: every member may be absent or null. */
export type DriverInput = { [K in keyof Driver]?: string | null };

/**
 * The main driver (`main`) must be there with a valid e-mail; a second driver without a first name
 * is no second driver.
 */
export function readDriver(d: DriverInput | null | undefined, main: boolean): Driver | null {
  if (!d) return null;
  const firstname = textOf(d.firstname);
  if (!main && firstname === '') return null;
  const driver = {
    firstname,
    lastname: textOf(d.lastname),
    license: textOf(d.license),
    birthdate: textOf(d.birthdate),
    email: '',
    phone: '',
  };
  if (main) {
    driver.email = normalEmail(textOf(d.email));
    if (!isEmail(driver.email)) throw badRequest('Email del conducente non valida.', 'invalid_email');
    driver.phone = textOf(d.phone);
  }
  return driver;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** A stored driver; null when there is none or the column does not hold one. */
export function decodeDriver(json: string | null): Driver | null {
  if (!json) return null;
  let v: unknown;
  try {
    v = JSON.parse(json);
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  return {
    firstname: text(r.firstname),
    lastname: text(r.lastname),
    email: text(r.email),
    phone: text(r.phone),
    license: text(r.license),
    birthdate: text(r.birthdate),
  };
}

/** The stored form of a driver; the second driver's carries no e-mail or phone. */
export function encodeDriver(d: Driver, main: boolean): string {
  const { firstname, lastname, license, birthdate } = d;
  return JSON.stringify(
    main
      ? { firstname, lastname, license, birthdate, email: d.email, phone: d.phone }
      : { firstname, lastname, license, birthdate },
  );
}
