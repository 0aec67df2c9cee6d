/*
 * Drives the sign-in, registration, profile and notifications pages in a real browser, with the
 * backend replaced by spies on ApiService's prototype. Most sign-in and registration tests open
 * the page above a small opener page, so that closing it can be seen as a return to '/test'; the
 * profile and notifications tests draw their screen directly. Each test sets its spies before the
 * page can make the request, then reads the visible texts, the page on top and the calls made. The
 * mounted app is shared through one variable, which the cleanup after each test unmounts.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { routeTable } from '../../app';
import { setLanguage } from '../../i18n/i18n';
import { type RouteTable, useNavigator } from '../../navigation/navigator';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { ApiService } from '../../api/endpoints';
import { HttpError } from '../../api/errors';
import { CUSTOMER_USER, FakeLocalAuth, renderApp, topPage } from '../../test/render_app';
import { NotificationsScreen } from './notifications_screen';
import { ProfileScreen } from './profile_screen';
import type { RouteName } from '../../navigation/routes';

/**
 * Set by `show` and read by the tests for the session and the store. It stays null until a first
 * app is drawn, hence the optional chaining in the cleanup.
 */
let app: Awaited<ReturnType<typeof renderApp>> | null = null;
afterEach(() => {
  app?.unmount();
  // The spies sit on the prototype and so reach every ApiService instance; left in place, one
  // test's answers would leak into the next.
  vi.restoreAllMocks();
});

/**
 * The route name of the page on top, or undefined while there is none. Page changes take time, so
 * tests poll it after an action and read it directly only to check that nothing moved.
 */
const routeOf = () => document.querySelector<HTMLElement>('.nav-page.nav-top')?.dataset.route;
/**
 * Searches the whole body and not just the top page, so a message is found wherever it is drawn,
 * even after the page that raised it has closed.
 */
const message = (text: string) => page.elementLocator(document.body).getByText(text);

