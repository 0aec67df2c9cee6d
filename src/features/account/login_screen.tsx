import { IonButton, IonCheckbox, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { eyeOffOutline, eyeOutline, fingerPrint, lockClosedOutline, personOutline } from 'ionicons/icons';
import logoUrl from '../../assets/logo.png';
import type { ScreenProps } from '../../navigation/registry';
import { AppHeader } from '../../ui/app_header';
import { useLoginForm } from './login_state';
import './login_screen.css';

export function LoginScreen(_props: ScreenProps) {
  const form = useLoginForm();
  const { username, password, passwordHidden, remember, errors } = form;

  return (
    <IonPage>
      <AppHeader title="Accesso" />
      <IonContent>
        <div className="login-body">
          <form
            className="login-form"
            noValidate
            onSubmit={(e) => e.preventDefault()}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && e.target instanceof HTMLInputElement) form.submit();
            }}
          >
            <img src={logoUrl} alt="Brivant" className="login-logo" />
            <h1 className="login-heading">Bentornato!</h1>
            <IonInput
              className={`app-field field-gap${errors.username ? ' ion-invalid ion-touched' : ''}`}
              fill="outline"
              labelPlacement="floating"
              label="Username o Email"
              autocomplete="username"
              enterkeyhint="next"
              autocapitalize="off"
              spellcheck={false}
              value={username}
              errorText={errors.username}
              onIonInput={(e) => form.setUsername(String(e.detail.value ?? ''))}
            >
              <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
            </IonInput>
            <IonInput
              className={`app-field field-gap${errors.password ? ' ion-invalid ion-touched' : ''}`}
              fill="outline"
              labelPlacement="floating"
              label="Password"
              type={passwordHidden ? 'password' : 'text'}
              autocomplete="current-password"
              enterkeyhint="go"
              autocapitalize="off"
              spellcheck={false}
              value={password}
              errorText={errors.password}
              onIonInput={(e) => form.setPassword(String(e.detail.value ?? ''))}
            >
              <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
              <IonButton
                slot="end"
                fill="clear"
                className="login-eye"
                aria-label={passwordHidden ? 'Mostra password' : 'Nascondi password'}
                title={passwordHidden ? 'Mostra password' : 'Nascondi password'}
                onClick={form.togglePasswordHidden}
              >
                <IonIcon
                  aria-hidden="true"
                  slot="icon-only"
                  icon={passwordHidden ? eyeOffOutline : eyeOutline}
                />
              </IonButton>
            </IonInput>
            <IonCheckbox
              className="login-remember"
              labelPlacement="end"
              justify="start"
              checked={remember}
              onIonChange={(e) => form.setRemember(e.detail.checked === true)}
            >
              Memorizza credenziali
            </IonCheckbox>
            {form.busy ? (
              <div className="login-progress" role="status" aria-label="Accesso in corso">
                <IonSpinner name="circular" color="primary" />
              </div>
            ) : (
              <div className="login-actions">
                <IonButton expand="block" className="login-submit" onClick={() => form.submit()}>
                  ACCEDI
                </IonButton>
                {form.biometricAvailable && (
                  <IonButton
                    fill="outline"
                    expand="block"
                    className="login-biometric"
                    onClick={form.biometricLogin}
                  >
                    <IonIcon slot="start" icon={fingerPrint} aria-hidden="true" />
                    ACCEDI CON BIOMETRIA
                  </IonButton>
                )}
              </div>
            )}
            <IonButton fill="clear" expand="block" className="login-register" onClick={form.openRegister}>
              Non hai un account? Registrati
            </IonButton>
          </form>
        </div>
      </IonContent>
    </IonPage>
  );
}
