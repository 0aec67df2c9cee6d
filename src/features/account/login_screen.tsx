/*
 * Draws the sign-in page: user name, password, the remember box, the sign-in buttons, the way to
 * registration and the language choice. The screen keeps no state of its own; useLoginForm
 * supplies the values, error texts and flags, and each edit goes back through its setters, so what
 * is typed shows only once the hook has taken it. Signing in starts from the submit button or from
 * Enter in a text field, both ending in form.submit(), while the browser's own form submission is
 * cancelled.
 */
import { IonButton, IonCheckbox, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { eyeOffOutline, eyeOutline, fingerPrint, lockClosedOutline, personOutline } from 'ionicons/icons';
import logoUrl from '../../assets/logo.png';
import type { ScreenProps } from '../../navigation/screen';
import { AppHeader } from '../../ui/app_header';
import { useLoginForm } from './login_state';
import { LanguageChoice } from './language_choice';
import './login_screen.css';
import { useTranslation } from '../../i18n/i18n';

export function LoginScreen(_props: ScreenProps) {
  // The t of the hook, not the plain export, because the language can change while this screen is
  // open: LanguageChoice sits below the form.
  const { t } = useTranslation();
  const form = useLoginForm();
  // An error text does two jobs: it is the message under its field, and its presence adds the
  // ion-invalid and ion-touched classes, which Ionic needs together to show that message. With
  // passwordHidden true the field has type "password" and the eye button is labelled with the
  // action it offers, showing the password.
  const { username, password, passwordHidden, remember, errors } = form;

  // While form.busy is set, the spinner replaces both sign-in buttons, so neither can be pressed
  // again; the fields and the registration button stay.
  return (
    <IonPage>
      <AppHeader title={t('account.login.title')} />
      <IonContent>
        <div className="login-body">
          <form
            className="login-form"
            noValidate
            onSubmit={(e) => e.preventDefault()}
            onKeyDown={(e) => {
              // Only key presses from a native input count, so Enter on the eye or registration
              // button does that button's work without also signing in. LanguageChoice must stay
              // outside this form: its radios are native inputs too, and Enter on one would bubble
              // up to here and submit.
              if (e.key === 'Enter' && e.target instanceof HTMLInputElement) form.submit();
            }}
          >
            <img src={logoUrl} alt="Brivant" className="login-logo" />
            <h1 className="login-heading">{t('account.login.heading')}</h1>
            <IonInput
              className={`app-field field-gap${errors.username ? ' ion-invalid ion-touched' : ''}`}
              fill="outline"
              labelPlacement="floating"
              label={t('account.login.username')}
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
              label={t('account.login.password')}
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
                aria-label={
                  passwordHidden ? t('account.login.showPassword') : t('account.login.hidePassword')
                }
                title={passwordHidden ? t('account.login.showPassword') : t('account.login.hidePassword')}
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
              {t('account.login.remember')}
            </IonCheckbox>
            {form.busy ? (
              <div className="login-progress" role="status" aria-label={t('account.login.busy')}>
                <IonSpinner name="circular" color="primary" />
              </div>
            ) : (
              <div className="login-actions">
                <IonButton expand="block" className="login-submit" onClick={() => form.submit()}>
                  {t('account.login.submit')}
                </IonButton>
                {form.biometricAvailable && (
                  <IonButton
                    fill="outline"
                    expand="block"
                    className="login-biometric"
                    onClick={form.biometricLogin}
                  >
                    <IonIcon slot="start" icon={fingerPrint} aria-hidden="true" />
                    {t('account.login.biometric')}
                  </IonButton>
                )}
              </div>
            )}
            <IonButton fill="clear" expand="block" className="login-register" onClick={form.openRegister}>
              {t('account.login.register')}
            </IonButton>
          </form>
          {/* A visitor who met the sign-in on the way (from the booking) chooses the language here too. */}
          <LanguageChoice />
        </div>
      </IonContent>
    </IonPage>
  );
}
