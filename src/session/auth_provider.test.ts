/*
 * Checks the session object against an in-memory store, a scripted API and a scripted biometric
 * prompt, so no test needs a server or a device. Tests build their own providers, await `ready` so
 * that the start-up restore is over, then drive an operation and check the provider's fields, the
 * stored keys or both. The `store` variable is shared by the tests and the sign-out helpers, and
 * has to be installed before a provider is constructed, because the constructor starts reading it
 * at once.
 */
import { HttpError } from '../api/errors';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSecureStore } from '../platform/secure_store';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import type { ApiService } from '../api/endpoints';
import { AuthProvider, UserExistsError } from './auth_provider';
import type { AuthenticateOptions, LocalAuth } from '../platform/local_auth';

const USER = {
  id: 5,
  email: 'mario@x.it',
  display_name: 'Mario',
  first_name: 'Mario',
  last_name: 'Rossi',
  phone: '333',
  role: 'customer',
};

/**
 * Answers the device questions from its two flags and keeps the last prompt's reason and options
 * for later checks. `canCheckBiometrics` is false throughout, so the provider goes on to ask
 * `isDeviceSupported`, and `supported` alone decides `biometricAvailable`.
 */
class Auth implements LocalAuth {
  lastReason = '';
  lastOptions: AuthenticateOptions | null = null;
  constructor(
    public ok = true,
    public supported = true,
  ) {}
  async canCheckBiometrics() {
    return false;
  }
  async isDeviceSupported() {
    return this.supported;
  }
  async authenticate(reason: string, options: AuthenticateOptions) {
    this.lastReason = reason;
    this.lastOptions = options;
    return this.ok;
  }
}

function httpError(status: number) {
  return new HttpError({ status, data: { code: 'x', message: 'conflitto', data: { status } } });
}

/**
 * An Error among the answers is thrown as the same object, anything else is returned, and `calls`
 * records the arguments before either happens. The cast hides that there is no `revokeToken`:
 * `logout` then gets a TypeError inside its promise chain, which it catches.
 */
function fakeApi(answers: { login?: unknown; register?: unknown }) {
  const calls: unknown[][] = [];
  const api = {
    async login(u: string, p: string) {
      calls.push(['login', u, p]);
      if (answers.login instanceof Error) throw answers.login;
      return answers.login;
    },
    async register(fields: unknown) {
      calls.push(['register', fields]);
      if (answers.register instanceof Error) throw answers.register;
      return answers.register;
    },
  } as unknown as ApiService;
  return { api, calls };
}

let store: MemorySecureStore;
// A new store per test keeps one test's session and credentials out of the next.
beforeEach(() => {
  store = new MemorySecureStore();
  setSecureStore(store);
});

describe('restore at start', () => {
  it('starts loading, ends with nobody signed in on a fresh device', async () => {
    const auth = new AuthProvider({ api: fakeApi({}).api, localAuth: new Auth(true, false) });
    expect(auth.isLoading).toBe(true);
    let announced = 0;
    // Subscribed before `ready` is awaited, so the count covers the one announcement that ends the
    // restore.
    auth.subscribe(() => announced++);
    await auth.ready;
    expect([auth.isLoading, auth.user, auth.isAdmin, auth.biometricAvailable, announced]).toEqual([
      false,
      null,
      false,
      false,
      1,
    ]);
  });

  // `JSON.stringify` drops an undefined `role`, so the first record lacks the key and falls back
  // to 'customer'. In the last one the id '5' is a string: `UserModel.fromJson` throws, and the
  // provider catches it and leaves `user` null.
  it.each([
    ['without role as a customer', JSON.stringify({ ...USER, role: undefined }), 'customer'],
    ['an administrator', JSON.stringify({ ...USER, role: 'administrator' }), 'administrator'],
    ['nobody from unreadable text', '{not json', null],
    ['nobody from a record of the wrong kind', JSON.stringify({ ...USER, id: '5' }), null],
  ])('restores %s', async (_l, text, role) => {
    await store.set('user_data', text);
    const auth = new AuthProvider({ api: fakeApi({}).api, localAuth: new Auth() });
    await auth.ready;
    expect(auth.user?.role ?? null).toBe(role);
    expect(auth.isAdmin).toBe(role === 'administrator');
    expect(auth.isLoading).toBe(false);
  });
});