/** A page below that opens a route and shows what it closed with. */
function Opener({ route }: { route: RouteName }) {
  const nav = useNavigator();
  const [closed, setClosed] = useState('no');
  return (
    <IonPage>
      <IonContent>
        <p>closed {closed}</p>
        <IonButton onClick={async () => setClosed(String(await nav.push(route)))}>open</IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * Draws the app and returns once a page is on top; without that wait, `routeOf` and `topPage`
 * could run before there is anything to read.
 */
async function show(options: Parameters<typeof renderApp>[0]) {
  app = await renderApp(options);
  await expect.poll(() => document.querySelector('.nav-page.nav-top')).not.toBeNull();
  return app;
}

async function openOnTop(route: RouteName, options: Parameters<typeof renderApp>[0] = {}) {
  // `screen` comes after the spread, so the opener is the base page even if the options name
  // another screen.
  await show({ ...options, screen: <Opener route={route} /> });
  await page.getByRole('button', { name: 'open' }).click();
  // Waits for the new page to be on top, since the opener would otherwise still be the one that
  // the next queries hit.
  await expect.poll(routeOf).toBe(route);
  return app;
}

function loginAnswer(user = CUSTOMER_USER) {
  // The answer carries the token beside the user and not inside it, so the token is taken out of
  // the fixture first.
  const { token, ...rest } = user;
  return { user: rest, token };
}

describe('login screen', () => {
  it('opens with the saved user name and the box ticked, never the saved password, and signs in by biometrics', async () => {
    // The store is filled before the app is drawn, because the page takes the saved user name from
    // it when it opens.
    const store = new MemorySecureStore();
    await store.set('saved_username', 'mario.rossi');
    await store.set('saved_password', 'segreta');
    const login = vi.spyOn(ApiService.prototype, 'login').mockResolvedValue(loginAnswer());
    const localAuth = new FakeLocalAuth(true, true);
    await openOnTop('/login', { store, localAuth });

    await expect.element(page.getByLabelText('Username o Email')).toHaveValue('mario.rossi');
    await expect.element(page.getByRole('checkbox', { name: 'Memorizza credenziali' })).toBeChecked();
    // The saved password must not reach the field, though the biometric sign-in below still uses
    // it.
    await expect.element(page.getByLabelText('Password', { exact: true })).toHaveValue('');

    await page.getByRole('button', { name: 'ACCEDI CON BIOMETRIA' }).click();
    await expect.poll(routeOf).toBe('/test');
    expect(localAuth.calls[0].reason).toBe("Accedi con l'impronta digitale");
    // The password field was empty, so 'segreta' can only have come from the store.
    expect(login).toHaveBeenCalledWith('mario.rossi', 'segreta');
    expect(app?.auth.user?.firstName).toBe('Mario');
  });

  it('refuses empty fields, sends the trimmed user name and the password as typed, shows one indicator meanwhile', async () => {
    // Holds the resolver of the pending sign-in. It starts as an empty function so that it can be
    // called under its type even before the mock has run.
    let finish: (v: Record<string, unknown>) => void = () => {};
    // The promise stays open until `finish` is called, which keeps the page in its waiting state
    // long enough to be examined.
    const login = vi
      .spyOn(ApiService.prototype, 'login')
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await openOnTop('/login', { localAuth: new FakeLocalAuth(true) });

    // Names match by substring unless `exact` is set, and 'ACCEDI' is also the start of 'ACCEDI
    // CON BIOMETRIA'.
    await page.getByRole('button', { name: 'ACCEDI', exact: true }).click();
    const fieldErrors = () =>
      [...topPage().querySelectorAll('ion-input .error-text')].map((e) => e.textContent);
    await expect.poll(fieldErrors).toEqual(['Inserisci lo username', 'Inserisci la password']);
    // Checked after the field errors have appeared, when the submit has been handled and a call
    // would already have been recorded.
    expect(login).not.toHaveBeenCalled();

    await page.getByLabelText('Username o Email').fill('  mario.rossi ');
    await page.getByLabelText('Password', { exact: true }).fill(' pass word ');
    await page.getByRole('button', { name: 'ACCEDI', exact: true }).click();
    await expect.element(page.getByRole('status', { name: 'Accesso in corso' })).toBeVisible();
    // Both buttons are gone while the answer is pending, so the form offers no second submit.
    expect(topPage().querySelectorAll('ion-button.login-submit, ion-button.login-biometric')).toHaveLength(0);
    // The user name loses its outer spaces, but the password keeps them, since a space may be part
    // of it.
    expect(login).toHaveBeenCalledWith('mario.rossi', ' pass word ');
    finish(loginAnswer());
    await expect.poll(routeOf).toBe('/test');
  });

  it("signs in with Enter (the keyboard's Go key) in the password field", async () => {
    const login = vi.spyOn(ApiService.prototype, 'login').mockResolvedValue(loginAnswer());
    await openOnTop('/login', { localAuth: new FakeLocalAuth(false) });
    await page.getByLabelText('Username o Email').fill('mario.rossi');
    const password = page.getByLabelText('Password', { exact: true });
    await password.fill('segreta');
    expect(password.element().getAttribute('enterkeyhint')).toBe('go');
    // The key goes to the focused element, and filling the password has left the focus there.
    await userEvent.keyboard('{Enter}');
    // Compares the whole list of calls, so a submit handled twice at once would fail here and not
    // just a wrong argument.
    await expect.poll(() => login.mock.calls).toEqual([['mario.rossi', 'segreta']]);
    await expect.poll(routeOf).toBe('/test');
  });

  it('keeps the page and the typed values after a refused sign-in; no biometric button without local authentication', async () => {
    // A plain Error carries no status the page could read, so the general message is expected; the
    // throttled case further down uses an HttpError with 429.
    vi.spyOn(ApiService.prototype, 'login').mockRejectedValue(new Error('HTTP 401'));
    await openOnTop('/login', { localAuth: new FakeLocalAuth(false) });
    expect(topPage().querySelector('ion-button.login-biometric')).toBeNull();
    await page.getByLabelText('Username o Email').fill('mario');
    await page.getByLabelText('Password', { exact: true }).fill('sbagliata');
    await page.getByRole('button', { name: 'ACCEDI', exact: true }).click();
    await expect.element(message('Credenziali errate o errore di connessione')).toBeVisible();
    expect(routeOf()).toBe('/login');
    // The refused password stays in the field, so a typing mistake can be corrected without
    // starting over.
    await expect.element(page.getByLabelText('Password', { exact: true })).toHaveValue('sbagliata');
    await expect.element(page.getByRole('button', { name: 'ACCEDI', exact: true })).toBeVisible();
  });
});

/**
 * Fills all five fields. The first name and the default address have outer spaces on purpose, so a
 * test can tell what is sent from what was typed.
 */
async function fillRegistration(password: string, email = ' nuovo@esempio.it ') {
  // 'Cognome *' contains 'nome *' and matching ignores case, so without `exact` this label would
  // find two fields.
  await page.getByLabelText('Nome *', { exact: true }).fill(' Lucia ');
  await page.getByLabelText('Cognome *').fill('Verdi');
  await page.getByLabelText('Email *').fill(email);
  await page.getByLabelText('Telefono *').fill('333');
  await page.getByLabelText('Password *').fill(password);
}

describe('registration screen', () => {
  it('uses the right keyboards, sends the password as typed, and closes with the success message', async () => {
    const register = vi.spyOn(ApiService.prototype, 'register').mockResolvedValue(loginAnswer());
    await openOnTop('/register');
    // `element()` below reads at once and throws when nothing matches, so the page has to be drawn
    // first.
    await expect.element(page.getByLabelText('Email *')).toBeVisible();
    const input = (label: string) => page.getByLabelText(label).element();
    expect(input('Email *').getAttribute('inputmode')).toBe('email');
    expect(input('Telefono *').getAttribute('type')).toBe('tel');
    expect(input('Telefono *').getAttribute('inputmode')).toBe('tel');
    expect(input('Password *').getAttribute('type')).toBe('password');

    // Two spaces, three letters and two spaces make seven characters. The form asks for at least
    // six, so this password passes only if it is not trimmed before the check.
    await fillRegistration('  abc  ');
    await page.getByRole('button', { name: 'REGISTRATI' }).click();
    await expect.poll(routeOf).toBe('/test');
    // The outer spaces are gone from the name and the address, while the password goes out exactly
    // as typed.
    expect(register).toHaveBeenCalledWith({
      email: 'nuovo@esempio.it',
      password: '  abc  ',
      first_name: 'Lucia',
      last_name: 'Verdi',
      phone: '333',
    });
    await expect.element(message('Registrazione completata e accesso effettuato!')).toBeVisible();
    // Registering signs the person in but saves no user name, unlike a sign-in with the
    // credentials box ticked.
    expect(await app?.store.get('saved_username')).toBeNull();
  });

  it('offers the login page for a known e-mail: a tap outside keeps the form, "VAI AL LOGIN" replaces it', async () => {
    // Status 409 alone marks the known address; the empty data shows that the page needs no code
    // or text from the backend for it.
    const conflict = new HttpError({ status: 409, data: {} });
    vi.spyOn(ApiService.prototype, 'register').mockRejectedValue(conflict);
    await openOnTop('/register');
    await fillRegistration('segreta');
    await page.getByRole('button', { name: 'REGISTRATI' }).click();
    await expect.element(page.getByText('Email Già Registrata')).toBeVisible();
    // A click on the alert's backdrop is the tap outside the dialog: it must close it without
    // choosing an answer.
    (document.querySelector('ion-alert ion-backdrop') as HTMLElement).click();
    // The alert has to be gone before the next submit, or it would still cover the button.
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    expect(routeOf()).toBe('/register');
    // The field still shows the spaces: trimming applies to what is sent and does not rewrite the
    // form.
    await expect.element(page.getByLabelText('Nome *', { exact: true })).toHaveValue(' Lucia ');

    await page.getByRole('button', { name: 'REGISTRATI' }).click();
    await page.getByRole('button', { name: 'VAI AL LOGIN' }).click();
    await expect.poll(routeOf).toBe('/login');
    // Two pages remain, the opener and the login page, so the registration was replaced and not
    // merely covered. Pages still animating out are left out of the count, which is why it is
    // polled.
    await expect.poll(() => document.querySelectorAll('.nav-page:not(.nav-leave)').length).toBe(2);
  });

  it('refuses a trivial password under its field and sends nothing', async () => {
    const register = vi.spyOn(ApiService.prototype, 'register').mockResolvedValue(loginAnswer());
    await openOnTop('/register');
    // Six characters satisfy the minimum length, so the refusal must come from the rule against
    // simple sequences.
    await fillRegistration('123456');
    await page.getByRole('button', { name: 'REGISTRATI' }).click();
    await expect
      .poll(() => [...topPage().querySelectorAll('ion-input .error-text')].map((e) => e.textContent))
      .toContain('Password troppo semplice: evita ripetizioni e sequenze come 123456 o aaaaaa.');
    // The register spy would have succeeded, so a missing check would show up here as a call.
    expect(register).not.toHaveBeenCalled();
    expect(routeOf()).toBe('/register');
  });

  // Both failures share one prefix. With status 400 the backend's own message follows it; the 503
  // has no data, so its text has to be derived from the status.
  it.each([
    [
      "the backend's password rule",
      new HttpError({
        status: 400,
        data: { code: 'weak_password', message: 'La password deve avere almeno 6 caratteri.' },
      }),
      'Errore durante la registrazione: La password deve avere almeno 6 caratteri.',
    ],
    [
      'a busy server',
      new HttpError({ status: 503, data: '' }),
      'Errore durante la registrazione: Il server è sovraccarico: riprova tra qualche secondo.',
    ],
  ])('shows %s and keeps the form', async (_what, failure, text) => {
    vi.spyOn(ApiService.prototype, 'register').mockRejectedValue(failure);
    await openOnTop('/register');
    await fillRegistration('segreta');
    await page.getByRole('button', { name: 'REGISTRATI' }).click();
    await expect.element(message(text)).toBeVisible();
    await expect.element(page.getByLabelText('Password *')).toHaveValue('segreta');
  });

  it('shows any other failure with its text', async () => {
    // No HttpError this time: the error's own message is put after the same prefix.
    vi.spyOn(ApiService.prototype, 'register').mockRejectedValue(new Error('Timeout della connessione'));
    await openOnTop('/register');
    await fillRegistration('segreta');
    await page.getByRole('button', { name: 'REGISTRATI' }).click();
    await expect.element(message('Errore durante la registrazione: Timeout della connessione')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'REGISTRATI' })).toBeVisible();
  });
});

