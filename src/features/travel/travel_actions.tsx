// The rental's way into the phone's calendar and the way to its desks, as the booking's success
// dialog, the wizard's summary and the contract screens offer them.
import { IonButton, IonIcon } from '@ionic/react';
import { calendarOutline, navigateOutline } from 'ionicons/icons';
import { type MouseEvent, useRef, useState } from 'react';
import { useTranslation } from '../../i18n/i18n';
import { debugLog } from '../../platform/debug_log';
import { errorText } from '../../api/error_text';
import { fileSharer } from '../../platform/file_share';
import { mapsOpener } from '../../platform/url_opener/maps_opener';
import { showMessage } from '../../ui/messages';
import { PlainIconButton } from '../../ui/plain_icon';
import { useMounted } from '../../ui/use_mounted';
import { findPlace, useFetchPlaceAddresses, usePlaceAddresses } from './place_addresses';
import { type PlanStop, type RentalPlan, rentalOf } from './rental_plan';
import './travel_actions.css';

/** The maps app on one place's address; false when it could not be handed on. */
async function openWay(address: string): Promise<boolean> {
  try {
    return await mapsOpener().open(address);
  } catch (error) {
    debugLog('Error opening the maps app: ', error);
    return false;
  }
}

/** An icon button after a place's name; nothing for a place without an address. */
export function WayIconButton({ placeId }: { placeId: number | null }) {
  const { t } = useTranslation();
  const place = findPlace(usePlaceAddresses(), placeId);
  if (!place || place.address === '') return null;
  return (
    <PlainIconButton
      className="travel-way-icon"
      label={t('travel.way.to', { place: place.name })}
      icon={navigateOutline}
      size={18}
      onClick={() => void openWay(place.address)}
    />
  );
}

type StopRole = 'both' | 'pickup' | 'return';

const WAY_NAMES = {
  both: 'travel.way.toBoth',
  pickup: 'travel.way.toPickup',
  return: 'travel.way.toReturn',
} as const;

const STOP_LABELS = {
  both: 'travel.way.both',
  pickup: 'travel.way.pickup',
  return: 'travel.way.return',
} as const;

/** The pick-up and return desks, each with its way there; the return only when it is another place. */
export function RentalWays({ plan }: { plan: RentalPlan }) {
  const { t } = useTranslation();
  const places = usePlaceAddresses();
  const samePlace = plan.dropoff.placeId === plan.pickup.placeId;
  const stops: { role: StopRole; stop: PlanStop }[] = samePlace
    ? [{ role: 'both', stop: plan.pickup }]
    : [
        { role: 'pickup', stop: plan.pickup },
        { role: 'return', stop: plan.dropoff },
      ];
  const shown = stops
    .map(({ role, stop }) => ({ role, place: findPlace(places, stop.placeId) }))
    .filter(({ place }) => place !== null && place.address !== '');
  if (shown.length === 0) return null;
  return (
    <div className="travel-ways">
      {shown.map(({ role, place }) =>
        place ? (
          <IonButton
            key={role}
            fill="outline"
            size="small"
            className="travel-way"
            aria-label={t(WAY_NAMES[role], { place: place.name })}
            onClick={() => void openWay(place.address)}
          >
            <IonIcon slot="start" icon={navigateOutline} aria-hidden="true" />
            <span className="travel-way-text">{t(STOP_LABELS[role], { place: place.name })}</span>
          </IonButton>
        ) : null,
      )}
    </div>
  );
}

/** Builds the rental's calendar file and hands it on; tells the user when that fails. */
function useAddToCalendar(plan: RentalPlan) {
  const { t } = useTranslation();
  const fetchPlaces = useFetchPlaceAddresses();
  const alive = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const add = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const [places, { rentalCalendar, rentalFileName }] = await Promise.all([
        fetchPlaces(),
        import('./rental_calendar'),
      ]);
      const rental = rentalOf(plan, places);
      await fileSharer().share({
        name: rentalFileName(rental),
        mimeType: 'text/calendar',
        text: rentalCalendar(rental),
        title: t('travel.calendar.add'),
      });
    } catch (error) {
      debugLog('Error adding the rental to the calendar: ', error);
      if (alive()) void showMessage(t('travel.calendar.failed', { error: errorText(error) }), 'error');
    } finally {
      running.current = false;
      if (alive()) setBusy(false);
    }
  };
  return { busy, add };
}

/** "Aggiungi al calendario" as a full-width button (the success dialog). */
export function CalendarButton({ plan, className }: { plan: RentalPlan; className?: string }) {
  const { t } = useTranslation();
  const { busy, add } = useAddToCalendar(plan);
  return (
    <IonButton expand="block" fill="outline" className={className} disabled={busy} onClick={() => void add()}>
      <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
      {t('travel.calendar.add')}
    </IonButton>
  );
}

/** The same as an icon among a card's actions; the tap does not open the card. */
export function CalendarIconButton({ plan, className }: { plan: RentalPlan; className?: string }) {
  const { t } = useTranslation();
  const { busy, add } = useAddToCalendar(plan);
  return (
    <PlainIconButton
      className={className}
      label={t('travel.calendar.add')}
      icon={calendarOutline}
      disabled={busy}
      onClick={(e: MouseEvent) => {
        e.stopPropagation();
        void add();
      }}
    />
  );
}