describe('sign-in', () => {
  it('accepts a payload wrapped once more in data exactly like a plain one', async () => {
    for (const payload of [{ user: USER, token: 'T1' }, { data: { user: USER, token: 'T1' } }]) {
      // A new store for each payload, so the second pass cannot succeed on keys left by the first.
      store = new MemorySecureStore();
      setSecureStore(store);
      const auth = new AuthProvider({ api: fakeApi({ login: payload }).api, localAuth: new Auth() });
      await auth.ready;
      expect(await auth.login('mario', 'pw', true)).toBe(true);
      expect(auth.user?.token).toBe('T1');
      expect(await store.get('auth_token')).toBe('T1');
      expect(await store.get('access_token')).toBeNull();
      expect(JSON.parse((await store.get('user_data')) ?? '{}')).toEqual({ ...USER, token: 'T1' });
      expect([await store.get('saved_username'), await store.get('saved_password')]).toEqual(['mario', 'pw']);
    }
  });

  it('fails on a missing token without looking signed in or storing anything', async () => {
    const auth = new AuthProvider({ api: fakeApi({ login: { user: USER } }).api, localAuth: new Auth() });
    await auth.ready;
    await expect(auth.login('mario', 'pw', true)).rejects.toThrow(/token/);
    expect(auth.user).toBeNull();
    expect(auth.isLoading).toBe(false);
    // Credentials are written after the session, so the failed token check keeps them out too,
    // even with remember on.
    expect(store.values.size).toBe(0);
  });

  it('remember off deletes saved credentials, so biometrics then fail', async () => {
    await store.set('saved_username', 'old');
    await store.set('saved_password', 'oldpw');
    // The prompt succeeds here, so the false below comes from the missing credentials.
    const localAuth = new Auth(true);
    const auth = new AuthProvider({ api: fakeApi({ login: { user: USER, token: 'T' } }).api, localAuth });
    await auth.ready;
    await auth.login('mario', 'pw', false);
    expect(await auth.getSavedCredentials()).toEqual({ username: null, password: null });
    expect(await auth.biometricLogin()).toBe(false);
  });

  it('signs in again with biometrics after logout, with the saved credentials', async () => {
    const { api, calls } = fakeApi({ login: { user: USER, token: 'T' } });
    const localAuth = new Auth(true);
    const auth = new AuthProvider({ api, localAuth });
    await auth.ready;
    // The spaces around the password show that it is stored and sent again untrimmed.
    await auth.login('mario', ' pw ', true);
    await auth.logout();
    expect(auth.user).toBeNull();
    expect(await store.get('auth_token')).toBeNull();
    expect(await store.get('user_data')).toBeNull();
    expect(await auth.biometricLogin()).toBe(true);
    expect(calls.at(-1)).toEqual(['login', 'mario', ' pw ']);
    expect(localAuth.lastReason).toBe("Accedi con l'impronta digitale");
    expect(localAuth.lastOptions).toMatchObject({
      allowDeviceCredential: true,
      useErrorDialogs: false,
      stickyAuth: false,
    });
  });

  it('biometric sign-in never raises: a refused fingerprint or a failing login give false', async () => {
    await store.set('saved_username', 'mario');
    await store.set('saved_password', 'pw');
    const refused = new AuthProvider({ api: fakeApi({}).api, localAuth: new Auth(false) });
    await refused.ready;
    expect(await refused.biometricLogin()).toBe(false);
    // Here the prompt succeeds and `login` passes the 401 on; `biometricLogin` turns it into
    // false, after `login` has already reset `isLoading`.
    const failing = new AuthProvider({
      api: fakeApi({ login: httpError(401) }).api,
      localAuth: new Auth(true),
    });
    await failing.ready;
    expect(await failing.biometricLogin()).toBe(false);
    expect(failing.isLoading).toBe(false);
  });
});