/**
 * The members feed separate checks. The empty customer phone makes the page fall back to the
 * user's 111, and the second document has a blank label, is expired and is the only one with a
 * file. There is no email_verified here, which reads as unknown.
 */
const PROFILE = {
  user: { first_name: 'Mario', last_name: 'Rossi', email: 'mario@x.it', phone: '111', role: 'administrator' },
  customer: { phone: '' },
  documents: [
    { label: 'Patente', date: '01/01/2025', expiry_date: '01/01/2030', is_expired: false },
    { label: '', expiry_date: '01/01/2020', is_expired: true, file_url: 'https://x.it/d.pdf' },
  ],
};

function MainMarker() {
  return (
    <IonPage>
      <p>fresh main</p>
    </IonPage>
  );
}
/**
 * Answers '/main' with the marker and passes other names on to the app's own table, so the page
 * reached by signing out is recognised by one text and needs none of the main screen's data.
 */
const withMain: RouteTable = (name, arg) => (name === '/main' ? <MainMarker /> : routeTable(name, arg));

describe('profile screen', () => {
  it('loads when somebody signs in anywhere, reads a wrapped payload, and signs out to a fresh main screen', async () => {
    // Wrapped once more in `data`, so the screen has to go through the decoder's unwrapping to
    // find the name.
    const profile = vi.spyOn(ApiService.prototype, 'getMyProfile').mockResolvedValue({ data: PROFILE });
    app = await show({ screen: <ProfileScreen />, routes: withMain });
    await expect.element(page.getByText("Non hai effettuato l'accesso")).toBeVisible();
    // Signed out, the page must not ask for a profile at all; the count of one further down
    // depends on this.
    expect(profile).not.toHaveBeenCalled();

    // A sign-in made elsewhere (home title bar, booking wizard).
    vi.spyOn(ApiService.prototype, 'login').mockResolvedValue(loginAnswer());
    // Signs in through the session object and not through a page, so the profile screen has to
    // notice the change by itself while it stays open.
    await app.auth.login('mario', 'x', false);
    await expect.element(page.getByRole('heading', { name: 'Mario Rossi' })).toBeVisible();
    // One sign-in leads to one request; a screen that reloaded on each redraw would exceed it.
    expect(profile).toHaveBeenCalledTimes(1);
    // The profile's role wins over the session's customer role; an empty customer phone falls back.
    await expect.element(page.getByText('AMMINISTRATORE')).toBeVisible();
    await expect.element(page.getByText('111')).toBeVisible();
    await expect.element(page.getByText('Documento', { exact: true })).toBeVisible();
    // Both documents are listed, one is marked as expired, and just the one with a file address is
    // drawn as a button.
    expect(topPage().querySelectorAll('.profile-doc')).toHaveLength(2);
    expect(topPage().querySelectorAll('.profile-doc-state.expired')).toHaveLength(1);
    expect(topPage().querySelectorAll('button.profile-doc')).toHaveLength(1);

    await page.getByRole('button', { name: 'Esci' }).click();
    await expect.element(page.getByText('fresh main')).toBeVisible();
    // A single page is left, so signing out cleared the stack and did not push the main page over
    // the profile, which 'back' would otherwise bring up again.
    await expect.poll(() => document.querySelectorAll('.nav-page:not(.nav-leave)').length).toBe(1);
    expect(app.auth.user).toBeNull();
  });

  it('shows empty values when the profile cannot be loaded', async () => {
    // The failed load leaves the screen without a payload: the role shown then comes from the
    // signed-in user, and the rest falls back to its empty forms.
    vi.spyOn(ApiService.prototype, 'getMyProfile').mockRejectedValue(new Error('HTTP 500'));
    app = await show({ screen: <ProfileScreen />, user: CUSTOMER_USER });
    await expect.element(page.getByText('CLIENTE')).toBeVisible();
    await expect.element(page.getByText('N/D')).toBeVisible();
    await expect.element(page.getByText('Nessun documento caricato.')).toBeVisible();
  });
});

