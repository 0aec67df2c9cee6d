/*
 * Mounts the app with a signed-in user, plants entries in its query cache and checks which of them
 * survive what happens to the session. The second element of a key decides: 2, the id of
 * CUSTOMER_USER, marks an answer as personal, 0 as shared by everybody. Each test leaves its app
 * in `app`, which the hook after the test unmounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../api/endpoints';
import { CUSTOMER_USER, renderApp } from '../test/render_app';

async function shown() {
  app = await renderApp({ screen: <IonPage />, user: CUSTOMER_USER });
  // React may commit the tree after renderApp has returned, and SessionCacheReset subscribes
  // during that commit. A session ended before the page is drawn could go unnoticed by it and
  // leave the cache full.
  await expect.poll(() => document.querySelector('.nav-page')).not.toBeNull();
  return app;
}
import { IonPage } from '@ionic/react';

let app: Awaited<ReturnType<typeof renderApp>> | null = null;
afterEach(() => {
  app?.unmount();
  vi.restoreAllMocks();
});

const KEY = ['bookings', 2, ''];
const PUBLIC_KEY = ['home', 0];

describe('cached server data across sessions', () => {
  it.each([
    ['sign-out', (a: NonNullable<typeof app>) => a.auth.logout()],
    [
      'session ended by the backend',
      (a: NonNullable<typeof app>) => a.auth.endRejectedSession('test-token-mario'),
    ],
  ])('is forgotten at %s', async (_name, end) => {
    vi.spyOn(ApiService.prototype, 'revokeToken').mockResolvedValue(undefined);
    app = await shown();
    app.queryClient.setQueryData(KEY, ['order of Mario']);
    app.queryClient.setQueryData(PUBLIC_KEY, { slides: [] });
    await end(app);
    expect(app.auth.user).toBeNull();
    expect(app.queryClient.getQueryData(KEY)).toBeUndefined();
    // What is the same for everybody stays.
    expect(app.queryClient.getQueryData(PUBLIC_KEY)).toEqual({ slides: [] });
  });

  it('stays while the same user stays signed in', async () => {
    app = await shown();
    app.queryClient.setQueryData(KEY, ['order of Mario']);
    // An announcement that does not change the user (a sign-in attempt that fails).
    vi.spyOn(ApiService.prototype, 'login').mockRejectedValue(new Error('refused'));
    await expect(app.auth.login('x', 'y', false)).rejects.toThrow('refused');
    expect(app.queryClient.getQueryData(KEY)).toEqual(['order of Mario']);
  });
});
