/*
 * Runs the tab shell in a browser and checks which page instance each tab holds through tab
 * switches, sign-in, sign-out and a change of language. Small numbered pages passed through
 * pageFor let an instance be told from its replacement by its number and count; one test uses the
 * real customer and contract lists to check scroll positions. The tests render into the shared app
 * variable, which afterEach unmounts, and the helpers read the page on top at the moment they are
 * called.
 */
import { IonButton, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { useScreenVisible } from '../../ui/page_scope';
import { ApiService } from '../../api/endpoints';
import { ADMIN_USER, CUSTOMER_USER, renderApp, topPage, LONG_TEST, LONG_FILL } from '../../test/render_app';
import { ContractListScreen } from '../contracts/contract_list_screen';
import { CustomerManagementScreen } from '../admin/customer_management_screen';
import { setLanguage } from '../../i18n/i18n';
import { MainTabs } from './main_screen';

// Small stateful pages stand in for the real ones, so the test sees which instance each tab holds.
let mounts = 0;
/**
 * The state initializer gives each mounted instance its number, which stays through redraws; a
 * replacement page gets a higher one and count 0. The button's text follows the paragraph with no
 * space in textContent, hence expected strings such as "count 1 hiddenadd home".
 */
function FakePage({ kind }: { kind: string }) {
  const [id] = useState(() => ++mounts);
  const [count, setCount] = useState(0);
  const visible = useScreenVisible();
  return (
    <IonPage>
      <p>
        {kind} #{id} count {count} {visible ? 'visible' : 'hidden'}
      </p>
      <IonButton onClick={() => setCount((c) => c + 1)}>add {kind}</IonButton>
    </IonPage>
  );
}
const shell = <MainTabs pageFor={(kind) => <FakePage kind={kind} />} />;

// Each probe page notes, as it starts, how many probe pages the document holds at that moment.
const started: [string, number][] = [];
function Probe({ kind }: { kind: string }) {
  // Effects run after the commit, so the count includes every probe that entered the document with
  // this one: 1 for the first page shows that it was drawn alone.
  useEffect(() => {
    started.push([kind, document.querySelectorAll('.probe').length]);
  }, [kind]);
  return (
    <div className="probe">
      <FakePage kind={kind} />
    </div>
  );
}

let app: Awaited<ReturnType<typeof renderApp>> | null = null;
// Spies are set on ApiService.prototype, which outlives a test, so they must be restored before
// the next one.
afterEach(() => {
  app?.unmount();
  vi.restoreAllMocks();
});

/**
 * These helpers look the elements up again on each call, since a sign-in or another page on top
 * changes what is there.
 */
const bar = () => page.elementLocator(topPage().querySelector('#main-tab-bar') as HTMLElement);
/**
 * Without exact, "Prenota" would also match "Prenotazioni".
 */
const tab = (label: string) => bar().getByRole('tab', { name: label, exact: true });
const labels = () => [...topPage().querySelectorAll('[role="tab"]')].map((t) => t.textContent);
const selected = () => topPage().querySelector('[role="tab"][aria-selected="true"]')?.textContent;
/**
 * A missing panel and one whose page is not drawn yet both give an empty string.
 */
const panelText = (i: number) => topPage().querySelector(`#main-tab-panel-${i}`)?.textContent ?? '';

async function open(user?: Record<string, unknown>) {
  app = await renderApp({ screen: shell, user });
  await expect.poll(() => document.querySelector('.nav-top #main-tab-bar')).not.toBeNull();
  return app;
}

/**
 * Splits a flat user record into the separate user and token that the mocked login resolves to.
 */
function answer(user: Record<string, unknown>) {
  const { token, ...rest } = user;
  return { user: rest, token };
}

describe('main screen tabs', () => {
  it('keeps every page alive, shows only the selected one, and keeps pages whose kind stays on sign-in', async () => {
    app = await open();
    expect(labels()).toEqual(['Prenota', 'Prenotazioni', 'Documenti', 'Account']);
    await expect.element(page.getByText(/home #\d+ count 0 visible/)).toBeVisible();
    // A visitor's sign-in invitations load nothing: a hidden one is drawn when its tab is first shown.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Positions 1 to 3 all hold the profile kind for a visitor, and drawnAhead leaves that kind
    // out until its tab is selected.
    expect([panelText(1), panelText(2), panelText(3)]).toEqual(['', '', '']);
    await tab('Prenotazioni').click();
    await expect.poll(() => panelText(1)).toMatch(/profile #\d+ count 0 visible/);
    await tab('Prenota').click();
    await expect.poll(() => panelText(1)).toMatch(/profile .* hidden/);
    // Hidden pages stay in the document, so inert is what keeps their buttons out of reach of
    // focus and taps.
    expect(topPage().querySelector('#main-tab-panel-1')?.hasAttribute('inert')).toBe(true);

    await page.getByRole('button', { name: 'add home' }).click();
    await tab('Account').click();
    await page.getByRole('button', { name: 'add profile' }).click();
    await page.getByRole('button', { name: 'add profile' }).click();
    // The numbers taken here before sign-in are compared after it: the same number means the same
    // instance, a different one a new page.
    const homeBefore = panelText(0).match(/#\d+/)?.[0];
    const accountBefore = panelText(3).match(/#\d+/)?.[0];
    const invitationBefore = panelText(1).match(/#\d+/)?.[0];

    vi.spyOn(ApiService.prototype, 'login').mockResolvedValue(answer(CUSTOMER_USER));
    await app.auth.login('mario', 'x', false);

    // The key at position 1 goes from 1:profile to 1:contracts, so the invitation is replaced;
    // with a user signed in, the new page is drawn while still hidden.
    await expect.poll(() => panelText(1)).toMatch(/contracts #\d+ count 0 hidden/);
    await expect.poll(() => panelText(2)).toMatch(/documents #\d+ count 0 hidden/);
    expect(selected()).toBe('Account');
    expect(panelText(3)).toBe(`profile ${accountBefore} count 2 visibleadd profile`);
    expect(panelText(0)).toBe(`home ${homeBefore} count 1 hiddenadd home`);
    // Makes sure a number was found earlier, as the next check means nothing with undefined.
    expect(invitationBefore).toMatch(/#\d+/);
    expect(panelText(1)).not.toContain(invitationBefore);
  });

  it('draws the selected page alone first, then every other page without a tap, each once', async () => {
    // The list is shared by the whole module, so it must be empty before this render is counted.
    started.length = 0;
    app = await renderApp({
      screen: <MainTabs pageFor={(kind) => <Probe kind={kind} />} />,
      user: ADMIN_USER,
    });
    await expect.poll(() => started.length).toBe(5);
    expect(started[0]).toEqual(['home', 1]);
    // Sorted, because the check is that each kind starts once, not in which order the hidden ones
    // follow.
    expect(started.map(([kind]) => kind).sort()).toEqual([
      'contracts',
      'customers',
      'fleet',
      'home',
      'profile',
    ]);
    expect(panelText(2)).toMatch(/fleet #\d+ count 0 hidden/);
    // Shown later, a page is the one drawn at start, not a new one.
    const fleet = panelText(2).match(/#\d+/)?.[0];
    await tab('Flotta').click();
    await expect.poll(() => panelText(2)).toBe(`fleet ${fleet} count 0 visibleadd fleet`);
    expect(started).toHaveLength(5);
  });

  it('an administrator on Account who signs out lands on Prenota with four tabs', async () => {
    app = await open(ADMIN_USER);
    expect(labels()).toEqual(['Prenota', 'Contratti', 'Flotta', 'Clienti', 'Account']);
    await tab('Account').click();
    expect(selected()).toBe('Account');
    await app.auth.logout();
    await expect.poll(labels).toEqual(['Prenota', 'Prenotazioni', 'Documenti', 'Account']);
    // Account was at index 4; with four tabs clampTabIndex(4, 4) gives 0, the first tab.
    expect(selected()).toBe('Prenota');
    // Account is now at position 3 under a key not drawn before, and a visitor's profile page
    // waits for its tab.
    expect(panelText(3)).toBe('');
    // The reset sticks when the list grows again.
    vi.spyOn(ApiService.prototype, 'login').mockResolvedValue(answer(ADMIN_USER));
    await app.auth.login('admin', 'x', false);
    await expect.poll(() => labels().length).toBe(5);
    // Index 4 is valid again with five tabs, so a clamp made only for display would jump back to
    // Account here.
    expect(selected()).toBe('Prenota');
    // Signed in, every page is drawn again without a tap.
    await expect.poll(() => panelText(4)).toMatch(/profile #\d+ count 0 hidden/);
    expect(panelText(3)).toMatch(/customers #\d+ count 0 hidden/);
  });

  it('skips drawing the hidden tabs and gives each its scroll position back', async () => {
    const tall = (
      <MainTabs
        pageFor={(kind) => (
          <IonPage>
            <div className="scroller" data-kind={kind} style={{ height: '300px', overflowY: 'auto' }}>
              <div style={{ height: '3000px' }}>{kind}</div>
            </div>
          </IonPage>
        )}
      />
    );
    app = await renderApp({ screen: tall });
    await expect.poll(() => document.querySelector('.nav-top #main-tab-bar')).not.toBeNull();
    const scroller = (kind: string) =>
      topPage().querySelector<HTMLElement>(`.scroller[data-kind="${kind}"]`) as HTMLElement;
    const panel = (i: number) => topPage().querySelector(`#main-tab-panel-${i}`) as HTMLElement;
    // A browser limits scrollTop to what the content allows, so the page must have its height
    // before 1200 is set.
    await expect.poll(() => scroller('home').scrollHeight).toBeGreaterThan(2000);
    scroller('home').scrollTop = 1200;
    expect(getComputedStyle(panel(1)).contentVisibility).toBe('hidden');

    await tab('Account').click();
    await expect.poll(() => getComputedStyle(panel(3)).contentVisibility).toBe('visible');
    expect(getComputedStyle(panel(0)).contentVisibility).toBe('hidden');
    // Just one profile scroller exists here: the visitor's other two profile tabs were never
    // selected, so their panels are still empty.
    scroller('profile').scrollTop = 500;

    await tab('Prenota').click();
    await expect.poll(() => getComputedStyle(panel(0)).contentVisibility).toBe('visible');
    expect(scroller('home').scrollTop).toBe(1200);
    await tab('Account').click();
    await expect.poll(() => scroller('profile').scrollTop).toBe(500);
  });

  it(
    'keeps the long lists where they were scrolled, their order and their taps, across tab switches',
    LONG_TEST,
    async () => {
      // The id is the index plus one and the name carries the index, so a card's place in the list
      // gives the id its tap must ask for.
      const customers = Array.from({ length: 800 }, (_, i) => ({
        id: i + 1,
        first_name: `Nome${i}`,
        last_name: 'X',
      }));
      const orders = Array.from({ length: 200 }, (_, i) => ({ order_id: 9000 + i, status: 'confirmed' }));
      vi.spyOn(ApiService.prototype, 'adminGetCustomers').mockResolvedValue(customers);
      vi.spyOn(ApiService.prototype, 'getMyBookings').mockResolvedValue(orders);
      const detail = vi.spyOn(ApiService.prototype, 'adminGetCustomerDetails').mockResolvedValue({});
      const lists = (
        <MainTabs
          pageFor={(kind) =>
            kind === 'customers' ? (
              <CustomerManagementScreen />
            ) : kind === 'contracts' ? (
              <ContractListScreen />
            ) : (
              <FakePage kind={kind} />
            )
          }
        />
      );
      app = await renderApp({ screen: lists, user: ADMIN_USER });
      await expect.poll(() => document.querySelector('.nav-top #main-tab-bar')).not.toBeNull();
      const scrollerOf = async (selector: string) => {
        // An ion-content scrolls an inner element, not itself, so the position must be read and
        // set on the one getScrollElement returns.
        const content = topPage().querySelector(selector)?.closest('ion-content') as HTMLIonContentElement;
        return content.getScrollElement();
      };
      const drawn = (selector: string) => topPage().querySelector<HTMLElement>(selector)?.dataset.drawn;
      // A list fills only while its tab is shown.
      await expect.poll(() => topPage().querySelector('.customer-list')).not.toBeNull();
      // The rest would be drawn in idle time: let a few idle periods pass, then it is still partial.
      for (let i = 0; i < 5; i++) await new Promise((r) => requestIdleCallback(() => r(null)));
      expect(drawn('.customer-list')).toBe('part');

      await tab('Clienti').click();
      // Waits for the whole list, as a partly filled one may be too short to scroll to 30,000.
      await expect.poll(() => drawn('.customer-list'), LONG_FILL).toBe('all');
      const customerScroller = await scrollerOf('.customer-list');
      customerScroller.scrollTop = 30_000;
      await expect.poll(() => customerScroller.scrollTop).toBe(30_000);
      await tab('Contratti').click();
      await expect.poll(() => drawn('.contract-cards'), LONG_FILL).toBe('all');
      const contractScroller = await scrollerOf('.contract-cards');
      contractScroller.scrollTop = 30_000;
      await expect.poll(() => contractScroller.scrollTop).toBe(30_000);

      await tab('Clienti').click();
      await expect.poll(() => customerScroller.scrollTop).toBe(30_000);
      const names = [...topPage().querySelectorAll('.customer-card-name')].map((n) => n.textContent);
      expect(names).toEqual(customers.map((c) => `${c.first_name} X`));
      // The card in view after coming back is the one scrolled to, and a tap opens it.
      const box = customerScroller.getBoundingClientRect();
      // Asks the browser what lies 40 px inside the list's top left corner, so a card that is
      // covered by something else does not count.
      const cardAtTop = () =>
        document.elementFromPoint(box.left + 40, box.top + 40)?.closest<HTMLElement>('.customer-card-main');
      // The tab shows once its page is back in front: wait for a card to be what a finger reaches.
      await expect.poll(() => cardAtTop() ?? null).not.toBeNull();
      const atTop = cardAtTop();
      const index = names.indexOf(atTop?.querySelector('.customer-card-name')?.textContent ?? '');
      // Had the list gone back to its top, this would be a small number.
      expect(index).toBeGreaterThan(300);
      atTop?.click();
      // For example, Nome400 at index 400 must ask for id 401.
      await expect.poll(() => detail.mock.calls.at(-1)).toEqual([index + 1]);
      // Leaves the opened customer so that the tabs can be tapped again.
      await page.getByRole('button', { name: 'Indietro' }).click();

      await tab('Contratti').click();
      await expect.poll(() => contractScroller.scrollTop).toBe(30_000);
      expect(
        [...topPage().querySelectorAll('.contract-card')].map((c) => c.getAttribute('aria-label')),
      ).toEqual(orders.map((o) => `Ordine #${o.order_id}`));
    },
  );

  it('names the tabs in the language chosen, keeping the selected tab and its page', async () => {
    app = await open(CUSTOMER_USER);
    await tab('Documenti').click();
    await page.getByRole('button', { name: 'add documents' }).click();
    await expect.element(page.getByText(/documents #\d+ count 1 visible/)).toBeVisible();

    // The labels change, but the keys are made of position and kind, so the documents page keeps
    // its instance and its count of 1.
    await setLanguage('en');
    await expect.poll(labels).toEqual(['Book', 'Bookings', 'Documents', 'Account']);
    expect(topPage().querySelector('#main-tab-bar')?.getAttribute('aria-label')).toBe('Sections');
    expect(selected()).toBe('Documents');
    await expect.element(page.getByText(/documents #\d+ count 1 visible/)).toBeVisible();
    expect(topPage().querySelector('#main-tab-bar')?.textContent).not.toMatch(/Prenota|Documenti/);
  });
});