describe('an address not proved yet', () => {
  const NOTICE = 'Conferma il tuo indirizzo email';
  // Builds the wrapped payload with a customer's role and the given email_verified. Undefined
  // decodes just as a missing member does, so it serves for the absent case.
  const profileWith = (emailVerified: unknown) => ({
    data: { ...PROFILE, user: { ...PROFILE.user, role: 'customer', email_verified: emailVerified } },
  });

  // Only the JSON value false brings the notice. The text "false" decodes to null, which means
  // unknown, and nobody should be asked to confirm an address on that ground.
  it.each([
    ['false', false, true],
    ['true', true, false],
    ['absent', undefined, false],
    ['the text "false"', 'false', false],
  ])('with email_verified %s: notice shown %s', async (_what, value, shown) => {
    vi.spyOn(ApiService.prototype, 'getMyProfile').mockResolvedValue(profileWith(value));
    app = await show({ screen: <ProfileScreen />, user: CUSTOMER_USER });
    // The name proves that the payload has been drawn; without this wait the check for a missing
    // notice could pass simply because nothing had loaded yet.
    await expect.element(page.getByRole('heading', { name: 'Mario Rossi' })).toBeVisible();
    if (shown) {
      await expect.element(page.getByRole('heading', { name: NOTICE })).toBeVisible();
      await expect
        .element(
          page.getByText(
            /Ti abbiamo inviato un link di conferma a mario@x\.it\. .*una sola prenotazione aperta/,
          ),
        )
        .toBeVisible();
    } else {
      // `querySelector` is read once and does not retry, which is enough because the loaded
      // profile is already on the page.
      expect(topPage().querySelector('.email-proof-notice')).toBeNull();
    }
  });

  // The answers are functions, so a rejected promise comes into being only when the page asks for
  // it; created in the table, it would count as unhandled before its test ran. For 429 the page
  // shows its own text about hours and not the backend's 3600 seconds, while the 503 gets the
  // status text behind a prefix.
  it.each([
    [
      'a link sent',
      () => Promise.resolve({ sent: true }),
      'Ti abbiamo inviato un nuovo link di conferma a mario@x.it.',
    ],
    [
      'the daily limit',
      () =>
        Promise.reject(
          new HttpError({
            status: 429,
            data: { code: 'rest_too_many_requests', message: 'Troppi tentativi: riprova tra 3600 secondi.' },
          }),
        ),
      'Hai già richiesto troppi link di conferma: riprova tra qualche ora.',
    ],
    [
      'a server failure',
      () => Promise.reject(new HttpError({ status: 503, data: '' })),
      'Invio del link non riuscito: Il server è sovraccarico: riprova tra qualche secondo.',
    ],
  ])('sends the link again: %s ends in its message and the notice stays', async (_what, answer, text) => {
    // email_verified is false, since the button for sending the link belongs to the notice and
    // would not be there otherwise.
    vi.spyOn(ApiService.prototype, 'getMyProfile').mockResolvedValue(profileWith(false));
    const send = vi
      .spyOn(ApiService.prototype, 'sendEmailProof')
      .mockImplementation(answer as () => Promise<never>);
    app = await show({ screen: <ProfileScreen />, user: CUSTOMER_USER });
    await page.getByRole('button', { name: 'INVIA DI NUOVO IL LINK' }).click();
    await expect.element(message(text)).toBeVisible();
    expect(send).toHaveBeenCalledTimes(1);
    // The button is usable again after success and failure alike, so the person can ask once more.
    await expect.element(page.getByRole('button', { name: 'INVIA DI NUOVO IL LINK' })).toBeEnabled();
  });

  it('drops the notice when the backend says the address was proved meanwhile', async () => {
    // The spy is kept in a variable because its answer changes halfway through the test.
    const profile = vi.spyOn(ApiService.prototype, 'getMyProfile').mockResolvedValue(profileWith(false));
    // `sent` false is the one answer that decodes as proved already; an answer without the member
    // would not.
    vi.spyOn(ApiService.prototype, 'sendEmailProof').mockResolvedValue({ sent: false });
    app = await show({ screen: <ProfileScreen />, user: CUSTOMER_USER });
    await expect.element(page.getByRole('heading', { name: NOTICE })).toBeVisible();
    // Changed before the click, so that a profile loaded again after the answer finds the address
    // proved. Changed later, the reload could still bring the old value and keep the notice.
    profile.mockResolvedValue(profileWith(true));
    await page.getByRole('button', { name: 'INVIA DI NUOVO IL LINK' }).click();
    await expect.element(message('Il tuo indirizzo email è già confermato.')).toBeVisible();
    // Polled, because the notice may leave a moment after the message appears.
    await expect.poll(() => topPage().querySelector('.email-proof-notice')).toBeNull();
  });

  it('is told after the registration, beside its success message', async () => {
    // As in `loginAnswer`, the token moves out of the user, but here the user also says that the
    // address is not proved, which is what calls for the second message.
    const { token, ...user } = CUSTOMER_USER;
    vi.spyOn(ApiService.prototype, 'register').mockResolvedValue({
      user: { ...user, email: 'nuovo@esempio.it', email_verified: false },
      token,
    });
    await openOnTop('/register');
    await fillRegistration('segreta');
    await page.getByRole('button', { name: 'REGISTRATI' }).click();
    await expect.element(message('Registrazione completata e accesso effettuato!')).toBeVisible();
    // The address in the text is the trimmed one, though the form was filled with spaces around
    // it.
    await expect
      .element(
        message(
          'Ti abbiamo inviato un link di conferma a nuovo@esempio.it: aprilo per confermare il tuo indirizzo email.',
        ),
      )
      .toBeVisible();
  });
});