describe('registration', () => {
  it('409 becomes the UserExistsError; 500 passes the transport failure unchanged', async () => {
    const conflict = new AuthProvider({
      api: fakeApi({ register: httpError(409) }).api,
      localAuth: new Auth(),
    });
    await conflict.ready;
    await expect(conflict.register({ email: 'a@b.it' })).rejects.toThrow(UserExistsError);
    expect(conflict.isLoading).toBe(false);
    const broken = httpError(500);
    const server = new AuthProvider({ api: fakeApi({ register: broken }).api, localAuth: new Auth() });
    await server.ready;
    // `toBe` asks for the same error object, so a wrapped or copied one would fail.
    await expect(server.register({ email: 'a@b.it' })).rejects.toBe(broken);
  });

  it('stores the session without touching saved credentials', async () => {
    await store.set('saved_username', 'someone');
    const auth = new AuthProvider({
      api: fakeApi({ register: { user: USER, token: 'R' } }).api,
      localAuth: new Auth(),
    });
    await auth.ready;
    await auth.register({ email: 'mario@x.it' });
    expect(auth.user?.email).toBe('mario@x.it');
    expect(await store.get('auth_token')).toBe('R');
    expect(await store.get('saved_username')).toBe('someone');
  });
});

describe('sign-out', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Leaves a provider signed in with token 'T'. A given `revokeToken` is wrapped to note which
  // token is stored at the moment of the call, which shows whether `logout` asks before it clears
  // the store.
  async function signedIn(revokeToken?: () => Promise<void>) {
    const { api } = fakeApi({ login: { user: USER, token: 'T' } });
    const seen: (string | null)[] = [];
    if (revokeToken)
      (api as unknown as { revokeToken: () => Promise<void> }).revokeToken = async () => {
        seen.push(await store.get('auth_token'));
        return revokeToken();
      };
    const auth = new AuthProvider({ api, localAuth: new Auth(true) });
    await auth.ready;
    await auth.login('mario', 'pw', false);
    return { auth, seen };
  }

  const expectSignedOut = async (auth: AuthProvider) => {
    expect(auth.user).toBeNull();
    expect(await store.get('auth_token')).toBeNull();
    expect(await store.get('user_data')).toBeNull();
  };

  // `logout` logs a rejected revoke and goes on, so all three outcomes end in the same cleared
  // state.
  it.each([
    ['the backend revokes the token', async () => {}],
    ['the backend refuses (no such route)', async () => Promise.reject(httpError(404))],
    ['the backend is out of reach', async () => Promise.reject(new Error('Network Error'))],
  ])(
    'asks the backend to revoke the token while it is still stored, and signs out when %s',
    async (_l, revoke) => {
      const { auth, seen } = await signedIn(revoke);
      await auth.logout();
      // One entry, 'T': the revoke ran once, before 'auth_token' was removed. The other order
      // would give [null].
      expect(seen).toEqual(['T']);
      await expectSignedOut(auth);
    },
  );

  it('signs out with an API that has no revoke call', async () => {
    const { auth } = await signedIn();
    await auth.logout();
    await expectSignedOut(auth);
  });

  it('does not wait for a backend that never answers', async () => {
    const { auth } = await signedIn(() => new Promise<void>(() => {}));
    // Switched on after sign-in and before `logout`, so that the timer `logout` sets is a fake
    // one.
    vi.useFakeTimers();
    const done = auth.logout();
    // 3500 ms is exactly the limit in `logout`; the async form also lets promise callbacks run, so
    // the race resolves and the store can be cleared.
    await vi.advanceTimersByTimeAsync(3500);
    await done;
    await expectSignedOut(auth);
  });
});
