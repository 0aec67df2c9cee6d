import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { useNavigator } from '../../navigation/navigator';
import { debugLog } from '../../platform/debug_log';
import { errorStatus, errorText } from '../../api/error_text';
import { UserExistsError, useAuth } from '../../session/auth_provider';
import { confirmDialog } from '../../ui/confirm_dialog';
import { showMessage } from '../../ui/messages';
import { registeredUnprovedText } from './email_proof_rules';
import { tooManyAttempts } from './login_rules';
import {
  EMPTY_REGISTER_FIELDS,
  type RegisterErrors,
  type RegisterFields,
  registerBody,
  validateRegister,
} from './register_rules';
import { t } from '../../i18n/i18n';

/** "Email Già Registrata": true for "VAI AL LOGIN"; "Annulla", a tap outside or back give false. */
function askGoToLogin(): Promise<boolean> {
  return confirmDialog({
    title: t('account.register.existsTitle'),
    message: t('account.register.existsText'),
    cancelText: t('account.register.existsCancel'),
    confirmText: t('account.register.existsGoToLogin'),
    raised: true,
  });
}

/** The registration form: its fields, their errors, and "REGISTRATI" (which signs the new user in). */
export function useRegisterForm() {
  const session = useAuth();
  const nav = useNavigator();
  const [fields, setFields] = useState<RegisterFields>(EMPTY_REGISTER_FIELDS);
  // The fields as sent: their errors are read again at each draw, in the language on screen.
  const [checked, setChecked] = useState<RegisterFields | null>(null);
  const errors: RegisterErrors = checked ? validateRegister(checked) : {};
  // The callbacks given to mutate() run only while the screen is shown.
  const registration = useMutation({
    mutationFn: (body: ReturnType<typeof registerBody>) => session.register(body),
  });

  const setField = (name: keyof RegisterFields, value: string) =>
    setFields((current) => ({ ...current, [name]: value }));

  const submit = () => {
    if (registration.isPending) return;
    const found = validateRegister(fields);
    setChecked(fields);
    if (Object.keys(found).length > 0) return;
    registration.mutate(registerBody(fields), {
      onSuccess: () => {
        void showMessage(t('account.register.done'), 'success');
        const user = session.user;
        if (user?.emailVerified === false) void showMessage(registeredUnprovedText(user.email), 'warning');
        nav.pop();
      },
      onError: async (error) => {
        if (error instanceof UserExistsError) {
          if (await askGoToLogin()) nav.replace('/login');
          return;
        }
        debugLog('Registration error: ', error);
        if (errorStatus(error) === 429) void showMessage(tooManyAttempts(), 'error');
        else void showMessage(t('account.register.failed', { reason: errorText(error) }), 'error');
      },
    });
  };

  return { fields, errors, submitting: registration.isPending, setField, submit };
}