describe('notifications screen', () => {
  it('asks nothing when nobody is signed in', async () => {
    // The list would resolve without error, so the recorded calls are what tells a needless
    // request from none.
    const list = vi.spyOn(ApiService.prototype, 'getNotifications').mockResolvedValue([]);
    app = await show({ screen: <NotificationsScreen /> });
    await expect.element(page.getByText('Nessuna nuova notifica.')).toBeVisible();
    expect(list).not.toHaveBeenCalled();
  });

  it('marks each entry by its type and puts a divider between entries', async () => {
    // The third type differs from the first just by its capital letter: types are compared
    // exactly, so 'Sanction' counts as a plain notice.
    vi.spyOn(ApiService.prototype, 'getNotifications').mockResolvedValue([
      { type: 'sanction', title: 'Multa', message: 'Eccesso di velocità', date: '01/02/2025' },
      { type: 'promo', title: 'Sconto', message: '10%', date: '02/02/2025' },
      { type: 'Sanction', title: 'Avviso', message: 'Ciao', date: '03/02/2025' },
    ]);
    app = await show({ screen: <NotificationsScreen />, user: CUSTOMER_USER });
    // Waits for the list before the direct DOM reads below, which do not retry.
    await expect.element(page.getByText('Multa')).toBeVisible();
    const kinds = [...topPage().querySelectorAll<HTMLElement>('.notification')].map((n) => n.dataset.kind);
    expect(kinds).toEqual(['sanction', 'promo', 'notice']);
    // Three entries give two dividers: they stand between entries, with none after the last.
    expect(topPage().querySelectorAll('.notifications-divider')).toHaveLength(2);
    await expect.element(page.getByRole('img', { name: 'Sanzione' })).toBeVisible();
    // Reads the computed colours, so the stylesheet is tested along with the class names. Each
    // background is the text colour at a tenth of its opacity.
    const badges = [...topPage().querySelectorAll<HTMLElement>('.notification-badge')].map((b) => {
      const style = getComputedStyle(b);
      return [style.color, style.backgroundColor];
    });
    expect(badges).toEqual([
      ['rgb(198, 40, 40)', 'rgba(198, 40, 40, 0.1)'],
      ['rgb(46, 125, 50)', 'rgba(46, 125, 50, 0.1)'],
      ['rgb(212, 175, 55)', 'rgba(212, 175, 55, 0.1)'],
    ]);
    // Tapping an entry opens nothing; the same page stays on top.
    await userEvent.click(page.getByText('Sconto'));
    expect(routeOf()).toBe('/test');
  });
});

