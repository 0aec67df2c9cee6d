/*
 * Runs the travel controls in a real browser, from the tap on a button to what is handed to the
 * maps app or the file sharer. The dialog and button tests stub getPlaces and mostly put recorders
 * in place of the platform's opener and sharer, then read what was recorded. The remaining tests
 * drive the browser and Android implementations themselves, with window.open, the anchor's click
 * or the plugins replaced. The opener, the sharer and the language are shared module state, so a
 * test sets what it needs before it renders.
 */
import { IonContent, IonPage } from '@ionic/react';
import ICAL from 'ical.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ApiService } from '../../api/endpoints';
import { type FileSharer, type SharedFile, setFileSharer } from '../../platform/file_share';
import { AndroidFileSharer, type AndroidSharePlugins } from '../../platform/file_share/android_file_share';
import { WebFileSharer } from '../../platform/file_share/web_file_share';
import {
  AndroidMapsOpener,
  type MapsOpener,
  WebMapsOpener,
  setMapsOpener,
} from '../../platform/url_opener/maps_opener';
import { CUSTOMER_USER, renderApp, topPage } from '../../test/render_app';
import { BookingSuccessDialog } from '../booking/success_dialog';
import type { RentalPlan } from './rental_plan';
import { setLanguage } from '../../i18n/i18n';
import { CalendarButton, RentalWays, WayIconButton } from './travel_actions';

const FIUMICINO = {
  id: 1,
  name: 'Roma Fiumicino Aeroporto',
  address: "Via dell'Aeroporto di Fiumicino, 320",
  city: 'Fiumicino',
};
// A backend that knows the place by name only.
const TERMINI = { id: '2', name: 'Roma Termini' };

/**
 * Both place names are empty, so a name seen on screen or in the file must come from the places
 * list or a fallback. The desks differ, which calls for two separate ways.
 */
const PLAN: RentalPlan = {
  orderId: 88,
  car: 'Fiat 500',
  pickup: {
    at: { year: 2027, month: 3, day: 27, hour: 10, minute: 0, second: 0 },
    placeId: 1,
    placeName: '',
  },
  dropoff: {
    at: { year: 2027, month: 3, day: 29, hour: 18, minute: 0, second: 0 },
    placeId: 2,
    placeName: '',
  },
};

let app: Awaited<ReturnType<typeof renderApp>> | null = null;
// Runs after a failed test too, which is why the app is kept outside the tests: a leftover screen
// or recorder would otherwise reach the next one.
afterEach(() => {
  app?.unmount();
  app = null;
  setMapsOpener(null);
  setFileSharer(null);
  vi.restoreAllMocks();
});

class RecordingOpener implements MapsOpener {
  opened: string[] = [];
  addressFor(query: string) {
    return query;
  }
  async open(query: string) {
    this.opened.push(query);
    return true;
  }
}

/**
 * A set failure is thrown before the file is recorded, so files counts only the shares that went
 * through.
 */
class RecordingSharer implements FileSharer {
  files: SharedFile[] = [];
  failure: Error | null = null;
  async share(file: SharedFile) {
    if (this.failure) throw this.failure;
    this.files.push(file);
    return true;
  }
}

async function openDialog(plan: RentalPlan = PLAN) {
  // Stubbed on the prototype and before rendering, so that it holds for the instance made below
  // and for one the app makes itself.
  vi.spyOn(ApiService.prototype, 'getPlaces').mockResolvedValue([FIUMICINO, TERMINI]);
  const screen = (
    <IonPage>
      <IonContent>
        <BookingSuccessDialog
          done={{ orderId: plan.orderId, contractUrl: '' }}
          plan={plan}
          api={new ApiService()}
          onHome={() => {}}
        />
      </IonContent>
    </IonPage>
  );
  app = await renderApp({ screen, user: CUSTOMER_USER });
  return page.getByRole('dialog');
}

