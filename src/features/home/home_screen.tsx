/*
 * Draws the home screen: the slide carousel, the car search form, the category tiles and, for an
 * administrator, a button to the dashboard. Server data comes from useHomeData and is handed to
 * useHomeSearch, which owns the form, the picker request and where the search button and the tiles
 * lead; the screen draws that state and passes taps back to it. Two heavier parts are split from
 * the first load: the carousel is fetched at idle time into the module variable carouselModule,
 * which later mounts share, and the date picker is fetched when the form is first touched.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  carOutline,
  notificationsOutline,
  personCircleOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { type RefObject, Suspense, lazy, useEffect, useRef, useState } from 'react';
import { displayTime } from '../../api/dates';
import type { HomeCategory } from '../../api/records/home';
import { useTranslation } from '../../i18n/i18n';
import { useNavigator } from '../../navigation/navigator';
import type { ScreenProps } from '../../navigation/screen';
import { useAuth } from '../../session/auth_provider';
import { AppHeader, HeaderIconButton } from '../../ui/app_header';
import { CenteredSpinner } from '../../ui/loading';
import { Logo } from '../../ui/logo';
import { NetworkImage } from '../../ui/network_image';
import { OutlinedSelect } from '../../ui/outlined_select';
import { useHomeData } from './home_queries';
import { dayMonthYear } from './home_rules';
import { useHomeSearch } from './home_state';
import './home_screen.css';

// The calendar widget is heavy and needed only on a tap: it loads apart from the first screen.
const loadPicker = () => import('../../ui/date_time_picker');
/**
 * lazy expects a module with a default export, while the picker is a named one, so the result is
 * wrapped. A repeated import of the same module resolves to the one already loaded, so this shares
 * the fetch warmPicker began.
 */
const DateTimePicker = lazy(async () => ({ default: (await loadPicker()).DateTimePicker }));
/**
 * The picker's code is fetched as soon as the user touches the form, ahead of the tap on a date
 * or time, rather than while the home screen is still starting.
 */
const warmPicker = () => void loadPicker().catch(() => {});

// The carousel library loads beside the first screen, not inside it: fetched while the page is idle
// (during the splash), its box holds its place if the home screen comes first. Once loaded, the
// home screen draws it directly, without a round through a loading placeholder.
let carouselModule: typeof import('./home_carousel') | undefined;
/**
 * The assignment is also the value of the callback: it leaves the module in carouselModule for
 * HomeScreen to read directly and still resolves to it for LazyCarousel.
 */
const loadCarousel = () => import('./home_carousel').then((m) => (carouselModule = m));
/**
 * Used when the home screen mounts before the idle fetch has finished, or after it failed; it
 * calls loadCarousel itself, so it does not depend on the idle task.
 */
const LazyCarousel = lazy(async () => ({ default: (await loadCarousel()).HomeCarousel }));
if (typeof window !== 'undefined') {
  // Where requestIdleCallback does not exist, a 200 ms timer takes its place.
  const idle = window.requestIdleCallback ?? ((cb: () => void) => window.setTimeout(cb, 200));
  // A failed early fetch is dropped here so that it is no unhandled rejection; carouselModule then
  // stays undefined and HomeScreen falls back to LazyCarousel.
  idle(() => void loadCarousel().catch(() => {}));
}

/**
 * A button drawn as a form field: nothing can be typed into it, so a new text comes only from the
 * picker that onOpen asks for.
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
 * Whether the element has come into view once. A tile's picture is fetched only then: the rows
 * below the fold cost nothing at start, and nothing at all if the user never scrolls to them.
 */