describe('throttled sign-in and registration', () => {
  // Builds a new error for each test. Its message names 60 seconds, but both pages show their own
  // fixed text about a few minutes.
  const throttled = () =>
    new HttpError({
      status: 429,
      data: { code: 'rest_too_many_requests', message: 'Troppi tentativi: riprova tra 60 secondi.' },
    });

  it('says so on the login page, which stays', async () => {
    vi.spyOn(ApiService.prototype, 'login').mockRejectedValue(throttled());
    await openOnTop('/login', { localAuth: new FakeLocalAuth(false) });
    await page.getByLabelText('Username o Email').fill('mario');
    await page.getByLabelText('Password', { exact: true }).fill('sbagliata');
    await page.getByRole('button', { name: 'ACCEDI', exact: true }).click();
    await expect.element(message('Troppi tentativi: attendi qualche minuto e riprova.')).toBeVisible();
    // The refusal must neither close the page nor lead elsewhere.
    expect(routeOf()).toBe('/login');
  });

  it('says so on the registration page, which keeps the form', async () => {
    // The same status as on the login page must not fall into the general 'Errore durante la
    // registrazione' message used for other failures.
    vi.spyOn(ApiService.prototype, 'register').mockRejectedValue(throttled());
    await openOnTop('/register');
    await fillRegistration('segreta');
    await page.getByRole('button', { name: 'REGISTRATI' }).click();
    await expect.element(message('Troppi tentativi: attendi qualche minuto e riprova.')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'REGISTRATI' })).toBeVisible();
  });
});