describe('the way to the desk', () => {
  it('opens a place with an address in the maps app and offers nothing for one without', async () => {
    const opener = new RecordingOpener();
    setMapsOpener(opener);
    const dialog = await openDialog();
    const way = dialog.getByRole('button', { name: 'Come arrivare a Roma Fiumicino Aeroporto (ritiro)' });
    // Seeing this button proves that the places have loaded. Without the wait, the check for a
    // missing second button could pass on a screen still without data.
    await expect.element(way).toBeVisible();
    await way.click();
    // Polled because the opener may be called some time after the click. The query is the street
    // and the town, without the desk's name.
    await expect.poll(() => opener.opened).toEqual(["Via dell'Aeroporto di Fiumicino, 320, Fiumicino"]);
    // Roma Termini has no address: no control for the return.
    expect(dialog.getByRole('button', { name: /Come arrivare a Roma Termini/ }).elements()).toHaveLength(0);
  });

  it('gives one way when pick-up and return are the same desk', async () => {
    setMapsOpener(new RecordingOpener());
    // Only the return's place id changes, to that of the pick-up; the single button then names
    // both purposes in its label.
    const dialog = await openDialog({ ...PLAN, dropoff: { ...PLAN.dropoff, placeId: 1 } });
    await expect
      .element(
        dialog.getByRole('button', {
          name: 'Come arrivare a Roma Fiumicino Aeroporto (ritiro e riconsegna)',
        }),
      )
      .toBeVisible();
    expect(dialog.getByRole('button', { name: /Come arrivare a/ }).elements()).toHaveLength(1);
  });

  it('draws an icon button only for a place with an address', async () => {
    vi.spyOn(ApiService.prototype, 'getPlaces').mockResolvedValue([FIUMICINO, TERMINI]);
    const screen = (
      <IonPage>
        <IonContent>
          <div data-testid="with">
            <WayIconButton placeId={1} />
          </div>
          <div data-testid="without">
            <WayIconButton placeId={2} />
          </div>
          <div data-testid="unknown">
            <WayIconButton placeId={9} />
          </div>
        </IonContent>
      </IonPage>
    );
    app = await renderApp({ screen, user: CUSTOMER_USER });
    await expect
      .element(page.getByRole('button', { name: 'Come arrivare a Roma Fiumicino Aeroporto' }))
      .toBeVisible();
    // If the wrapper itself were missing, the optional chain would give undefined, which has no
    // length, and the check would fail rather than pass unnoticed.
    expect(topPage().querySelector('[data-testid="without"]')?.children).toHaveLength(0);
    expect(topPage().querySelector('[data-testid="unknown"]')?.children).toHaveLength(0);
  });

  it.each([
    [
      'browser',
      new WebMapsOpener(),
      'https://www.google.com/maps/search/?api=1&query=Piazza%20della%20Stazione%2C%20Firenze',
    ],
    [
      'Android',
      new AndroidMapsOpener(async () => ({}) as never),
      'geo:0,0?q=Piazza%20della%20Stazione%2C%20Firenze',
    ],
  ])('gives the %s its maps address, none for an empty one', (_name, opener, expected) => {
    // The outer blanks go and the line break with its blank becomes one space, before the text is
    // encoded: the comma turns into %2C and a space into %20. A query of blanks alone counts as
    // empty.
    expect(opener.addressFor('  Piazza della Stazione,\n Firenze ')).toBe(expected);
    expect(opener.addressFor('   ')).toBeNull();
  });

  it('hands the geo address to the Android launcher and a new tab to the browser', async () => {
    const launched: string[] = [];
    const launcher = {
      openUrl: async ({ url }: { url: string }) => {
        launched.push(url);
        return { completed: true };
      },
    };
    const android = new AndroidMapsOpener(async () => launcher as never);
    expect(await android.open('Viale F. Ruffo di Calabria, Napoli')).toBe(true);
    // An empty query is refused before the launcher is reached: the list checked next still holds
    // just the first address.
    expect(await android.open('')).toBe(false);
    expect(launched).toEqual(['geo:0,0?q=Viale%20F.%20Ruffo%20di%20Calabria%2C%20Napoli']);

    // With noopener, window.open returns null even when the tab opens, so the opener must report
    // success without looking at the result.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await new WebMapsOpener().open('Milano')).toBe(true);
    expect(open).toHaveBeenCalledWith(
      'https://www.google.com/maps/search/?api=1&query=Milano',
      '_blank',
      'noopener',
    );
  });
});

