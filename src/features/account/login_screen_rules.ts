// Field rules and request values of the sign-in form.

export interface LoginErrors {
  username?: string;
  password?: string;
}

/** Checked on "ACCEDI" only. Spaces alone pass the user-name rule: the trim happens when sending. */
export function validateLogin(username: string, password: string): LoginErrors {
  const errors: LoginErrors = {};
  if (username === '') errors.username = 'Inserisci lo username';
  if (password === '') errors.password = 'Inserisci la password';
  return errors;
}

/** Shown when the backend throttles sign-in or registration (HTTP 429). */
export const TOO_MANY_ATTEMPTS = 'Troppi tentativi: attendi qualche minuto e riprova.';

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
