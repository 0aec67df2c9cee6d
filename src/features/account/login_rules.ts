// Field rules and request values of the sign-in form.
import { t } from '../../i18n/i18n';

export interface LoginErrors {
  username?: string;
  password?: string;
}

/** Checked on "ACCEDI" only. Spaces alone pass the user-name rule: the trim happens when sending. */
export function validateLogin(username: string, password: string): LoginErrors {
  const errors: LoginErrors = {};
  if (username === '') errors.username = t('account.login.usernameMissing');
  if (password === '') errors.password = t('account.login.passwordMissing');
  return errors;
}

/** Shown when the backend throttles sign-in or registration (HTTP 429). */
export function tooManyAttempts(): string {
  return t('account.login.tooManyAttempts');
}

export function hasErrors(errors: object): boolean {
  return Object.values(errors).some((v) => v !== undefined);
}

/** What "ACCEDI" sends: the user name trimmed, the password exactly as typed. */
export function loginRequest(
  username: string,
  password: string,
  remember: boolean,
): { username: string; password: string; remember: boolean } {
  return { username: username.trim(), password, remember };
}