describe('"Aggiungi al calendario"', () => {
  it('hands on an iCalendar file with both events and the desks known to the backend', async () => {
    const sharer = new RecordingSharer();
    setFileSharer(sharer);
    const dialog = await openDialog();
    await dialog.getByRole('button', { name: 'Aggiungi al calendario' }).click();
    await expect.poll(() => sharer.files.length).toBe(1);
    const [file] = sharer.files;
    expect(file).toMatchObject({ name: 'brivant-prenotazione-88.ics', mimeType: 'text/calendar' });
    const root = new ICAL.Component(ICAL.parse(file.text));
    const events = root.getAllSubcomponents('vevent').map((c) => new ICAL.Event(c));
    // The order is pick-up, then return. The second desk has no address, so its location is the
    // bare name with no trailing comma.
    expect(events.map((e) => e.location)).toEqual([
      "Roma Fiumicino Aeroporto, Via dell'Aeroporto di Fiumicino, 320, Fiumicino",
      'Roma Termini',
    ]);
    // every would also pass on an empty list; the two locations compared above rule that out.
    expect(events.every((e) => e.description.includes('Prenotazione #88'))).toBe(true);
  });

  it('tells the user when the file cannot be handed on, and lets them try again', async () => {
    const sharer = new RecordingSharer();
    sharer.failure = new Error('Nessuna app disponibile');
    setFileSharer(sharer);
    const dialog = await openDialog();
    const button = dialog.getByRole('button', { name: 'Aggiungi al calendario' });
    await button.click();
    await expect
      .element(page.getByText('Errore creazione calendario: Nessuna app disponibile'))
      .toBeVisible();
    sharer.failure = null;
    // The button must become usable again after the error, or the user could not make the second
    // try.
    await expect.element(button).toBeEnabled();
    await button.click();
    // One file and not two, since the failed attempt threw before recording anything.
    await expect.poll(() => sharer.files.length).toBe(1);
  });

  it('still makes the file, without addresses, when the places cannot be read', async () => {
    const sharer = new RecordingSharer();
    setFileSharer(sharer);
    // The screen is built here and not by openDialog, whose stub would let the places load.
    vi.spyOn(ApiService.prototype, 'getPlaces').mockRejectedValue(new Error('offline'));
    const screen = (
      <IonPage>
        <IonContent>
          <BookingSuccessDialog
            done={{ orderId: 88, contractUrl: '' }}
            plan={PLAN}
            api={new ApiService()}
            onHome={() => {}}
          />
        </IonContent>
      </IonPage>
    );
    app = await renderApp({ screen, user: CUSTOMER_USER });
    await page.getByRole('button', { name: 'Aggiungi al calendario' }).click();
    await expect.poll(() => sharer.files.length).toBe(1);
    // With no list and no name in the plan, rentalOf falls back to the business's name, and the
    // empty address adds nothing after it.
    expect(sharer.files[0].text).toContain('LOCATION:Brivant');
    expect(page.getByRole('button', { name: /Come arrivare/ }).elements()).toHaveLength(0);
  });
});

