/*
 * Keeps the state of the sign-in form and returns the values and actions a view needs to draw it.
 * On mount, a saved user name is filled in. A submit checks the fields, stores what was checked so
 * that errors can be drawn, and sends the request only if none are found; the session's answer
 * becomes one of three outcomes, which closes the screen or shows a message. The biometric path
 * skips the field check and asks the session directly.
 */
import { useMutation } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { useNavigator } from '../../navigation/navigator';
import { debugLog } from '../../platform/debug_log';
import { errorStatus } from '../../api/error_text';
import { useAuth } from '../../session/auth_provider';
import { showMessage } from '../../ui/messages';
import { type LoginErrors, hasErrors, tooManyAttempts, loginRequest, validateLogin } from './login_rules';
import { t } from '../../i18n/i18n';

type LoginOutcome = 'ok' | 'refused' | 'throttled';

/** The sign-in form: fields, their errors, "ACCEDI" and the biometric sign-in. */
export function useLoginForm() {
  const session = useAuth();
  const nav = useNavigator();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [remember, setRemember] = useState(false);
  // The values as sent: their errors are read again at each draw, in the language on screen.
  const [checked, setChecked] = useState<{ username: string; password: string } | null>(null);
  // Null until the first submit, so no error shows before it; later typing leaves the errors as
  // they are until the next submit.
  const errors: LoginErrors = checked ? validateLogin(checked.username, checked.password) : {};

  useEffect(() => {
    // The saved password is kept for the biometric sign-in only and never shown in the field.
    let shown = true;
    session
      .getSavedCredentials()
      .then((saved) => {
        // The read can finish after the screen has gone or the session value has changed; the flag
        // drops such a late result.
        if (saved.username !== null && shown) {
          setUsername(saved.username);
          setRemember(true);
        }
      })
      .catch((error: unknown) => debugLog('Saved credentials could not be read: ', error));
    return () => {
      shown = false;
    };
  }, [session]);

  // The callbacks given to mutate() run only while the screen is shown.
  const signIn = useMutation({
    // A thrown error becomes an outcome here, so the mutation still resolves and onSuccess handles
    // failures too: status 429 gives 'throttled', any other error the same 'refused' as a false
    // answer.
    mutationFn: async (request: ReturnType<typeof loginRequest>): Promise<LoginOutcome> => {
      try {
        const ok = await session.login(request.username, request.password, request.remember);
        return ok ? 'ok' : 'refused';
      } catch (error) {
        return errorStatus(error) === 429 ? 'throttled' : 'refused';
      }
    },
  });
  const biometric = useMutation({ mutationFn: () => session.biometricLogin() });

  const submit = () => {
    if (session.isLoading) return;
    // Kept in a local value because setChecked takes effect on the next render; `errors` still
    // belongs to the previous submit here.
    const found = validateLogin(username, password);
    setChecked({ username, password });
    if (hasErrors(found)) return;
    signIn.mutate(loginRequest(username, password, remember), {
      onSuccess: (outcome) => {
        if (outcome === 'ok') nav.pop();
        else if (outcome === 'throttled') void showMessage(tooManyAttempts(), 'error');
        else void showMessage(t('account.login.refused'), 'error');
      },
    });
  };

  const biometricLogin = () =>
    biometric.mutate(undefined, {
      onSuccess: (ok) => {
        if (ok) nav.pop();
        else void showMessage(t('account.login.biometricFailed'), 'default');
      },
    });

  return {
    username,
    password,
    passwordHidden,
    remember,
    errors,
    busy: session.isLoading,
    biometricAvailable: session.biometricAvailable,
    setUsername,
    setPassword,
    togglePasswordHidden: () => setPasswordHidden((hidden) => !hidden),
    setRemember,
    submit,
    biometricLogin,
    openRegister: () => void nav.push('/register'),
  };
}
