// What a rental's calendar entries and ways to the desk are made from: the booking record of the
// contract screens, or the wizard's own choices once its booking is confirmed.
import type { TimeOfDay } from '../../api/dates';
import type { Booking } from '../../api/records/booking';
import { t } from '../../i18n/i18n';
import type { PlaceAddress } from '../../api/records/place';
import { findPlace } from './place_addresses';
import type { Rental, RentalStop } from './rental_calendar';
import { type WallTime, readWallTime } from './rome_time';

export interface PlanStop {
  at: WallTime;
  placeId: number | null;
  /** The name the record or the wizard has; the places list's wins when it knows the place. */
  placeName: string;
}

export interface RentalPlan {
  orderId: number;
  car: string;
  pickup: PlanStop;
  dropoff: PlanStop;
}

/** Booking times default to 10:00, as everywhere the record is read. */
const timeOf = (value: string | null) => (value !== null && value.trim() !== '' ? value : '10:00');

/** The plan of a booking; null when its order number or its period cannot be read. */
export function planFromBooking(booking: Booking): RentalPlan | null {
  const { period } = booking;
  const pickupAt = readWallTime(period.pickupDate, timeOf(period.pickupTime));
  const dropoffAt = readWallTime(period.returnDate, timeOf(period.returnTime));
  if (booking.orderId === 0 || pickupAt === null || dropoffAt === null) return null;
  const pickupPlace = booking.pickupPlaceId;
  const ownReturn = booking.returnPlaceId;
  const pickupName = booking.pickupPlaceName;
  // Without a return place of its own the car goes back where it was picked up.
  return {
    orderId: booking.orderId,
    car: booking.carName || t('travel.plan.carFallback'),
    pickup: { at: pickupAt, placeId: pickupPlace, placeName: pickupName },
    dropoff: {
      at: dropoffAt,
      placeId: ownReturn ?? pickupPlace,
      placeName: ownReturn === null ? pickupName : booking.returnPlaceName,
    },
  };
}

export interface WizardChoices {
  orderId: number;
  carName: string;
  places: readonly { id: number; name: string }[];
  pickupPlace: number | null;
  returnPlace: number | null;
  pickupDate: Date;
  pickupTime: TimeOfDay;
  returnDate: Date;
  returnTime: TimeOfDay;
}

const wall = (day: Date, time: TimeOfDay): WallTime => ({
  year: day.getFullYear(),
  month: day.getMonth() + 1,
  day: day.getDate(),
  hour: time.hour,
  minute: time.minute,
  second: 0,
});

/** The plan of the booking the wizard has just confirmed. */
export function planFromWizard(w: WizardChoices): RentalPlan | null {
  if (w.orderId === 0) return null;
  const returnPlace = w.returnPlace ?? w.pickupPlace;
  const name = (id: number | null) => w.places.find((p) => p.id === id)?.name ?? '';
  return {
    orderId: w.orderId,
    car: w.carName || t('travel.plan.carFallback'),
    pickup: { at: wall(w.pickupDate, w.pickupTime), placeId: w.pickupPlace, placeName: name(w.pickupPlace) },
    dropoff: { at: wall(w.returnDate, w.returnTime), placeId: returnPlace, placeName: name(returnPlace) },
  };
}

function stopOf(stop: PlanStop, places: readonly PlaceAddress[]): RentalStop {
  const place = findPlace(places, stop.placeId);
  return {
    at: stop.at,
    placeName: place?.name || stop.placeName || 'Brivant',
    address: place?.address ?? '',
  };
}

/** The rental with its desks' addresses, as far as the places list knows them. */
export function rentalOf(plan: RentalPlan, places: readonly PlaceAddress[]): Rental {
  return {
    orderId: plan.orderId,
    car: plan.car,
    pickup: stopOf(plan.pickup, places),
    dropoff: stopOf(plan.dropoff, places),
  };
}