describe('in English', () => {
  it('names the ways and the calendar in English, and writes the file in English', async () => {
    await setLanguage('en');
    const sharer = new RecordingSharer();
    setFileSharer(sharer);
    setMapsOpener(new RecordingOpener());
    // Termini gets an address here, unlike in the tests above, so that the return has its button
    // too.
    vi.spyOn(ApiService.prototype, 'getPlaces').mockResolvedValue([
      FIUMICINO,
      { ...TERMINI, address: 'Piazza dei Cinquecento', city: 'Roma' },
    ]);
    const screen = (
      <IonPage>
        <IonContent>
          <RentalWays plan={PLAN} />
          <CalendarButton plan={PLAN} />
        </IonContent>
      </IonPage>
    );
    app = await renderApp({ screen, user: CUSTOMER_USER });
    await expect
      .element(page.getByRole('button', { name: 'How to get to Roma Fiumicino Aeroporto (pick-up)' }))
      .toBeVisible();
    await expect
      .element(page.getByRole('button', { name: 'How to get to Roma Termini (return)' }))
      .toBeVisible();
    // The visible text is shorter than the accessible name the buttons were found by, so both
    // wordings are checked.
    expect([...topPage().querySelectorAll('.travel-way-text')].map((e) => e.textContent)).toEqual([
      'Pick-up: Roma Fiumicino Aeroporto',
      'Return: Roma Termini',
    ]);
    expect(topPage().textContent).not.toMatch(/Ritiro|Riconsegna|Aggiungi/);

    await page.getByRole('button', { name: 'Add to calendar' }).click();
    await expect.poll(() => sharer.files.length).toBe(1);
    const [file] = sharer.files;
    expect(file).toMatchObject({ name: 'brivant-booking-88.ics', title: 'Add to calendar' });
    const root = new ICAL.Component(ICAL.parse(file.text));
    const events = root.getAllSubcomponents('vevent').map((c) => new ICAL.Event(c));
    expect(events.map((e) => e.summary)).toEqual([
      'Pick up Fiat 500 - Booking #88',
      'Return Fiat 500 - Booking #88',
    ]);
    // Case matters here as well: the uids keep their lower-case Italian endings in an English
    // file.
    expect(file.text).not.toMatch(/Prenotazione|Veicolo|Ritiro|Riconsegna/);
  });
});

describe('file sharing on each platform', () => {
  const FILE: SharedFile = { name: 'r.ics', mimeType: 'text/calendar', text: 'BEGIN:VCALENDAR', title: 'T' };

  it('downloads the file in a browser', async () => {
    const clicked: { download: string; href: string; text: Promise<string> }[] = [];
    // Replacing click keeps the browser from starting a real download. It has to be a function and
    // not an arrow, because the anchor arrives as this. The fetch starts inside the click, while
    // the blob address is still valid.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({
        download: this.download,
        href: this.href,
        text: fetch(this.href).then((r) => r.text()),
      });
    });
    expect(await new WebFileSharer().share(FILE)).toBe(true);
    expect(clicked).toHaveLength(1);
    expect(clicked[0].download).toBe('r.ics');
    expect(clicked[0].href).toMatch(/^blob:/);
    expect(await clicked[0].text).toBe('BEGIN:VCALENDAR');
  });

  it('writes the file to the cache and opens the share sheet on Android; a closed sheet is no failure', async () => {
    const written: unknown[] = [];
    const shared: unknown[] = [];
    let cancel = false;
    const plugins = {
      filesystem: {
        // The address returned here is what the share call must receive; the sharer cannot work it
        // out from the path it wrote to.
        writeFile: async (o: unknown) => {
          written.push(o);
          return { uri: 'file:///cache/shared/r.ics' };
        },
      },
      directory: 'CACHE',
      utf8: 'utf8',
      share: {
        share: async (o: unknown) => {
          if (cancel) throw new Error('Share canceled');
          shared.push(o);
          return {};
        },
      },
    } as unknown as AndroidSharePlugins;
    const sharer = new AndroidFileSharer(async () => plugins);
    expect(await sharer.share(FILE)).toBe(true);
    expect(written).toEqual([
      {
        path: 'shared/r.ics',
        data: 'BEGIN:VCALENDAR',
        directory: 'CACHE',
        encoding: 'utf8',
        recursive: true,
      },
    ]);
    expect(shared).toEqual([{ title: 'T', files: ['file:///cache/shared/r.ics'], dialogTitle: 'T' }]);
    // From here on the share plugin rejects, as it does when the user closes the sheet; the sharer
    // must turn that into false instead of letting the error through.
    cancel = true;
    expect(await sharer.share(FILE)).toBe(false);
  });
});
