// A driver as every screen holds it, and as booking records carry one.
import { isMap } from '../values';

/** The second driver has no e-mail or phone (they stay empty). */
export interface Driver {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  license: string;
  birthdate: string;
}

export const EMPTY_DRIVER: Driver = {
  firstName: '',
  lastName: '',
  email: '',
  phone: '',
  license: '',
  birthdate: '',
};

/** Text form of a member: texts, numbers and truth values as text, anything else empty. */
export function memberText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** A driver member of a record (`firstname`, `lastname`, …); null when it is not a record. */
export function decodeDriver(raw: unknown): Driver | null {
  if (!isMap(raw)) return null;
  return {
    firstName: memberText(raw.firstname),
    lastName: memberText(raw.lastname),
    email: memberText(raw.email),
    phone: memberText(raw.phone),
    license: memberText(raw.license),
    birthdate: memberText(raw.birthdate),
  };
}
