/*
 * Runs a local server that answers every request with a 401, restores a signed-in user from a
 * memory store and checks what is left once a token is refused. The first test gets there through
 * real requests, the second by calling endRejectedSession directly. The server is shared by the
 * tests, while signedIn builds a new store, client and session for each.
 */
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LocalAuth } from '../platform/local_auth';
import { setSecureStore } from '../platform/secure_store';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { ApiService } from '../api/endpoints';
import { SessionEndedError } from '../api/errors';
import { HttpClient } from '../api/http_client';
import { AuthProvider } from './auth_provider';

// A session the backend ends (expired or revoked token): the whole path from the refused request
// to the session object, over a real HTTP exchange.

const noOwnerCheck: LocalAuth = {
  canCheckBiometrics: async () => false,
  isDeviceSupported: async () => false,
  authenticate: async () => false,
};

const user = (token: string) => ({
  id: 3,
  email: 'mario@x.it',
  display_name: 'Mario Rossi',
  first_name: 'Mario',
  last_name: 'Rossi',
  phone: '333',
  role: 'customer',
  token,
});

let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((_req, res) => {
    res.writeHead(401, { 'content-type': 'application/json' });
    res.end(
      JSON.stringify({
        code: 'rest_token_expired',
        message: 'Sessione scaduta: effettua di nuovo il login.',
      }),
    );
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens. `base` has to be filled before signedIn passes it to the client.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/wp-json/vantu/v2/`;
});
afterAll(() => {
  // close() by itself waits for open connections to end, so those kept alive by the client are cut
  // first.
  server.closeAllConnections();
  server.close();
});

/**
 * The store is filled and installed before the AuthProvider is built, and `ready` is awaited, so
 * callers get a session already restored. `ended` is handed out as a function because a plain
 * number would stay at the 0 it had on return.
 */
async function signedIn(token: string) {
  const store = new MemorySecureStore();
  await store.set('auth_token', token);
  await store.set('access_token', token);
  await store.set('user_data', JSON.stringify(user(token)));
  await store.set('saved_username', 'mario.rossi');
  await store.set('saved_password', 'segreta');
  setSecureStore(store);
  const api = new ApiService(HttpClient.create({ baseURL: base, nativeHttp: null }));
  const auth = new AuthProvider({ api, localAuth: noOwnerCheck });
  await auth.ready;
  let ended = 0;
  auth.onSessionEnded(() => ended++);
  return { store, api, auth, ended: () => ended };
}

describe('a session the backend ended', () => {
  it('ends here as at sign-out, tells once, and keeps the saved credentials', async () => {
    const { store, api, auth, ended } = await signedIn('tok-1');
    expect(auth.user?.displayName).toBe('Mario Rossi');
    // Taken before the requests, so that a higher version afterwards shows the end of the session
    // was announced.
    const announced = auth.getVersion();

    // Two loads in flight when the session ends: one notice.
    const [a, b] = await Promise.allSettled([api.getMyBookings(''), api.getMyProfile()]);
    expect([a.status, b.status]).toEqual(['rejected', 'rejected']);
    // The status check lets TypeScript read `reason`. For a fulfilled request the expression is
    // false, which fails the instance check as well.
    expect(a.status === 'rejected' && a.reason).toBeInstanceOf(SessionEndedError);
    await vi.waitFor(() => expect(ended()).toBe(1));
    expect(auth.user).toBeNull();
    expect(auth.getVersion()).toBeGreaterThan(announced);
    // The store is polled because its entries may be removed after the user has already become
    // null.
    await vi.waitFor(async () => expect(await store.get('user_data')).toBeNull());
    expect(await store.get('auth_token')).toBeNull();
    expect(await store.get('access_token')).toBeNull();
    expect(await auth.getSavedCredentials()).toEqual({ username: 'mario.rossi', password: 'segreta' });

    // Later requests go without a token: nothing more to end.
    await expect(api.getMyBookings('')).rejects.toThrow();
    expect(ended()).toBe(1);
  });

  it('leaves a newer session alone when an older token is refused late', async () => {
    const { auth, ended } = await signedIn('tok-new');
    // 'tok-old' differs from the 'tok-new' the session holds, so the call must neither sign the
    // user out nor raise the count.
    await auth.endRejectedSession('tok-old');
    expect(auth.user?.token).toBe('tok-new');
    expect(ended()).toBe(0);
  });
});
