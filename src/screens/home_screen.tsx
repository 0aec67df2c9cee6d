/*
 * Shows the landing page: slides, a vehicle search form and category tiles. Both the search and
 * the tiles lead to the car list with arguments built from the form. One load on mount fetches the
 * home data and then the places, and the page body waits for it to end, well or badly. All four
 * date and time fields share one picker: openPicker stores the field together with its request,
 * and onPicked writes the answer back to that field. The carousel and the picker are separate
 * downloads, the first started in idle time and the second on the first touch of the form.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  carOutline,
  notificationsOutline,
  personCircleOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { Suspense, lazy, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator } from '../navigation/navigator';
import { debugLog } from '../platform/debug_log';
import { useAuth } from '../providers/auth_provider';
import { displayTime, formatIt, hm, readPickedDay, readPickedTime, ymd } from '../records/dates';
import { type JsonMap, asList, mapsOf, str } from '../records/values';
import { ApiService } from '../services/api_service';
import { AppHeader, HeaderIconButton } from '../widgets/app_header';
import type { PickerRequest } from '../widgets/date_time_picker';
import { CenteredSpinner } from '../widgets/loading';
import { Logo } from '../widgets/logo';
import { NetworkImage } from '../widgets/network_image';
import { OutlinedSelect } from '../widgets/outlined_select';
import { useMounted } from '../widgets/use_mounted';
import './home_screen.css';
import {
  type SearchForm,
  categoryArgs,
  clampDay,
  firstPlaceId,
  homeDefaults,
  pickupDateBounds,
  placeChoices,
  returnDateBounds,
  searchArgs,
} from './home_screen_rules';
import type { ScreenProps } from './registry';

// The calendar widget is heavy and needed only on a tap: it loads apart from the first screen.
const loadPicker = () => import('../widgets/date_time_picker');
/**
 * lazy expects a module with a default export, while the picker is a named one, so it is wrapped.
 * Warming and drawing import the same module, which the loader fetches once.
 */
const DateTimePicker = lazy(async () => ({ default: (await loadPicker()).DateTimePicker }));
/**
 * The picker's code is fetched as soon as the user touches the form, ahead of the tap on a date
 * or time, rather than while the home screen is still starting.
 */
const warmPicker = () => void loadPicker().catch(() => {});

/**
 * These names are also keys of SearchForm, which lets pickerRequest read form[field] and onPicked
 * write [field] with no mapping between them.
 */
type PickerField = 'pickupDate' | 'pickupTime' | 'returnDate' | 'returnTime';

/**
 * Headings for the open picker. The form writes the same words again as its field labels, so a
 * change belongs in both places.
 */
const FIELD_TITLES: Record<PickerField, string> = {
  pickupDate: 'Data Ritiro',
  pickupTime: 'Ora Ritiro',
  returnDate: 'Data Consegna',
  returnTime: 'Ora Consegna',
};

// The carousel library loads beside the first screen, not inside it: fetched while the page is idle
// (during the splash), its box holds its place if the home screen comes first. Once loaded, the
// home screen draws it directly, without a round through a loading placeholder.
let carouselModule: typeof import('./home_carousel') | undefined;
/**
 * The assignment is also the value of the arrow function, so the promise both records the module
 * for direct use and still resolves to it for LazyCarousel.
 */
const loadCarousel = () => import('./home_carousel').then((m) => (carouselModule = m));
const LazyCarousel = lazy(async () => ({ default: (await loadCarousel()).HomeCarousel }));
// Runs when this module is first evaluated, before any render. The window test lets the module be
// evaluated where there is no browser window.
if (typeof window !== 'undefined') {
  // Some browsers have no requestIdleCallback; there a 200 ms timer stands in for it.
  const idle = window.requestIdleCallback ?? ((cb: () => void) => window.setTimeout(cb, 200));
  // A failed early download is ignored: carouselModule stays undefined and the screen falls back
  // to LazyCarousel, which asks for the module itself when drawn.
  idle(() => void loadCarousel().catch(() => {}));
}

/**
 * A button that looks like a field: the value cannot be typed, only picked. The plain space
 * between the two spans keeps label and value apart in the spoken name.
 */
function PickerInput({ label, text, onOpen }: { label: string; text: string; onOpen: () => void }) {
  return (
    // Named by what it shows ("Data Ritiro 20/12/2026"), so a voice command on the visible label finds it.
    <button type="button" className="home-picker-field" onClick={onOpen}>
      <span className="home-picker-label">{label}</span> <span className="home-picker-value">{text}</span>
    </button>
  );
}

/**
 * The label on the button replaces its contents as the accessible name, so the category is
 * announced once, whichever of the image or the fallback icon is drawn.
 */
