/*
 * Collects a new user's data in a form drawn from a table, validates it and registers the account
 * through the session provider. Success shows a message and pops the screen. An address that is
 * already registered leads to a dialog offering the login screen, and other failures become an
 * error message with the typed values kept. Field values and errors are both keyed by field name,
 * which ties the table, the inputs and the validation together.
 */
import { IonButton, IonContent, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useNavigator } from '../navigation/navigator';
import { debugLog, errorStatus, errorText } from '../platform/debug_log';
import { TOO_MANY_ATTEMPTS } from './login_screen_rules';
import { useAuthProvider } from '../providers/auth_provider';
import { AppHeader } from '../widgets/app_header';
import { confirmDialog } from '../widgets/confirm_dialog';
import { showMessage } from '../widgets/messages';
import { useMounted } from '../widgets/use_mounted';
import type { ScreenProps } from './registry';
import {
  EMPTY_REGISTER_FIELDS,
  type RegisterErrors,
  type RegisterFields,
  isUserExists,
  registerBody,
  validateRegister,
} from './register_screen_rules';
import './register_screen.css';

/**
 * One entry describes one input. The name indexes the field's value, its error and its update, so
 * the render needs no code for a particular field.
 */
interface FieldSpec {
  name: keyof RegisterFields;
  label: string;
  type: 'text' | 'email' | 'tel' | 'password';
  inputmode: 'text' | 'email' | 'tel';
  autocomplete: 'given-name' | 'family-name' | 'email' | 'tel' | 'new-password';
  autocapitalize: string;
}

/**
 * The array order is the order on screen. The asterisk is only part of the label: whether a field
 * may be empty is decided by validateRegister, not here.
 */
const FIELDS: FieldSpec[] = [
  {
    name: 'firstName',
    label: 'Nome *',
    type: 'text',
    inputmode: 'text',
    autocomplete: 'given-name',
    autocapitalize: 'words',
  },
  {
    name: 'lastName',
    label: 'Cognome *',
    type: 'text',
    inputmode: 'text',
    autocomplete: 'family-name',
    autocapitalize: 'words',
  },
  {
    name: 'email',
    label: 'Email *',
    type: 'email',
    inputmode: 'email',
    autocomplete: 'email',
    autocapitalize: 'off',
  },
  {
    name: 'phone',
    label: 'Telefono *',
    type: 'tel',
    inputmode: 'tel',
    autocomplete: 'tel',
    autocapitalize: 'off',
  },
  {
    name: 'password',
    label: 'Password *',
    type: 'password',
    inputmode: 'text',
    autocomplete: 'new-password',
    autocapitalize: 'off',
  },
];

/** "Email Già Registrata": true for "VAI AL LOGIN"; "Annulla", a tap outside or back give false. */
function askGoToLogin(): Promise<boolean> {
  return confirmDialog({
    title: 'Email Già Registrata',
    message:
      'Questa email è già presente nei nostri sistemi. Effettua il login per recuperare i tuoi dati e le tue prenotazioni.',
    cancelText: 'Annulla',
    confirmText: 'VAI AL LOGIN',
    raised: true,
  });
}

export function RegisterScreen(_props: ScreenProps) {
  const session = useAuthProvider();
  const nav = useNavigator();
  const mounted = useMounted();
  const [fields, setFields] = useState<RegisterFields>(EMPTY_REGISTER_FIELDS);
  const [errors, setErrors] = useState<RegisterErrors>({});
  const [submitting, setSubmitting] = useState(false);

  async function _submit() {
    // Needed although the button is hidden while submitting, because Enter in a field still calls
    // this method.
    if (submitting) return;
    const found = validateRegister(fields);
    setErrors(found);
    // An empty object means the form is valid. It was stored above all the same, to clear older
    // messages.
    if (Object.keys(found).length > 0) return;
    setSubmitting(true);
    try {
      await session.register(registerBody(fields));
      if (!mounted()) return;
      // Not awaited, so the screen pops at once and does not wait for the message.
      void showMessage('Registrazione completata e accesso effettuato!', 'success');
      nav.pop();
    } catch (error) {
      if (!mounted()) return;
      const text = errorText(error);
      // An existing account is recognised by the error's text, not by its status, so this test
      // comes before the general handling and is left out of the log.
      if (isUserExists(text)) {
        // Cleared before the dialog opens, so the form is usable again if the user declines. The
        // return below skips the reset at the end of the method.
        setSubmitting(false);
        // Login takes this screen's place, so going back from it does not lead to the form again.
        // The second mounted test covers a screen closed while the dialog was open.
        if ((await askGoToLogin()) && mounted()) nav.replace('/login');
        return;
      }
      debugLog('Registration error: ', error);
      // 429 is the HTTP status for too many requests; it shares its wording with the login screen.
      if (errorStatus(error) === 429) void showMessage(TOO_MANY_ATTEMPTS, 'error');
      else void showMessage(`Errore durante la registrazione: ${text}`, 'error');
    }
    // Reached after a success and after a general failure. After a success the pop may already
    // have removed the screen, hence the test.
    if (mounted()) setSubmitting(false);
  }

  // The browser's own checks and form submission are switched off, so sending happens only through
  // _submit, from the button or from Enter.
  return (
    <IonPage>
      <AppHeader title="Registrazione" />
      <IonContent>
        <form
          className="register-form"
          noValidate
          onSubmit={(e) => e.preventDefault()}
          onKeyDown={(e) => {
            // Limited to native inputs, so Enter on the focused button does not send the form a
            // second time beside the button's own click.
            if (e.key === 'Enter' && e.target instanceof HTMLInputElement) void _submit();
          }}
        >
          <h1 className="register-heading">Crea il tuo account</h1>
          {FIELDS.map((f) => (
            <IonInput
              key={f.name}
              className={`app-field field-gap${errors[f.name] ? ' ion-invalid ion-touched' : ''}`}
              fill="outline"
              labelPlacement="floating"
              label={f.label}
              type={f.type}
              inputmode={f.inputmode}
              autocomplete={f.autocomplete}
              autocapitalize={f.autocapitalize}
              spellcheck={false}
              value={fields[f.name]}
              errorText={errors[f.name]}
              onIonInput={(e) => {
                // The value is read from the event before the updater runs, and a missing value
                // becomes an empty text, so the field always holds a string.
                const value = String(e.detail.value ?? '');
                setFields((current) => ({ ...current, [f.name]: value }));
              }}
            />
          ))}
          {submitting ? (
            <div className="register-progress" role="status" aria-label="Registrazione in corso">
              <IonSpinner name="circular" color="primary" />
            </div>
          ) : (
            <IonButton expand="block" className="register-submit" onClick={() => void _submit()}>
              REGISTRATI
            </IonButton>
          )}
        </form>
      </IonContent>
    </IonPage>
  );
}
