/*
 * Walks through the app as three kinds of user and collects accessibility findings screen by
 * screen. Each `Visit` reaches its screen from the place where the one before it stopped, so the
 * order within a list matters. `scanAll` opens a screen, waits for its sign of loading and for the
 * page to settle, then runs the checks. Findings do not stop the walk: they gather in a report by
 * screen name, which each test compares with an empty object at its end. A screen that fails to
 * open does stop it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { DEMO, atRest, expect, openApp, openTab, pageSettled, signIn, test } from './fixtures';

// Every main screen that a visitor, a customer and an administrator reach, scanned by axe with
// the tab bar or the open page in place. Serious and critical findings fail.

const top = (page: Page) => page.locator('.nav-top');
/**
 * Limited to the selected tab of the top page, so a label that also stands in another tab's panel
 * cannot match.
 */
const panel = (page: Page) => page.locator('.nav-top .main-tab-page-selected');
const route = (page: Page, name: string) => page.locator(`.nav-top[data-route="${name}"]`);
/**
 * The locator is resolved at each click, so calling this twice leaves two pages: the second click
 * acts on the page that the first one uncovered.
 */
const back = (page: Page) => top(page).getByRole('button', { name: 'Indietro', exact: true }).click();

interface Visit {
  screen: string;
  /** Only the names are checked (the toolkit's date picker has axe findings of its own). */
  namesOnly?: boolean;
  /** Opens the screen from where the previous one left off; resolves to a sign that it has loaded. */
  open: (page: Page) => Promise<Locator>;
}

/** Roles of the controls a person operates; their names are what a screen reader says. */
const CONTROL_ROLES = new Set([
  'button',
  'textbox',
  'searchbox',
  'combobox',
  'listbox',
  'slider',
  'spinbutton',
  'radio',
  'checkbox',
  'switch',
  'tab',
  'link',
  'menuitem',
  'dialog',
  'alertdialog',
  'gridcell',
]);

/** Words that only the toolkit's built-in English names use; no Italian label or demo record has them. */
const ENGLISH =
  /\b(search text|reset|cancel|clear|close|done|previous|next|month|year|select|hour|minute|today|show|hide|activate|dismiss|open|back|loading)\b/i;

/** Controls on the page (shadow trees included) whose accessible name is English. */
async function englishNames(page: Page): Promise<string[]> {
  // The names come from the browser's own accessibility tree, as computed for assistive
  // technology. CDP sessions exist only in Chromium, so this check needs that browser.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored?: boolean; role?: { value?: string }; name?: { value?: string } }[];
    };
    // Ignored nodes are not exposed to a screen reader. A button named "Close" gives `english
    // name: button "Close"`, while "Chiudi" passes; the pattern matches whole words, so
    // "resettare" does not count as "reset".
    return nodes
      .filter((n) => !n.ignored && CONTROL_ROLES.has(String(n.role?.value)))
      .map((n) => ({ role: String(n.role?.value), name: String(n.name?.value ?? '') }))
      .filter((n) => ENGLISH.test(n.name))
      .map((n) => `english name: ${n.role} "${n.name}"`);
  } finally {
    // Also reached when the CDP call throws, so that no session stays attached to the page from
    // one scan to the next.
    await cdp.detach();
  }
}

/**
 * Turns axe violations and English names into one flat list of lines. A contrast violation on
 * three elements becomes `color-contrast (serious, 3×: ...)` with the selector of the first
 * element; minor and moderate ones are dropped.
 */