function useSeen<T extends Element>(): [RefObject<T | null>, boolean] {
  const ref = useRef<T>(null);
  // Without IntersectionObserver nothing could ever report the element, so it counts as seen from
  // the start and its picture loads at once.
  const [seen, setSeen] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = ref.current;
    // Once seen turns true the effect runs again: the cleanup disconnects the old observer and
    // this return keeps a new one from starting, so seen never goes back to false. The ref must be
    // on an element present at mount, since after a null here the effect does not run again.
    if (seen || !element) return;
    const observer = new IntersectionObserver((entries) => {
      // One callback can carry several entries for the same element, so a single intersecting one
      // is enough.
      if (entries.some((e) => e.isIntersecting)) setSeen(true);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [seen]);
  return [ref, seen];
}

function CategoryTile({ category, onOpen }: { category: HomeCategory; onOpen: () => void }) {
  const name = category.name;
  // The ref sits on the button, which stays while its content changes from the waiting box to the
  // picture; the picture itself does not exist until the tile has been seen.
  const [ref, seen] = useSeen<HTMLButtonElement>();
  return (
    <button ref={ref} type="button" className="home-category-tile" onClick={onOpen} aria-label={name}>
      {seen ? (
        <NetworkImage
          src={category.image}
          className="home-category-image"
          fallback={
            <div className="home-category-fallback" aria-hidden="true">
              <IonIcon aria-hidden="true" icon={carOutline} />
            </div>
          }
        />
      ) : (
        <div className="network-image home-category-image" data-state="waiting">
          <div className="network-image-placeholder" aria-hidden="true" />
        </div>
      )}
      <span className="home-category-shade" aria-hidden="true" />
      <span className="home-category-name">{name}</span>
    </button>
  );
}

export function HomeScreen(_props: ScreenProps) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const auth = useAuth();
  const { data, isLoading } = useHomeData();
  // Runs also while data is undefined, since hooks must be called in the same order on each draw;
  // the form then has its default dates and no places.
  const search = useHomeSearch(data);
  const { form } = search;
  // Without data both lists are empty: no carousel and no tiles are drawn, but the form still is
  // once isLoading is false.
  const slides = data?.home.slides ?? [];
  const categories = data?.home.categories ?? [];
  // Chosen once: a change of component would start the carousel over.
  const [HomeCarousel] = useState(() => carouselModule?.HomeCarousel ?? LazyCarousel);

  const signedIn = auth.user !== null;
  const actions = (
    <>
      <HeaderIconButton
        icon={notificationsOutline}
        label={t('home.header.notifications')}
        onClick={() => void nav.push('/notifications')}
      />
      {signedIn ? (
        <HeaderIconButton
          icon={personCircleOutline}
          label={t('home.header.profile')}
          onClick={() => void nav.push('/profile')}
        />
      ) : (
        <IonButton className="home-login-button" onClick={() => void nav.push('/login')}>
          {t('home.header.login')}
        </IonButton>
      )}
    </>
  );

  // The date picker stands outside the loading branch, mounts at the first openPicker and then
  // stays, with a null request between uses. Its own Suspense boundary keeps the wait for its code
  // from hiding the form.
  return (
    <IonPage className="home-screen">
      <AppHeader title={<Logo width={154} className="home-logo" />} back={false} actions={actions} />
      <IonContent>
        {isLoading ? (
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
                {t('home.search.title')}
              </h2>
              <OutlinedSelect
                label={t('home.search.pickupPlace')}
                className="field-gap"
                value={form.pickupPlace}
                choices={search.choices}
                onChange={search.setPickupPlace}
              />
              <OutlinedSelect
                label={t('home.search.returnPlace')}
                className="field-gap"
                value={form.returnPlace}
                choices={search.choices}
                onChange={search.setReturnPlace}
              />
              <div className="home-field-row">
                <PickerInput
                  label={t('home.search.pickupDate')}
                  text={dayMonthYear(form.pickupDate)}
                  onOpen={() => search.openPicker('pickupDate')}
                />
                <PickerInput
                  label={t('home.search.pickupTime')}
                  text={displayTime(form.pickupTime)}
                  onOpen={() => search.openPicker('pickupTime')}
                />
              </div>
              <div className="home-field-row">
                <PickerInput
                  label={t('home.search.returnDate')}
                  text={dayMonthYear(form.returnDate)}
                  onOpen={() => search.openPicker('returnDate')}
                />
                <PickerInput
                  label={t('home.search.returnTime')}
                  text={displayTime(form.returnTime)}
                  onOpen={() => search.openPicker('returnTime')}
                />
              </div>
              <IonButton expand="block" className="home-search-button" onClick={search.search}>
                {t('home.search.button')}
              </IonButton>
            </section>
            <h2 className="home-section-title">{t('home.search.byCategory')}</h2>
            <div className="home-category-grid">
              {categories.map((c, i) => (
                <CategoryTile key={i} category={c} onOpen={() => search.openCategory(c)} />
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
                {t('home.search.adminDashboard')}
              </IonButton>
            )}
            <div className="home-end-space" />
          </div>
        )}
        {search.pickerLoaded && (
          <Suspense fallback={null}>
            <DateTimePicker request={search.picker} onClose={search.onPicked} />
          </Suspense>
        )}
      </IonContent>
    </IonPage>
  );
}
