// Field rules and request body of the registration form.

import { isTrivialPassword, MIN_PASSWORD_LENGTH } from '../../../shared/password_rule';
import { t } from '../../i18n/i18n';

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

function required(value: string): string | undefined {
  return value.trim() === '' ? t('account.register.required') : undefined;
}

/** Checked on "REGISTRATI". The password counts as typed, which is also what is sent. */
export function validateRegister(f: RegisterFields): RegisterErrors {
  const errors: RegisterErrors = {};
  const first = required(f.firstName);
  if (first) errors.firstName = first;
  const last = required(f.lastName);
  if (last) errors.lastName = last;
  const email = required(f.email) ?? (f.email.includes('@') ? undefined : t('account.register.invalidEmail'));
  if (email) errors.email = email;
  const phone = required(f.phone);
  if (phone) errors.phone = phone;
  if (f.password.length < MIN_PASSWORD_LENGTH) errors.password = t('account.register.shortPassword');
  else if (isTrivialPassword(f.password)) errors.password = t('account.register.trivialPassword');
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