function CategoryTile({ category, onOpen }: { category: JsonMap; onOpen: () => void }) {
  const name = str(category.name);
  return (
    <button type="button" className="home-category-tile" onClick={onOpen} aria-label={name}>
      <NetworkImage
        src={category.image}
        className="home-category-image"
        fallback={
          <div className="home-category-fallback" aria-hidden="true">
            <IonIcon aria-hidden="true" icon={carOutline} />
          </div>
        }
      />
      <span className="home-category-shade" aria-hidden="true" />
      <span className="home-category-name">{name}</span>
    </button>
  );
}

export function HomeScreen(_props: ScreenProps) {
  const nav = useNavigator();
  const auth = useAuth();
  const mounted = useMounted();
  const api = useMemo(() => new ApiService(), []);

  const [slides, setSlides] = useState<string[]>([]);
  const [categories, setCategories] = useState<JsonMap[]>([]);
  const [places, setPlaces] = useState<unknown[]>([]);
  const [loading, setLoading] = useState(true);
  // The initializer function runs on the first render only, so the default dates and times are
  // worked out once from the moment of opening. Both places stay null until _fetchData has a list.
  const [form, setForm] = useState<SearchForm>(() => ({
    pickupPlace: null,
    returnPlace: null,
    ...homeDefaults(new Date()),
  }));
  // Null means closed. The field travels with the request because the picker's answer is a bare
  // string that does not say which field it belongs to.
  const [picker, setPicker] = useState<{ field: PickerField; request: PickerRequest } | null>(null);
  // Set by the first opening and never cleared: the picker is not drawn before it is needed, and
  // afterwards stays mounted, with a null request while closed.
  const [pickerLoaded, setPickerLoaded] = useState(false);
  // React's strict mode runs effects twice in development; this ref keeps the second run from
  // fetching again.
  const started = useRef(false);
  // Chosen once: a change of component would start the carousel over.
  const [HomeCarousel] = useState(() => carouselModule?.HomeCarousel ?? LazyCarousel);

  // The two requests run one after the other, and state is set only once both have answered. If
  // the places fail, the home data already received is not shown either.
  const _fetchData = async () => {
    try {
      const home = await api.getHomeData();
      const placeList = await api.getPlaces();
      if (!mounted()) return;
      setSlides(asList(home.slides).map((s) => str(s)));
      setCategories(mapsOf(home.categories));
      setPlaces(placeList);
      // Both selects start on the first place. With no places the form keeps null in both.
      if (placeList.length > 0) {
        const first = firstPlaceId(placeList);
        // Overwrites both places without losing a choice, because the form is not on screen until
        // loading turns false below.
        setForm((f) => ({ ...f, pickupPlace: first, returnPlace: first }));
      }
      setLoading(false);
    } catch (error) {
      debugLog('Error fetching home data: ', error);
      // The page still opens after a failure, without slides or tiles and with no places to choose
      // from.
      if (mounted()) setLoading(false);
    }
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _fetchData();
  }, []);

  // Rebuilt only when the places change, not on each change of the form.
  const choices = useMemo(() => placeChoices(places), [places]);

  // When searchArgs gives nothing for the current form, the tap does not navigate.
  const _onSearch = () => {
    const args = searchArgs(form);
    if (args) void nav.push('/cars', args);
  };

  // The form goes along with the category, so the dates and places already chosen can count in the
  // car list too.
  const openCategory = (category: JsonMap) => void nav.push('/cars', categoryArgs(category, form));

  const pickerRequest = (field: PickerField): PickerRequest => {
    const title = FIELD_TITLES[field];
    // Taken at each opening, so the limits follow the current day even if the screen has been open
    // since yesterday.
    const now = new Date();
    if (field === 'pickupDate' || field === 'returnDate') {
      // The limits for the return date depend on the chosen pickup date, those for the pickup date
      // on the current time alone.
      const bounds = field === 'pickupDate' ? pickupDateBounds(now) : returnDateBounds(now, form.pickupDate);
      // Clamping affects only the day the picker opens on. The form keeps its own date until
      // onPicked writes a new one.
      return {
        kind: 'date',
        title,
        value: ymd(clampDay(form[field], bounds)),
        min: ymd(bounds.min),
        max: ymd(bounds.max),
      };
    }
    // Both date fields have returned above, so form[field] is a time here, with an hour and a
    // minute. Times carry no minimum or maximum.
    const t = form[field];
    return { kind: 'time', title, value: hm(t.hour, t.minute) };
  };
  // The request is built once per tap and kept in state, so its limits and starting value do not
  // shift if the screen renders while the picker is open.
  const openPicker = (field: PickerField) => {
    setPickerLoaded(true);
    setPicker({ field, request: pickerRequest(field) });
  };

  // Null is a picker closed without a choice. The picker is closed first in either case, and field
  // still holds its value because it was read from this render's state.
  const onPicked = (value: string | null) => {
    const field = picker?.field;
    setPicker(null);
    if (value === null || field === undefined) return;
    if (field === 'pickupDate' || field === 'returnDate') {
      const day = readPickedDay(value);
      // An answer that cannot be read as a day leaves the field as it was; the time branch below
      // does the same.
      if (day) setForm((f) => ({ ...f, [field]: day }));
    } else {
      const time = readPickedTime(value);
      if (time) setForm((f) => ({ ...f, [field]: time }));
    }
  };

  const signedIn = auth.user !== null;
  const actions = (
    <>
      <HeaderIconButton
        icon={notificationsOutline}
        label="Notifiche"
        onClick={() => void nav.push('/notifications')}
      />
      {signedIn ? (
        <HeaderIconButton
          icon={personCircleOutline}
          label="Profilo"
          onClick={() => void nav.push('/profile')}
        />
      ) : (
        <IonButton className="home-login-button" onClick={() => void nav.push('/login')}>
          Login
        </IonButton>
      )}
    </>
  );

  // The warming handlers sit on the whole search card in the capture phase, so a touch or keyboard
  // focus on any control in it starts the download before that control reacts. Repeating them is
  // cheap, as a loaded module is reused. The picker stands outside the loading switch with an
  // empty fallback, so a first tap shows nothing until its code arrives.
  return (
    <IonPage className="home-screen">
      <AppHeader title={<Logo width={154} className="home-logo" />} back={false} actions={actions} />
      <IonContent>
        {loading ? (
          <CenteredSpinner />
        ) : (
          <div className="home-body">
            {slides.length > 0 && (
              <Suspense fallback={<div className="home-carousel home-carousel-waiting" aria-hidden="true" />}>
                <HomeCarousel slides={slides} />
              </Suspense>
            )}
            <section
              className="home-search-card"
              aria-labelledby="home-search-title"
              onPointerDownCapture={warmPicker}
              onFocusCapture={warmPicker}
            >
              <h2 id="home-search-title" className="home-search-title">
                Trova il tuo veicolo
              </h2>
              <OutlinedSelect
                label="Luogo di Ritiro"
                className="field-gap"
                value={form.pickupPlace}
                choices={choices}
                onChange={(v) => setForm((f) => ({ ...f, pickupPlace: v }))}
              />
              <OutlinedSelect
                label="Luogo di Riconsegna"
                className="field-gap"
                value={form.returnPlace}
                choices={choices}
                onChange={(v) => setForm((f) => ({ ...f, returnPlace: v }))}
              />
              <div className="home-field-row">
                <PickerInput
                  label="Data Ritiro"
                  text={formatIt(form.pickupDate, 'dd/MM/yyyy')}
                  onOpen={() => openPicker('pickupDate')}
                />
                <PickerInput
                  label="Ora Ritiro"
                  text={displayTime(form.pickupTime)}
                  onOpen={() => openPicker('pickupTime')}
                />
              </div>
              <div className="home-field-row">
                <PickerInput
                  label="Data Consegna"
                  text={formatIt(form.returnDate, 'dd/MM/yyyy')}
                  onOpen={() => openPicker('returnDate')}
                />
                <PickerInput
                  label="Ora Consegna"
                  text={displayTime(form.returnTime)}
                  onOpen={() => openPicker('returnTime')}
                />
              </div>
              <IonButton expand="block" className="home-search-button" onClick={_onSearch}>
                CERCA VEICOLI
              </IonButton>
            </section>
            <h2 className="home-section-title">Oppure esplora per categoria</h2>
            <div className="home-category-grid">
              {categories.map((c, i) => (
                <CategoryTile key={i} category={c} onOpen={() => openCategory(c)} />
              ))}
            </div>
            <div className="home-admin-gap" />
            {auth.isAdmin && (
              <IonButton
                expand="block"
                className="button-black home-admin-button"
                onClick={() => void nav.push('/admin/dashboard')}
              >
                <IonIcon aria-hidden="true" slot="start" icon={shieldCheckmarkOutline} />
                Dashboard Amministratore
              </IonButton>
            )}
            <div className="home-end-space" />
          </div>
        )}
        {pickerLoaded && (
          <Suspense fallback={null}>
            <DateTimePicker request={picker?.request ?? null} onClose={onPicked} />
          </Suspense>
        )}
      </IonContent>
    </IonPage>
  );
}
