import { IonButton, IonContent, IonInput, IonPage, IonSpinner } from '@ionic/react';
import type { ScreenProps } from '../../navigation/registry';
import { AppHeader } from '../../ui/app_header';
import type { RegisterFields } from './register_screen_rules';
import { useRegisterForm } from './register_state';
import './register_screen.css';

interface FieldSpec {
  name: keyof RegisterFields;
  label: string;
  type: 'text' | 'email' | 'tel' | 'password';
  inputmode: 'text' | 'email' | 'tel';
  autocomplete: 'given-name' | 'family-name' | 'email' | 'tel' | 'new-password';
  autocapitalize: string;
}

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

export function RegisterScreen(_props: ScreenProps) {
  const { fields, errors, submitting, setField, submit } = useRegisterForm();

  return (
    <IonPage>
      <AppHeader title="Registrazione" />
      <IonContent>
        <form
          className="register-form"
          noValidate
          onSubmit={(e) => e.preventDefault()}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && e.target instanceof HTMLInputElement) submit();
          }}
        >
          <h1 className="register-heading">Crea il tuo account</h1>
          {FIELDS.map((f, i) => (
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
              enterkeyhint={i === FIELDS.length - 1 ? 'go' : 'next'}
              spellcheck={false}
              value={fields[f.name]}
              errorText={errors[f.name]}
              onIonInput={(e) => setField(f.name, String(e.detail.value ?? ''))}
            />
          ))}
          {submitting ? (
            <div className="register-progress" role="status" aria-label="Registrazione in corso">
              <IonSpinner name="circular" color="primary" />
            </div>
          ) : (
            <IonButton expand="block" className="register-submit" onClick={() => submit()}>
              REGISTRATI
            </IonButton>
          )}
        </form>
      </IonContent>
    </IonPage>
  );
}
