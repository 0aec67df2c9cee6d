import { createContext, createElement, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { UserModel } from './user_model';
import { debugLog } from '../platform/debug_log';
import { type LocalAuth, createLocalAuth } from '../platform/local_auth';
import { secureStore } from '../platform/secure_store';
import { type JsonMap, isMap } from '../api/values';
import { type ApiService, api } from '../api/endpoints';
import { onSessionRejected } from '../api/http_client';
import { HttpError } from '../api/errors';
import { t } from '../i18n/i18n';

type Listener = () => void;

/** The backend already has an account with this e-mail address. */
export class UserExistsError extends Error {
  constructor() {
    super(t('common.errors.emailRegistered'));
    this.name = 'UserExistsError';
  }
}

/** Unwraps the login payload, which the backend may nest once more under `data`. */
function loginAnswer(payload: JsonMap): { user: JsonMap; token: string } {
  const answer = 'data' in payload ? payload.data : payload;
  if (!isMap(answer) || !isMap(answer.user)) throw new Error(t('common.errors.invalidLoginUser'));
  const token = answer.token;
  // The token is checked before the session changes, so a failed sign-in never looks signed in.
  if (typeof token !== 'string' || token === '') throw new Error(t('common.errors.invalidLoginToken'));
  return { user: { ...answer.user, token }, token };
}

/** The one session object of the app. */
export class AuthProvider {
  user: UserModel | null = null;
  isLoading = true;
  biometricAvailable = false;
  private readonly api: ApiService;
  private readonly auth: LocalAuth;
  private readonly listeners = new Set<Listener>();
  private version = 0;
  /** Settles when the start-up restore has ended. */
  readonly ready: Promise<void>;
  private readonly endedListeners = new Set<Listener>();

  constructor(options: { api?: ApiService; localAuth?: LocalAuth } = {}) {
    this.api = options.api ?? api;
    this.auth = options.localAuth ?? createLocalAuth();
    this.ready = this._init();
    onSessionRejected((token) => void this.endRejectedSession(token));
  }

  get isAdmin(): boolean {
    return this.user !== null && this.user.role === 'administrator';
  }

  // Change announcements

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  // Start-up restore

  private async _init(): Promise<void> {
    await this._loadUser();
    await this._checkBiometrics();
    this.isLoading = false;
    this.notify();
  }

  private async _loadUser(): Promise<void> {
    try {
      const text = await secureStore().get('user_data');
      if (text === null) return;
      const map = JSON.parse(text) as unknown;
      if (isMap(map)) this.user = UserModel.fromJson(map);
    } catch (error) {
      // An unreadable stored user leaves nobody signed in.
      this.user = null;
      debugLog('Stored user could not be read: ', error);
    }
  }

  private async _checkBiometrics(): Promise<void> {
    try {
      const canCheck = await this.auth.canCheckBiometrics();
      this.biometricAvailable = canCheck ? true : await this.auth.isDeviceSupported();
    } catch (error) {
      this.biometricAvailable = false;
      debugLog('Biometric check error: ', error);
    }
  }

  private async storeSession(user: UserModel, token: string): Promise<void> {
    const store = secureStore();
    await store.set('auth_token', token);
    await store.set('user_data', JSON.stringify(user.toJson()));
  }

  // Operations

  async login(username: string, password: string, remember: boolean): Promise<boolean> {
    this.isLoading = true;
    this.notify();
    try {
      const { user, token } = loginAnswer(await this.api.login(username, password));
      this.user = UserModel.fromJson(user);
      await this.storeSession(this.user, token);
      const store = secureStore();
      if (remember) {
        await store.set('saved_username', username);
        await store.set('saved_password', password);
      } else {
        await store.remove('saved_username');
        await store.remove('saved_password');
      }
      this.isLoading = false;
      this.notify();
      return true;
    } catch (error) {
      debugLog('Login error: ', error);
      this.isLoading = false;
      this.notify();
      throw error;
    }
  }

  async register(fields: JsonMap): Promise<void> {
    this.isLoading = true;
    this.notify();
    try {
      const { user, token } = loginAnswer(await this.api.register(fields));
      this.user = UserModel.fromJson(user);
      await this.storeSession(this.user, token);
      this.isLoading = false;
      this.notify();
    } catch (error) {
      this.isLoading = false;
      this.notify();
      if (error instanceof HttpError && error.status === 409) throw new UserExistsError();
      throw error;
    }
  }

  async logout(): Promise<void> {
    // Best effort, while the token is still stored: a backend without the route, or one out of
    // reach, does not keep the user signed in, nor waits longer than a few seconds.
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        Promise.resolve().then(() => this.api.revokeToken()),
        new Promise((resolve) => {
          timer = setTimeout(resolve, 3500);
        }),
      ]);
    } catch (error) {
      debugLog('Token revoke error: ', error);
    } finally {
      clearTimeout(timer);
    }
    this.user = null;
    const store = secureStore();
    await store.remove('auth_token');
    // a second copy of the token that earlier versions wrote: no secret stays behind on their devices
    await store.remove('access_token');
    await store.remove('user_data');
    this.notify();
  }

  /** Called when the backend ended the session (the session's token was refused). */
  onSessionEnded = (listener: Listener): (() => void) => {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  };

  /**
   * The backend refused the token a request carried: the session ends here as at sign-out (the saved
   * credentials for the biometric sign-in stay), and the screens are told once. A refusal of an older
   * token, after a newer sign-in, changes nothing.
   */
  async endRejectedSession(token: string): Promise<void> {
    const user = this.user;
    if (user === null || (user.token !== null && user.token !== token)) return;
    this.user = null;
    const store = secureStore();
    await store.remove('auth_token');
    await store.remove('access_token'); // as at sign-out
    await store.remove('user_data');
    debugLog('Session ended by the backend');
    this.notify();
    for (const l of [...this.endedListeners]) l();
  }

  async getSavedCredentials(): Promise<{ username: string | null; password: string | null }> {
    const store = secureStore();
    return { username: await store.get('saved_username'), password: await store.get('saved_password') };
  }

  async biometricLogin(): Promise<boolean> {
    try {
      const ok = await this.auth.authenticate(t('common.session.biometricReason'), {
        useErrorDialogs: false,
        stickyAuth: false,
        sensitiveTransaction: true,
        allowDeviceCredential: true,
      });
      if (!ok) return false;
      const { username, password } = await this.getSavedCredentials();
      if (username === null || password === null) return false;
      return await this.login(username, password, true);
    } catch (error) {
      debugLog('Biometric login error: ', error);
      return false;
    }
  }
}

const AuthContext = createContext<AuthProvider | null>(null);

export function AuthScope({ auth, children }: { auth: AuthProvider; children: ReactNode }) {
  return createElement(AuthContext.Provider, { value: auth }, children);
}

/**
 * The session object; the caller redraws on every announcement. Event handlers read its fields at
 * the time they run.
 */
export function useAuth(): AuthProvider {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('AuthProvider missing');
  useSyncExternalStore(auth.subscribe, auth.getVersion, auth.getVersion);
  return auth;
}

/** The signed-in user's id for query keys, 0 when nobody is signed in. */
export function sessionUserId(auth: AuthProvider): number {
  return auth.user?.id ?? 0;
}