async function findings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return [
    ...violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.impact}, ${v.nodes.length}×: ${v.nodes[0]?.target.join(' ')})`),
    ...(await englishNames(page)),
  ];
}

/** The home screen's date or time picker, opened from its field; closed again by the next visit. */
function homePicker(screen: string, field: string): Visit {
  return {
    screen,
    open: async (page) => {
      await panel(page).locator('.home-picker-field').filter({ hasText: field }).click();
      // Colours are read once the dialog has faded in: halfway, every text is paler than it is.
      await atRest(page.locator('ion-modal.picker-dialog .picker-dialog-title'));
      return page.locator('ion-modal.picker-dialog ion-datetime');
    },
  };
}
/**
 * Waits until the picker has left the page, not just for the click. The next picker is found by
 * the same selector, so a leftover one could be taken for it, and an open dialog would cover the
 * home screen's controls.
 */
const closePicker = async (page: Page) => {
  await page.locator('ion-modal.picker-dialog').getByRole('button', { name: 'ANNULLA' }).click();
  await expect(page.locator('ion-modal.picker-dialog ion-datetime')).toHaveCount(0);
};

/** Visits the screens in order; the answer maps each screen with findings to them. */
async function scanAll(page: Page, visits: Visit[]): Promise<Record<string, string[]>> {
  const report: Record<string, string[]> = {};
  for (const visit of visits) {
    // The screen's name is the assertion's message, so a failure tells which visit did not open.
    // The long limit applies to the sign of loading, not to the scan.
    await expect(await visit.open(page), visit.screen).toBeVisible({ timeout: 20_000 });
    await pageSettled(page);
    const found = visit.namesOnly ? await englishNames(page) : await findings(page);
    // A screen without findings gets no key, which is why a run without any ends as `{}`.
    if (found.length > 0) report[visit.screen] = found;
  }
  return report;
}

/**
 * Searches with the values the home screen already holds and leaves the list on top, where
 * `wizard` goes on.
 */
const carList: Visit = {
  screen: 'car list',
  open: async (page) => {
    await openTab(page, 'Prenota');
    await panel(page).getByRole('button', { name: 'CERCA VEICOLI' }).click();
    return route(page, '/cars').locator('.car-card').first();
  },
};
/**
 * Needs the car list on top, since it opens the first card there. Afterwards the wizard lies on
 * the list and the list on the main screen.
 */
const wizard: Visit = {
  screen: 'booking wizard',
  open: async (page) => {
    await route(page, '/cars').locator('.car-card').first().click();
    return route(page, '/booking').getByText('Personalizza').first();
  },
};
/**
 * Expects the main screen on top, because it starts from the tab bar; a caller deeper in the stack
 * has to go back first.
 */
const notifications: Visit = {
  screen: 'notifications',
  open: async (page) => {
    await openTab(page, 'Prenota');
    await top(page).getByRole('button', { name: 'Notifiche' }).click();
    return route(page, '/notifications').getByText('Notifiche').first();
  },
};

test('visitor screens: home with the tab bar, car list, wizard, login, register, notifications', async ({
  page,
}) => {
  await openApp(page);
  const report = await scanAll(page, [
    { screen: 'home and tab bar', open: async (p) => panel(p).getByText('Trova il tuo veicolo') },
    homePicker('date picker', 'Data Ritiro'),
    {
      ...homePicker('time picker', 'Ora Ritiro'),
      // The date picker of the visit before is still open at this point, so it is cancelled before
      // the time field is clicked. The spread keeps the screen name and replaces only the way it
      // is opened.
      open: async (p) => {
        await closePicker(p);
        return homePicker('time picker', 'Ora Ritiro').open(p);
      },
    },
    {
      ...carList,
      // Here it is the time picker that is still open; `carList` itself expects no dialog in its
      // way.
      open: async (p) => {
        await closePicker(p);
        return carList.open(p);
      },
    },
    wizard,
    {
      screen: 'login',
      // Two steps back, from the wizard to the car list and from there to the main screen, which
      // has the tab bar.
      open: async (p) => {
        await back(p);
        await back(p);
        await openTab(p, 'Account');
        await panel(p).getByRole('button', { name: 'ACCEDI O REGISTRATI' }).click();
        return route(p, '/login').getByRole('button', { name: 'ACCEDI', exact: true });
      },
    },
    {
      screen: 'register',
      open: async (p) => {
        await route(p, '/login').getByRole('button', { name: 'Non hai un account? Registrati' }).click();
        return route(p, '/register').getByLabel('Email *');
      },
    },
    {
      screen: 'notifications',
      // Registration was opened from the login page, so it takes two steps back to reach the main
      // screen.
      open: async (p) => {
        await back(p);
        await back(p);
        return notifications.open(p);
      },
    },
  ]);
  expect(report).toEqual({});
});

test('customer screens: profile, bookings, contract, documents', async ({ page }) => {
  await openApp(page);
  // Sign-in leaves a customer on the Account tab, so the first visit below only has to name what
  // to wait for.
  await signIn(page, DEMO.mario);
  const report = await scanAll(page, [
    { screen: 'profile', open: async (p) => panel(p).getByRole('heading', { name: 'Mario Rossi' }) },
    {
      screen: 'contract list',
      open: async (p) => {
        await openTab(p, 'Prenotazioni');
        return panel(p).getByRole('article').first();
      },
    },
    {
      screen: 'signature sheet',
      open: async (p) => {
        // The second card waits for the customer's signature.
        await panel(p)
          .getByRole('article')
          .nth(1)
          .getByRole('button', { name: 'Cliente DA FIRMARE' })
          .click();
        return p.locator('ion-modal.signature-sheet [data-testid="signature-area"]');
      },
    },
    {
      screen: 'contract detail',
      open: async (p) => {
        await p.locator('ion-modal.signature-sheet').getByRole('button', { name: 'Chiudi' }).click();
        // The card underneath can be clicked only once the sheet no longer covers it.
        await expect(p.locator('ion-modal.signature-sheet')).toBeHidden();
        await panel(p).getByRole('article').first().getByRole('heading').first().click();
        // Waits for a canvas marked as rendered, so the scan does not start while the contract's
        // pages are still being drawn.
        return route(p, '/contract/detail').locator('.pdf-page canvas[data-rendered="true"]').first();
      },
    },
    {
      screen: 'documents',
      open: async (p) => {
        await back(p);
        await openTab(p, 'Documenti');
        return panel(p).getByText('I Miei Documenti').first();
      },
    },
  ]);
  expect(report).toEqual({});
});

test('administrator screens: dashboard, calendar, contracts, fleet, customers', async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO.admin);
  const report = await scanAll(page, [
    {
      screen: 'dashboard',
      // An administrator who has just signed in stands on Clienti, the fourth tab, so Prenota is
      // selected before the dashboard button is looked for.
      open: async (p) => {
        await openTab(p, 'Prenota');
        await top(p).getByRole('button', { name: 'Dashboard Amministratore' }).click();
        return route(p, '/admin/dashboard').locator('.dash-stats');
      },
    },
    {
      screen: 'calendar',
      open: async (p) => {
        await route(p, '/admin/dashboard').getByRole('button', { name: 'Calendario Flotta' }).click();
        return route(p, '/admin/calendar').locator('.cal-cell').first();
      },
    },
    {
      screen: 'contract list (administrator)',
      // The calendar was opened from the dashboard and the dashboard from the main screen, hence
      // two steps back before the tab bar can be used.
      open: async (p) => {
        await back(p);
        await back(p);
        await openTab(p, 'Contratti');
        return panel(p).getByRole('article').first();
      },
    },
    {
      screen: 'fleet',
      // Contracts, fleet and customers are tabs of the main screen, so from here on switching tabs
      // is enough and there is no page to leave.
      open: async (p) => {
        await openTab(p, 'Flotta');
        return panel(p).locator('.fleet-card').first();
      },
    },
    {
      screen: 'customers',
      open: async (p) => {
        await openTab(p, 'Clienti');
        return panel(p).getByText('Anagrafica Clienti').first();
      },
    },
  ]);
  expect(report).toEqual({});
});
