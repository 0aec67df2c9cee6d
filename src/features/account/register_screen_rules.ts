// Field rules and request body of the registration form.

import {
  isTrivialPassword,
  MIN_PASSWORD_LENGTH,
  TRIVIAL_PASSWORD_MESSAGE,
} from '../../../shared/password_rule';

export interface RegisterFields {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  password: string;
}

export type RegisterErrors = Partial<Record<keyof RegisterFields, string>>;

export const EMPTY_REGISTER_FIELDS: RegisterFields = {
  firstName: '',
  lastName: '',
  email: '',
  phone: '',
  password: '',
};

const REQUIRED = 'Campo obbligatorio';

function required(value: string): string | undefined {
  return value.trim() === '' ? REQUIRED : undefined;
}

/** Checked on "REGISTRATI". The password counts as typed, which is also what is sent. */
export function validateRegister(f: RegisterFields): RegisterErrors {
  const errors: RegisterErrors = {};
  const first = required(f.firstName);
  if (first) errors.firstName = first;
  const last = required(f.lastName);
  if (last) errors.lastName = last;
  const email = required(f.email) ?? (f.email.includes('@') ? undefined : "Inserisci un'email valida");
  if (email) errors.email = email;
  const phone = required(f.phone);
  if (phone) errors.phone = phone;
  if (f.password.length < MIN_PASSWORD_LENGTH) errors.password = 'Minimo 6 caratteri';
  else if (isTrivialPassword(f.password)) errors.password = TRIVIAL_PASSWORD_MESSAGE;
  return errors;
}

/** The map for the session's `register`: texts trimmed, the password exactly as typed. */
export function registerBody(f: RegisterFields): {
  email: string;
  password: string;
  first_name: string;
  last_name: string;
  phone: string;
} {
  return {
    email: f.email.trim(),
    password: f.password,
    first_name: f.firstName.trim(),
    last_name: f.lastName.trim(),
    phone: f.phone.trim(),
  };
}
