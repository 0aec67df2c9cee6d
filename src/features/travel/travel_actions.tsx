// The rental's way into the phone's calendar and the way to its desks, as the booking's success
// dialog, the wizard's summary and the contract screens offer them.
import { IonButton, IonIcon } from '@ionic/react';
import { calendarOutline, navigateOutline } from 'ionicons/icons';
import { type MouseEvent, useRef, useState } from 'react';
import { debugLog, errorText } from '../../platform/debug_log';
import { fileSharer } from '../../platform/file_share';
import { mapsOpener } from '../../platform/url_opener/maps_opener';
import { showMessage } from '../../ui/messages';
import { PlainIconButton } from '../../ui/plain_icon';
import { useMounted } from '../../ui/use_mounted';
import { findPlace, useFetchPlaceAddresses, usePlaceAddresses } from './place_addresses';
import { type PlanStop, type RentalPlan, rentalOf } from './rental_plan';
import './travel_actions.css';

export const CALENDAR_LABEL = 'Aggiungi al calendario';

/** The maps app on one place's address; false when it could not be handed on. */
async function openWay(address: string): Promise<boolean> {
  try {
    return await mapsOpener().open(address);
  } catch (error) {
    debugLog('Error opening the maps app: ', error);
    return false;
  }
}

const wayName = (name: string) => `Come arrivare a ${name}`;

/** An icon button after a place's name; nothing for a place without an address. */
export function WayIconButton({ placeId }: { placeId: number | null }) {
  const place = findPlace(usePlaceAddresses(), placeId);
  if (!place || place.address === '') return null;
  return (
    <PlainIconButton
      className="travel-way-icon"
      label={wayName(place.name)}
      icon={navigateOutline}
      size={18}
      onClick={() => void openWay(place.address)}
    />
  );
}

/** The pick-up and return desks, each with its way there; the return only when it is another place. */
export function RentalWays({ plan }: { plan: RentalPlan }) {
  const places = usePlaceAddresses();
  const samePlace = plan.dropoff.placeId === plan.pickup.placeId;
  const stops: { label: string; stop: PlanStop }[] = samePlace
    ? [{ label: 'Ritiro e riconsegna', stop: plan.pickup }]
    : [
        { label: 'Ritiro', stop: plan.pickup },
        { label: 'Riconsegna', stop: plan.dropoff },
      ];
  const shown = stops
    .map(({ label, stop }) => ({ label, place: findPlace(places, stop.placeId) }))
    .filter(({ place }) => place !== null && place.address !== '');
  if (shown.length === 0) return null;
  return (
    <div className="travel-ways">
      {shown.map(({ label, place }) =>
        place ? (
          <IonButton
            key={label}
            fill="outline"
            size="small"
            className="travel-way"
            aria-label={`${wayName(place.name)} (${label.toLowerCase()})`}
            onClick={() => void openWay(place.address)}
          >
            <IonIcon slot="start" icon={navigateOutline} aria-hidden="true" />
            <span className="travel-way-text">
              {label}: {place.name}
            </span>
          </IonButton>
        ) : null,
      )}
    </div>
  );
}

/** Builds the rental's calendar file and hands it on; tells the user when that fails. */
function useAddToCalendar(plan: RentalPlan) {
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
        title: CALENDAR_LABEL,
      });
    } catch (error) {
      debugLog('Error adding the rental to the calendar: ', error);
      if (alive()) void showMessage(`Errore creazione calendario: ${errorText(error)}`, 'error');
    } finally {
      running.current = false;
      if (alive()) setBusy(false);
    }
  };
  return { busy, add };
}

/** "Aggiungi al calendario" as a full-width button (the success dialog). */
export function CalendarButton({ plan, className }: { plan: RentalPlan; className?: string }) {
  const { busy, add } = useAddToCalendar(plan);
  return (
    <IonButton expand="block" fill="outline" className={className} disabled={busy} onClick={() => void add()}>
      <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
      {CALENDAR_LABEL}
    </IonButton>
  );
}

/** The same as an icon among a card's actions; the tap does not open the card. */
export function CalendarIconButton({ plan, className }: { plan: RentalPlan; className?: string }) {
  const { busy, add } = useAddToCalendar(plan);
  return (
    <PlainIconButton
      className={className}
      label={CALENDAR_LABEL}
      icon={calendarOutline}
      disabled={busy}
      onClick={(e: MouseEvent) => {
        e.stopPropagation();
        void add();
      }}
    />
  );
}
