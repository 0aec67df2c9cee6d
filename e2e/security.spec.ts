/*
 * Checks that sign-in secrets stay out of readable places and that the built page restricts
 * scripts. The first test signs in with the credentials remembered, moves through several tabs,
 * and searches web storage, IndexedDB and cookies for the token and password, both before and
 * after signing out. Console text is gathered from before the app opens and searched at the very
 * end, so it covers the sign-out as well. The second test reads dist/index.html from disk, so a
 * build must exist under the working directory.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO, expect, mainScreen, openApp, openTab, pageSettled, test, fieldLabelled } from './fixtures';

const selectedPanel = (page: Page) => page.locator('.nav-top .main-tab-page-selected');

/** Everything the page keeps in localStorage, sessionStorage and IndexedDB, bytes read as text. */
async function browserStorage(page: Page): Promise<{ text: string; sealedValues: number }> {
  // The callback runs inside the page, so it can use browser globals and its own variables but
  // nothing from this module, and its result has to be serialisable.
  return page.evaluate(async () => {
    const seen: string[] = [];
    const flatten = (v: unknown, depth = 0): void => {
      // Stored objects can contain cycles, and the depth limit ends the recursion. The list passed
      // in is depth 0, a record 1 and its members 2; values deeper than 6 are not searched.
      if (depth > 6 || v === null || v === undefined) return;
      if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') seen.push(String(v));
      else if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        // A view may cover just part of its buffer, so its offset and length are kept to read
        // exactly the stored bytes.
        const bytes =
          v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
        // Latin1 gives one character per byte, which finds an ASCII secret among arbitrary bytes;
        // the UTF-8 reading finds accented text.
        seen.push(new TextDecoder('latin1').decode(bytes), new TextDecoder().decode(bytes));
      } else if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) seen.push('[key]');
      else if (typeof v === 'object')
        for (const [k, x] of Object.entries(v)) {
          seen.push(k);
          flatten(x, depth + 1);
        }
    };
    for (const s of [localStorage, sessionStorage])
      for (let i = 0; i < s.length; i++) seen.push(s.key(i) ?? '', s.getItem(s.key(i) ?? '') ?? '');
    let sealedValues = 0;
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version number takes the existing version, so no upgrade is triggered.
        const req = indexedDB.open(info.name as string);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name).objectStore(name);
        // Both requests are issued before the await, while the transaction is still active.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) =>
              new Promise<unknown[]>((resolve, reject) => {
                req.onsuccess = () => resolve(req.result);
                req.onerror = () => reject(req.error);
              }),
          ),
        );
        flatten(keys);
        flatten(values);
        // The count stays 0 when this store is absent, so the caller's lower bound fails instead
        // of passing on storage that was never written.
        if (info.name === 'brivant-secure' && name === 'values') sealedValues = values.length;
      }
      db.close();
    }
    return { text: seen.join('\n'), sealedValues };
  });
}

test('a signed-in journey leaves no token or password in the console or the browser storage', async ({
  page,
  context,
}) => {
  const consoleText: string[] = [];
  page.on('console', (m) => consoleText.push(m.text(), ...m.args().map(String)));
  page.on('pageerror', (e) => consoleText.push(String(e)));

  await openApp(page);
  await openTab(page, 'Account');
  await selectedPanel(page).getByRole('button', { name: 'ACCEDI O REGISTRATI' }).click();
  const login = page.locator('.nav-top[data-route="/login"]');
  await fieldLabelled(login, 'Username o Email').fill(DEMO.mario.username);
  await fieldLabelled(login, 'Password', true).fill(DEMO.mario.password);
  await login.getByText('Memorizza credenziali').click();
  await expect(login.locator('ion-checkbox')).toHaveJSProperty('checked', true);
  // The wait starts before the click; started afterwards, it could miss a quick reply.
  const answer = page.waitForResponse((r) => r.url().includes('/wp-json/vantu/v2/login'));
  await login.getByRole('button', { name: 'ACCEDI', exact: true }).click();
  const token = String(((await (await answer).json()) as { data: { token: string } }).data.token);
  // A missing token would become the text "undefined", 9 characters long, and fail here instead of
  // making the later searches meaningless.
  expect(token.length).toBeGreaterThan(10);
  await expect(mainScreen(page)).toBeVisible();
  await pageSettled(page);

  // Browse: a search, the bookings, the documents, the profile.
  await openTab(page, 'Prenota');
  await selectedPanel(page).getByRole('button', { name: 'CERCA VEICOLI' }).click();
  const cars = page.locator('.nav-top[data-route="/cars"]');
  await expect(cars.locator('.car-card').first()).toBeVisible();
  await cars.getByRole('button', { name: 'Indietro' }).click();
  await openTab(page, 'Prenotazioni');
  await expect(selectedPanel(page).getByRole('article').first()).toBeVisible();
  await openTab(page, 'Documenti');
  await openTab(page, 'Account');
  await expect(selectedPanel(page).getByRole('heading', { name: 'Mario Rossi' })).toBeVisible();

  const secrets = { token, password: DEMO.mario.password };
  const assertNoSecret = async (moment: string) => {
    const stored = await browserStorage(page);
    const cookies = JSON.stringify(await context.cookies());
    for (const [what, secret] of Object.entries(secrets)) {
      // Comparing first and asserting on the boolean keeps the secret and the whole storage dump
      // out of the failure message.
      expect(stored.text.includes(secret), `${what} readable in storage ${moment}`).toBe(false);
      expect(cookies.includes(secret), `${what} in a cookie ${moment}`).toBe(false);
    }
    return stored;
  };
  // Session and saved credentials are there, sealed.
  expect((await assertNoSecret('while signed in')).sealedValues).toBeGreaterThanOrEqual(4);

  await selectedPanel(page).getByRole('button', { name: 'Esci' }).click();
  await expect(page.locator('.nav-top[data-route="/main"]')).toBeVisible();
  await openTab(page, 'Account');
  await expect(selectedPanel(page).getByText("Non hai effettuato l'accesso")).toBeVisible();
  await assertNoSecret('after signing out');

  const logged = consoleText.join('\n');
  expect(logged.includes(token), 'token in the console').toBe(false);
  expect(logged.includes(DEMO.mario.password), 'password in the console').toBe(false);
});

test('the built page carries a script policy without inline script', () => {
  const html = readFileSync(path.resolve('dist', 'index.html'), 'utf8');
  const meta = html.match(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i);
  expect(meta, 'Content-Security-Policy meta').not.toBeNull();
  // "script-src 'self'; object-src 'none'" becomes two entries, each name mapped to its list of
  // values. The filter drops the empty piece after a trailing semicolon.
  const directives = new Map(
    (meta?.[1] ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values] as const),
  );
  // Browsers apply default-src to scripts when script-src is absent, so the check follows the same
  // fallback.
  const scripts = directives.get('script-src') ?? directives.get('default-src');
  expect(scripts, 'script-src or default-src').toBeDefined();
  expect(scripts).not.toContain("'unsafe-inline'");
  expect(scripts).not.toContain("'unsafe-eval'");
  expect(directives.get('object-src')).toEqual(["'none'"]);

  const tags = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
  // Without at least one tag the loop below would pass without checking anything.
  expect(tags.length).toBeGreaterThan(0);
  for (const [, attributes, body] of tags) {
    expect(attributes, 'every script comes from a file').toMatch(/\ssrc=/);
    expect(body.trim()).toBe('');
  }
  // Inline handlers such as onclick= count as inline script too, so no tag may carry one.
  expect(html).not.toMatch(/\son[a-z]+\s*=/i);
});