describe('in English', () => {
  // The error texts in the order of the fields on the page. Fields without an error add nothing,
  // so a list compared in full also shows which fields passed.
  const fieldErrors = () =>
    [...topPage().querySelectorAll('ion-input .error-text')].map((e) => e.textContent);

  it('draws the login screen in English, its field errors and its refusal included', async () => {
    // The call succeeds but brings neither user nor token, and the page has to treat that as a
    // refused sign-in.
    vi.spyOn(ApiService.prototype, 'login').mockResolvedValue({});
    // Set before the page opens, so its first drawing is already in English; the next test changes
    // the language with the page open.
    await setLanguage('en');
    await openOnTop('/login', { localAuth: new FakeLocalAuth(true, true) });

    await expect.element(page.getByRole('heading', { name: 'Welcome back!' })).toBeVisible();
    await expect.element(page.getByLabelText('Username or Email')).toBeVisible();
    await expect.element(page.getByRole('checkbox', { name: 'Remember credentials' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Show password' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'SIGN IN WITH BIOMETRICS' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'No account yet? Register' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Back' })).toBeVisible();
    // Takes the text of the whole page once, so an untranslated label is caught even where no
    // check above looks for it.
    const text = topPage().textContent ?? '';
    for (const italian of ['Bentornato!', 'Memorizza credenziali', 'ACCEDI', 'Registrati', 'Accesso'])
      expect(text).not.toContain(italian);

    await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
    await expect.poll(fieldErrors).toEqual(['Enter the username', 'Enter the password']);
    await page.getByLabelText('Username or Email').fill('mario.rossi');
    // Exact, because the label of the 'Show password' button contains the same word.
    await page.getByLabelText('Password', { exact: true }).fill('wrong');
    await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
    await expect.element(message('Wrong credentials or connection error')).toBeVisible();
    expect(routeOf()).toBe('/login');
  });

  it('keeps a half-filled registration and its errors across a change of language, then fails in English', async () => {
    // Prepared from the start but not reached by the first submit, which stops at the field
    // errors.
    vi.spyOn(ApiService.prototype, 'register').mockRejectedValue(new HttpError({ status: 503, data: '' }));
    await openOnTop('/register');
    await page.getByLabelText('Nome *', { exact: true }).fill('Lucia');
    // The address has no @ sign, so it fails the check for its form and not the one for an empty
    // field.
    await page.getByLabelText('Email *').fill('lucia.esempio.it');
    await page.getByRole('button', { name: 'REGISTRATI' }).click();
    await expect.poll(fieldErrors).toContain("Inserisci un'email valida");

    // Changed while the form is open and already shows errors: texts must be drawn anew without
    // the page being rebuilt, or the typed values would be lost.
    await setLanguage('en');
    await expect.element(page.getByRole('button', { name: 'REGISTER' })).toBeVisible();
    await expect.element(page.getByLabelText('First name *')).toHaveValue('Lucia');
    await expect.element(page.getByLabelText('Email *')).toHaveValue('lucia.esempio.it');
    // The filled first name has no error, so four remain: last name, address, phone and password.
    // The errors are translated in place without another submit, and the empty password is told
    // the minimum length, not that it is required.
    await expect
      .poll(fieldErrors)
      .toEqual(['Required field', 'Enter a valid email', 'Required field', 'At least 6 characters']);
    expect(topPage().textContent).not.toContain('Crea il tuo account');

    await page.getByLabelText('Last name *').fill('Verdi');
    await page.getByLabelText('Email *').fill('lucia@esempio.it');
    await page.getByLabelText('Phone *').fill('333');
    // Completes the form with values that pass the checks, so this submit reaches the backend and
    // the 503 comes back as an English message.
    await page.getByLabelText('Password *').fill('Lucia-2027');
    await page.getByRole('button', { name: 'REGISTER' }).click();
    await expect
      .element(message('Error during registration: The server is overloaded: try again in a few seconds.'))
      .toBeVisible();
    // The name typed before the change of language has lasted through the switch, the second
    // submit and its failure.
    await expect.element(page.getByLabelText('First name *')).toHaveValue('Lucia');
    await expect.element(page.getByLabelText('Password *')).toHaveValue('Lucia-2027');
  });
});
