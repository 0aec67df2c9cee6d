/*
 * Draws the registration form from a table of field descriptions. Values, errors and the
 * submitting flag come from useRegisterForm; each keystroke goes back through setField, and both
 * the button and the Enter key call submit. While a request is running, a spinner takes the place
 * of the button.
 */
import { IonButton, IonContent, IonInput, IonPage, IonSpinner } from '@ionic/react';
import type { ScreenProps } from '../../navigation/screen';
import { AppHeader } from '../../ui/app_header';
import type { RegisterFields } from './register_rules';
import { useRegisterForm } from './register_state';
import './register_screen.css';
import { useTranslation } from '../../i18n/i18n';

interface FieldSpec {
  /**
   * One name serves as the key into the values and errors, as the React key and as the last part
   * of the label's translation key, so a new field needs a matching text.
   */
  name: keyof RegisterFields;
  type: 'text' | 'email' | 'tel' | 'password';
  inputmode: 'text' | 'email' | 'tel';
  autocomplete: 'given-name' | 'family-name' | 'email' | 'tel' | 'new-password';
  autocapitalize: string;
}

/**
 * The order here is the order on screen. The last entry gets the 'go' key on the on-screen
 * keyboard and the others get 'next', so password must stay last for that to fit.
 */
const FIELDS: FieldSpec[] = [
  {
    name: 'firstName',
    type: 'text',
    inputmode: 'text',
    autocomplete: 'given-name',
    autocapitalize: 'words',
  },
  {
    name: 'lastName',
    type: 'text',
    inputmode: 'text',
    autocomplete: 'family-name',
    autocapitalize: 'words',
  },
  {
    name: 'email',
    type: 'email',
    inputmode: 'email',
    autocomplete: 'email',
    autocapitalize: 'off',
  },
  {
    name: 'phone',
    type: 'tel',
    inputmode: 'tel',
    autocomplete: 'tel',
    autocapitalize: 'off',
  },
  {
    name: 'password',
    type: 'password',
    inputmode: 'text',
    autocomplete: 'new-password',
    autocapitalize: 'off',
  },
];

export function RegisterScreen(_props: ScreenProps) {
  const { t } = useTranslation();
  const { fields, errors, submitting, setField, submit } = useRegisterForm();

  // Ionic shows errorText only when the field carries both ion-invalid and ion-touched, so the two
  // classes are set together. An input value of null or undefined is stored as '', which keeps
  // each field a string.
  return (
    <IonPage>
      <AppHeader title={t('account.register.title')} />
      <IonContent>
        <form
          className="register-form"
          noValidate
          onSubmit={(e) => e.preventDefault()}
          onKeyDown={(e) => {
            // Limited to real input elements: Enter on the focused button already triggers its
            // click, and without this check it would submit twice.
            if (e.key === 'Enter' && e.target instanceof HTMLInputElement) submit();
          }}
        >
          <h1 className="register-heading">{t('account.register.heading')}</h1>
          {FIELDS.map((f, i) => (
            <IonInput
              key={f.name}
              className={`app-field field-gap${errors[f.name] ? ' ion-invalid ion-touched' : ''}`}
              fill="outline"
              labelPlacement="floating"
              label={t(`account.register.${f.name}`)}
              type={f.type}
              inputmode={f.inputmode}
              autocomplete={f.autocomplete}
              autocapitalize={f.autocapitalize}
              enterkeyhint={i === FIELDS.length - 1 ? 'go' : 'next'}
              spellcheck={false}
              value={fields[f.name]}
              errorText={errors[f.name]}
              onIonInput={(e) => setField(f.name, String(e.detail.value ?? ''))}
            />
          ))}
          {submitting ? (
            <div className="register-progress" role="status" aria-label={t('account.register.busy')}>
              <IonSpinner name="circular" color="primary" />
            </div>
          ) : (
            <IonButton expand="block" className="register-submit" onClick={() => submit()}>
              {t('account.register.submit')}
            </IonButton>
          )}
        </form>
      </IonContent>
    </IonPage>
  );
}
