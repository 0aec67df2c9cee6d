/*
 * Signs a user in with a typed name and password or by biometrics, and on success pops back to the
 * screen beneath. Both ways call the session provider, which answers true or false, and this
 * screen turns that answer into navigation or a message. When it opens, a stored username is put
 * in the form. Typed input is validated before a request goes out, while the biometric way skips
 * the form altogether.
 */
import { IonButton, IonCheckbox, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { eyeOffOutline, eyeOutline, fingerPrint, lockClosedOutline, personOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import logoUrl from '../assets/logo.png';
import { useNavigator } from '../navigation/navigator';
import { debugLog, errorStatus } from '../platform/debug_log';
import { useAuth, useAuthProvider } from '../providers/auth_provider';
import { AppHeader } from '../widgets/app_header';
import { showMessage } from '../widgets/messages';
import { useMounted } from '../widgets/use_mounted';
import {
  type LoginErrors,
  TOO_MANY_ATTEMPTS,
  hasErrors,
  loginRequest,
  validateLogin,
} from './login_screen_rules';
import type { ScreenProps } from './registry';
import './login_screen.css';

export function LoginScreen(_props: ScreenProps) {
  // auth supplies what the render shows, such as the progress state and whether biometrics are
  // available; session supplies the methods the handlers call.
  const auth = useAuth();
  const session = useAuthProvider();
  const nav = useNavigator();
  const mounted = useMounted();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [remember, setRemember] = useState(false);
  // Written only by _submit, so a message stays under its field while the user corrects it and
  // goes away on the next attempt.
  const [errors, setErrors] = useState<LoginErrors>({});

  // The work sits in an inner async function because an effect may return only a cleanup function
  // or nothing, not a promise.
  useEffect(() => {
    // The saved password is kept for the biometric sign-in only and never shown in the field.
    async function _loadSavedCredentials() {
      try {
        const saved = await session.getSavedCredentials();
        // A stored username means the credentials were remembered, so the checkbox is ticked to
        // match. Without one, the form keeps its empty defaults.
        if (saved.username !== null && mounted()) {
          setUsername(saved.username);
          setRemember(true);
        }
      } catch (error) {
        // A failed read is only logged: the user can still sign in by typing.
        debugLog('Saved credentials could not be read: ', error);
      }
    }
    void _loadSavedCredentials();
  }, [session, mounted]);

  async function _submit() {
    // The button gives way to a spinner during a login, but the Enter key in a field still reaches
    // this method, so the guard is needed here.
    if (session.isLoading) return;
    const found = validateLogin(username, password);
    // Set even when nothing is wrong, which clears the messages of the previous attempt before the
    // request starts.
    setErrors(found);
    if (hasErrors(found)) return;
    // What is sent comes from loginRequest, not straight from the fields, so any change to the
    // outgoing values belongs there.
    const request = loginRequest(username, password, remember);
    let ok = false;
    let throttled = false;
    try {
      // There are three outcomes: true signs in, false is a refusal, and a thrown error counts as
      // a refusal unless its status is 429, the HTTP code for too many requests, which gets its
      // own message.
      ok = await session.login(request.username, request.password, request.remember);
    } catch (error) {
      ok = false;
      throttled = errorStatus(error) === 429;
    }
    // The user may have left during the request. Popping then would close some other screen.
    if (!mounted()) return;
    if (ok) nav.pop();
    else if (throttled) void showMessage(TOO_MANY_ATTEMPTS, 'error');
    else void showMessage('Credenziali errate o errore di connessione', 'error');
  }

  // Uses none of the typed fields, so there is nothing to validate. One message covers both a
  // failed check and missing stored credentials, since false does not tell them apart.
  async function _biometricLogin() {
    const ok = await session.biometricLogin();
    if (!mounted()) return;
    if (ok) nav.pop();
    else void showMessage('Accesso biometrico fallito o credenziali non salvate', 'default');
  }

  // noValidate turns off the browser's own checks so that validateLogin alone decides, and the
  // prevented submit keeps the page from reloading. Ionic shows an input's error text only when it
  // has both the ion-invalid and ion-touched classes, hence the pair.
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
              // Enter counts only from a native input. On a button, such as the one that reveals
              // the password, it keeps its usual meaning and does not also send the form.
              if (e.key === 'Enter' && e.target instanceof HTMLInputElement) void _submit();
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
              autocapitalize="off"
              spellcheck={false}
              value={username}
              errorText={errors.username}
              onIonInput={(e) => setUsername(String(e.detail.value ?? ''))}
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
              autocapitalize="off"
              spellcheck={false}
              value={password}
              errorText={errors.password}
              onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
            >
              <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
              <IonButton
                slot="end"
                fill="clear"
                className="login-eye"
                aria-label={passwordHidden ? 'Mostra password' : 'Nascondi password'}
                title={passwordHidden ? 'Mostra password' : 'Nascondi password'}
                onClick={() => setPasswordHidden((h) => !h)}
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
              onIonChange={(e) => setRemember(e.detail.checked === true)}
            >
              Memorizza credenziali
            </IonCheckbox>
            {auth.isLoading ? (
              <div className="login-progress" role="status" aria-label="Accesso in corso">
                <IonSpinner name="circular" color="primary" />
              </div>
            ) : (
              <div className="login-actions">
                <IonButton expand="block" className="login-submit" onClick={() => void _submit()}>
                  ACCEDI
                </IonButton>
                {auth.biometricAvailable && (
                  <IonButton
                    fill="outline"
                    expand="block"
                    className="login-biometric"
                    onClick={() => void _biometricLogin()}
                  >
                    <IonIcon slot="start" icon={fingerPrint} aria-hidden="true" />
                    ACCEDI CON BIOMETRIA
                  </IonButton>
                )}
              </div>
            )}
            <IonButton
              fill="clear"
              expand="block"
              className="login-register"
              onClick={() => void nav.push('/register')}
            >
              Non hai un account? Registrati
            </IonButton>
          </form>
        </div>
      </IonContent>
    </IonPage>
  );
}
