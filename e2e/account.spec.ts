/*
 * Drives the account flows through the real screens: sign-in, sign-out, registration and biometric
 * sign-in, for visitors, customers and an administrator. The helpers follow a visitor's path, from
 * the Account tab to the login page and from there to registration, so they need the main screen
 * on top and nobody signed in. Lower pages stay in the document while another lies above them,
 * which is why the locators go through `.nav-top` and the stack is checked by counting `.nav-page`
 * elements. Registration tests also read the backend's database, to see what was stored and not
 * only what the screen says.
 */
import type { Page } from '@playwright/test';
import {
  DEMO,
  addVirtualAuthenticator,
  expect,
  mainScreen,
  openApp,
  openTab,
  pageSettled,
  signIn,
  test,
  fieldLabelled,
} from './fixtures';

const top = (page: Page) => page.locator('.nav-top');
const tabBar = (page: Page) => page.locator('.nav-top #main-tab-bar');
/**
 * Several tabs show a visitor the same invitation, so a text has to be looked for in the selected
 * panel to say anything about that tab.
 */
const selectedPanel = (page: Page) => page.locator('.nav-top .main-tab-page-selected');
const INVITATION = "Non hai effettuato l'accesso";

/**
 * The button belongs to what a visitor sees on the Account tab; a signed-in user gets the profile
 * there. The returned locator asks for the route and for `.nav-top`, so it stops matching as soon
 * as another page covers the login page.
 */
async function openLogin(page: Page) {
  await openTab(page, 'Account');
  await selectedPanel(page).getByRole('button', { name: 'ACCEDI O REGISTRATI' }).click();
  const login = page.locator('.nav-top[data-route="/login"]');
  await expect(login).toBeVisible();
  return login;
}

/**
 * Passes through the login page and leaves it below registration. Tests rely on that: a completed
 * registration comes back to that page, and the known e-mail test counts it in the stack.
 */
async function openRegister(page: Page) {
  const login = await openLogin(page);
  await login.getByRole('button', { name: 'Non hai un account? Registrati' }).click();
  const register = page.locator('.nav-top[data-route="/register"]');
  await expect(register).toBeVisible();
  return register;
}

async function fillRegistration(
  register: ReturnType<Page['locator']>,
  f: { first: string; last: string; email: string; phone: string; password: string },
) {
  // Labels match by part and without regard to case, so "Nome *" would also find "Cognome *";
  // `exact` keeps the two fields apart.
  await register.getByLabel('Nome *', { exact: true }).fill(f.first);
  await register.getByLabel('Cognome *').fill(f.last);
  await register.getByLabel('Email *').fill(f.email);
  await register.getByLabel('Telefono *').fill(f.phone);
  await register.getByLabel('Password *').fill(f.password);
}

test('a visitor finds the sign-in invitation behind the customer tabs', async ({ page, shot }) => {
  // Loads the start page directly, because this test wants to see the splash page before the main
  // screen replaces it.
  await page.goto('/');
  await expect(page.locator('.nav-top[data-route="/splash"]')).toBeVisible();
  await pageSettled(page);
  await shot('splash');
  // The splash page gives way without a click, so the main screen gets a longer limit to appear.
  await expect(mainScreen(page)).toBeVisible({ timeout: 15_000 });
  // Given a list, `toHaveText` checks the number and the order of the tabs as well as their
  // labels.
  await expect(tabBar(page).getByRole('tab')).toHaveText(['Prenota', 'Prenotazioni', 'Documenti', 'Account']);
  // Without `exact` the name would match Prenotazioni too, and an assertion on two elements fails.
  await expect(tabBar(page).getByRole('tab', { name: 'Prenota', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await pageSettled(page);
  await shot('main');
  for (const label of ['Prenotazioni', 'Documenti', 'Account']) {
    await openTab(page, label);
    await expect(selectedPanel(page).getByText(INVITATION)).toBeVisible();
    await pageSettled(page);
    await shot(`invitation-${label}`);
  }
  // The splash left the stack: the main screen is the only page.
  await expect(page.locator('.nav-page')).toHaveCount(1);
});

test('a customer signs in from Account: the tabs change at once, the tab stays, sign-out returns to Prenota', async ({
  page,
  shot,
}) => {
  await openApp(page);
  await signIn(page, DEMO.mario);
  const account = tabBar(page).getByRole('tab', { name: 'Account' });
  await expect(account).toHaveAttribute('aria-selected', 'true');
  await expect(selectedPanel(page).getByRole('heading', { name: 'Mario Rossi' })).toBeVisible();
  // `exact` also makes the match case-sensitive, so only the role label in capitals counts, not a
  // longer text with the word in it.
  await expect(selectedPanel(page).getByText('CLIENTE', { exact: true })).toBeVisible();
  await expect(selectedPanel(page).getByText("Carta d'identità")).toBeVisible();
  await expect(top(page).locator('[data-tab-kind]')).toHaveCount(4);
  // Panels are numbered from 0, so these are the second and third tabs, Prenotazioni and
  // Documenti. They must hold real content right after sign-in, before either has been opened
  // again.
  await expect(top(page).locator('#main-tab-panel-1')).toHaveAttribute('data-tab-kind', 'contracts');
  await expect(top(page).locator('#main-tab-panel-2')).toHaveAttribute('data-tab-kind', 'documents');
  await pageSettled(page);
  await shot('profile-customer');

  await openTab(page, 'Prenotazioni');
  await expect(selectedPanel(page).getByText(INVITATION)).toHaveCount(0);
  await pageSettled(page);
  await shot('contracts-tab');

  await openTab(page, 'Account');
  await top(page).getByRole('button', { name: 'Esci' }).click();
  await expect(page.locator('.nav-top[data-route="/main"]')).toBeVisible();
  // Pages marked `nav-leave` are on their way out and are left out, so the count does not depend
  // on when they vanish. One page means that nothing lies below the main screen after sign-out.
  await expect(page.locator('.nav-page:not(.nav-leave)')).toHaveCount(1);
  await expect(tabBar(page).getByRole('tab', { name: 'Prenota', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Opening Account again shows that the profile is gone too, not just that another tab was
  // selected.
  await openTab(page, 'Account');
  await expect(selectedPanel(page).getByText(INVITATION)).toBeVisible();
  await pageSettled(page);
  await shot('signed-out');
});

test('an administrator gets five tabs and signs out to four with Prenota selected', async ({
  page,
  shot,
}) => {
  await openApp(page);
  await signIn(page, DEMO.admin);
  await expect(tabBar(page).getByRole('tab')).toHaveText([
    'Prenota',
    'Contratti',
    'Flotta',
    'Clienti',
    'Account',
  ]);
  // Tabs are matched by position: the fourth tab, where the sign-in started, is now "Clienti".
  await expect(tabBar(page).getByRole('tab', { name: 'Clienti' })).toHaveAttribute('aria-selected', 'true');
  // With five tabs Account has moved from fourth to fifth place, so the profile has to be opened
  // explicitly.
  await openTab(page, 'Account');
  await expect(selectedPanel(page).getByText('AMMINISTRATORE', { exact: true })).toBeVisible();
  await pageSettled(page);
  await shot('profile-admin');

  await top(page).getByRole('button', { name: 'Esci' }).click();
  await expect(page.locator('.nav-top[data-route="/main"]')).toBeVisible();
  // The selected tab was the fifth, and a visitor has only four. The selection therefore cannot
  // stay at its position and must land on Prenota.
  await expect(tabBar(page).getByRole('tab')).toHaveCount(4);
  await expect(tabBar(page).getByRole('tab', { name: 'Prenota', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await pageSettled(page);
  await shot('signed-out');
});

test('registration checks its fields, then signs the new customer in', async ({ page, backend, shot }) => {
  await openApp(page);
  const register = await openRegister(page);
  // Submits the untouched form to get the message of every field at once.
  await register.getByRole('button', { name: 'REGISTRATI' }).click();
  // The four counted messages leave out the password, which answers an empty value with its
  // minimum length instead.
  await expect(register.getByText('Campo obbligatorio')).toHaveCount(4);
  await expect(register.getByText('Minimo 6 caratteri')).toBeVisible();
  // A value without an at sign gets past the required check and has to be caught by the format
  // check.
  await register.getByLabel('Email *').fill('senza-chiocciola');
  await register.getByRole('button', { name: 'REGISTRATI' }).click();
  await expect(register.getByText("Inserisci un'email valida")).toBeVisible();
  await pageSettled(page);
  await shot('register-errors');

  // The current time makes the address new on each run, so a user left by an earlier run does not
  // turn this into the known e-mail case.
  const email = `nuovo.${Date.now()}@esempio.it`;
  // Spaces around the password are part of it.
  await fillRegistration(register, {
    first: ' Lucia ',
    last: 'Verdi',
    email: ` ${email} `,
    phone: '333 0001112',
    password: '  abc  ',
  });
  // With its spaces the password has 2 + 3 + 2 = 7 characters and meets the minimum of 6. Trimmed
  // to `abc` it would have 3 and the form would refuse it.
  await register.getByRole('button', { name: 'REGISTRATI' }).click();
  await expect(page.getByText('Registrazione completata e accesso effettuato!')).toBeVisible();
  const login = page.locator('.nav-top[data-route="/login"]');
  await expect(login).toBeVisible();
  // Back on the login page, the field is empty: the address just registered is not carried over.
  await expect(fieldLabelled(login, 'Username o Email')).toHaveValue('');
  await pageSettled(page);
  await shot('registered-back-on-login');

  // Searches for the address without the spaces typed around it, so a row turns up only if they
  // were removed before storing. The first name, typed as ` Lucia `, must have lost its spaces as
  // well.
  const row = backend.db.prepare('SELECT first_name, role FROM users WHERE email = ?').get(email) as
    | { first_name: string; role: string }
    | undefined;
  expect(row).toEqual({ first_name: 'Lucia', role: 'customer' });

  // The customer is already signed in although the login page is on top; one step back shows the
  // profile on the Account tab.
  await login.getByRole('button', { name: 'Indietro' }).click();
  await expect(mainScreen(page)).toBeVisible();
  await expect(selectedPanel(page).getByRole('heading', { name: 'Lucia Verdi' })).toBeVisible();
  await expect(selectedPanel(page).getByText('Nessun documento caricato.')).toBeVisible();
  await pageSettled(page);
  await shot('profile-new-customer');

  // The password went out exactly as typed, spaces included.
  await top(page).getByRole('button', { name: 'Esci' }).click();
  await signIn(page, { username: email, password: '  abc  ' });
  await expect(selectedPanel(page).getByRole('heading', { name: 'Lucia Verdi' })).toBeVisible();
});

test("Enter in the last field (the phone keyboard's Go key) signs in and registers", async ({
  page,
  backend,
}) => {
  await openApp(page);
  const login = await openLogin(page);
  await login.getByLabel('Username o Email').fill(DEMO.mario.username);
  const password = login.getByLabel('Password', { exact: true });
  await password.fill(DEMO.mario.password);
  await expect(password).toHaveAttribute('enterkeyhint', 'go');
  // No button is clicked here, so the key alone has to submit the form.
  await password.press('Enter');
  await expect(mainScreen(page)).toBeVisible();
  await expect(selectedPanel(page).getByRole('heading', { name: 'Mario Rossi' })).toBeVisible();
  // Registration can be reached only as a visitor, so the first customer signs out before the
  // second half.
  await top(page).getByRole('button', { name: 'Esci' }).click();

  const register = await openRegister(page);
  const email = `invio.${Date.now()}@esempio.it`;
  await fillRegistration(register, {
    first: 'Anna',
    last: 'Neri',
    email,
    phone: '333 0002223',
    password: 'segreta-anna',
  });
  await expect(register.getByLabel('Password *')).toHaveAttribute('enterkeyhint', 'go');
  await register.getByLabel('Password *').press('Enter');
  await expect(page.getByText('Registrazione completata e accesso effettuato!')).toBeVisible();
  // The stored row confirms that the key press reached the backend, beyond the message on the
  // screen.
  expect(backend.db.prepare('SELECT first_name FROM users WHERE email = ?').get(email)).toEqual({
    first_name: 'Anna',
  });
});

test('registration with a known e-mail offers the login page', async ({ page, shot }) => {
  await openApp(page);
  const register = await openRegister(page);
  // The other values satisfy the form's own checks, so the e-mail is the only thing left to object
  // to.
  await fillRegistration(register, {
    first: 'Mario',
    last: 'Rossi',
    email: DEMO.mario.email,
    phone: '333',
    password: 'qualcosa',
  });
  await register.getByRole('button', { name: 'REGISTRATI' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Email Già Registrata')).toBeVisible();
  await pageSettled(page);
  await shot('email-exists');
  await dialog.getByRole('button', { name: 'Annulla' }).click();
  await expect(dialog).toHaveCount(0);
  // Cancelling keeps what was typed, which also lets the next step submit the same form again
  // without filling it in.
  await expect(register.getByLabel('Email *')).toHaveValue(DEMO.mario.email);

  await register.getByRole('button', { name: 'REGISTRATI' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'VAI AL LOGIN' }).click();
  await expect(page.locator('.nav-top[data-route="/login"]')).toBeVisible();
  // The first login page stays below the new one; the registration page is gone.
  await expect(page.locator('.nav-page[data-route="/login"]:not(.nav-leave)')).toHaveCount(2);
  await expect(page.locator('.nav-page[data-route="/register"]:not(.nav-leave)')).toHaveCount(0);
  await pageSettled(page);
  await shot('login-after-dialog');
});

test('biometric sign-in after a remembered sign-in', async ({ page, shot }) => {
  // Comes before the app is opened, so the authenticator is there when the login page decides
  // whether to offer the biometric button.
  await addVirtualAuthenticator(page);
  await openApp(page);
  const login = await openLogin(page);
  await expect(login.getByRole('button', { name: 'ACCEDI CON BIOMETRIA' })).toBeVisible();
  // Sign-in must work in spite of the spaces around the user name; the second login page below
  // shows in what form it was saved.
  await fieldLabelled(login, 'Username o Email').fill(`  ${DEMO.giulia.username}  `);
  await fieldLabelled(login, 'Password', true).fill(DEMO.giulia.password);
  const remember = login.getByRole('checkbox', { name: 'Memorizza credenziali' });
  // The box starts unchecked, so a single click has to turn it on.
  await remember.click();
  await expect(remember).toBeChecked();
  await pageSettled(page);
  await shot('login-remember');
  await login.getByRole('button', { name: 'ACCEDI', exact: true }).click();
  await expect(mainScreen(page)).toBeVisible();
  await expect(selectedPanel(page).getByRole('heading', { name: 'Giulia Bianchi' })).toBeVisible();
  // Signing out ends the session but must keep the remembered sign-in, on which the rest of the
  // test depends.
  await top(page).getByRole('button', { name: 'Esci' }).click();
  await expect(page.locator('.nav-top[data-route="/main"]')).toBeVisible();

  const again = await openLogin(page);
  // The saved user name comes back trimmed; the saved password stays out of sight.
  await expect(fieldLabelled(again, 'Username o Email')).toHaveValue(DEMO.giulia.username);
  await expect(fieldLabelled(again, 'Password', true)).toHaveValue('');
  await expect(again.getByRole('checkbox', { name: 'Memorizza credenziali' })).toBeChecked();
  await pageSettled(page);
  await shot('login-saved');
  // The password field is empty and nothing is typed, so the sign-in has to work from what was
  // remembered.
  await again.getByRole('button', { name: 'ACCEDI CON BIOMETRIA' }).click();
  await expect(mainScreen(page)).toBeVisible();
  await expect(selectedPanel(page).getByRole('heading', { name: 'Giulia Bianchi' })).toBeVisible();
  await pageSettled(page);
  await shot('profile-after-biometric');
});

test('wrong credentials keep the login page with a message', async ({ page, shot }) => {
  await openApp(page);
  const login = await openLogin(page);
  // No authenticator in this browser: no biometric button.
  await expect(login.getByRole('button', { name: 'ACCEDI CON BIOMETRIA' })).toHaveCount(0);
  // Submitting with both fields empty must report both together, not stop at the first.
  await login.getByRole('button', { name: 'ACCEDI', exact: true }).click();
  await expect(login.getByText('Inserisci lo username')).toBeVisible();
  await expect(login.getByText('Inserisci la password')).toBeVisible();
  // A known user name with a wrong password gets past the form's checks, so the refusal has to
  // come from the sign-in itself.
  await fieldLabelled(login, 'Username o Email').fill(DEMO.mario.username);
  await fieldLabelled(login, 'Password', true).fill('sbagliata');
  await login.getByRole('button', { name: 'ACCEDI', exact: true }).click();
  await expect(page.getByText('Credenziali errate o errore di connessione')).toBeVisible();
  await expect(login).toBeVisible();
  // The rejected password stays in its field, so a typing mistake can be corrected without
  // starting again.
  await expect(fieldLabelled(login, 'Password', true)).toHaveValue('sbagliata');
  await pageSettled(page);
  await shot('login-wrong');
});
