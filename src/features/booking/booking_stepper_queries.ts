// Server data of the booking wizard. The period as it stands is asked about while a car is held
// (its rental days, one-way fee and the car's total); the extras and units follow the held car and
// the backend's days for the period. Every answer belongs to its own key, so an older answer that
// arrives last never replaces what the newer period shows. This hook only reads: the wizard's state
// follows what it returns.
import type { NewBookingRequest } from '../../../shared/booking_request';
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { api } from '../../api/endpoints';
import { useInvalidateBookings } from '../../api/queries/bookings';
import { catalogQueries } from '../../api/queries/catalog';
import { customerQueries } from '../../api/queries/customers';
import { paymentMethodQueries } from '../../api/queries/payment_methods';
import { placeQueries } from '../../api/queries/places';
import type { Car } from '../../api/records/car';
import type { CarExtras } from '../../api/records/extras';
import type { Customer, CustomerFile } from '../../api/records/customer';
import type { PaymentMethod } from '../../api/records/payment_method';
import type { Place } from '../../api/records/place';
import type { Unit } from '../../api/records/unit';
import type { JsonMap } from '../../api/values';
import { t } from '../../i18n/i18n';
import { debugLog } from '../../platform/debug_log';
import { errorText } from '../../api/error_text';
import { sessionUserId, useAuth } from '../../session/auth_provider';
import { showMessage } from '../../ui/messages';
import {
  type Period,
  fallbackRentalDays,
  oneWayFeeOf,
  searchQuery,
  withQuotedTotal,
} from './booking_stepper_rules';

/** What the data hook reads of the wizard: the period, the listed search and the car held. */
export interface WizardAsk extends Period {
  /** The period whose search step 1 lists (its query). */
  listQuery: JsonMap | null;
  selectedCarId: number | null;
  car: Car | null;
  /** The car whose extras were asked for. */
  extrasFor: number | null;
}

/** What the backend tells about the wizard's state, decoded, for the steps to draw. */
export interface WizardData {
  places: Place[];
  paymentMethods: PaymentMethod[];
  /** The cars of the listed search. */
  cars: Car[];
  oneWayFee: number;
  /** The held car, with the period total of the latest answer about the period. */
  heldCar: Car | null;
  /** The held car's extras, priced for the days of `offerDays`; null while none is loaded for it. */
  offer: CarExtras | null;
  offerDays: number | null;
  offerFailed: boolean;
  units: Unit[];
  /** The places or the payment methods still on their way (the view adds the wizard's own waits). */
  loading: boolean;
}

export interface WizardQueries extends WizardData {
  /** The first place of the list, once it is in (the period's default places). */
  firstPlace: number | null;
  /** The details of the car the wizard was opened with, once they are in. */
  openedDetails: Car | null;
  /** Why the opening cannot go on (the car's details, the places or the payment methods failed). */
  openingError: unknown;
  /** The units of the held car as just answered (not an older period's kept on screen). */
  freshUnits: Unit[] | null;
  /** The extras (and, for an administrator, the units) have answered, or failed, for the held car. */
  extrasSettled: boolean;
  /** The backend's rental days of the period as it stands (the calendar's count without them). */
  days: number;
  /** The figure waits for the backend's answer about the period shown and the extras priced for it. */
  pricing: boolean;
  retryExtras: () => void;
  /** Asks for the units again (a booking made elsewhere may have taken the chosen one). */
  refreshUnits: () => void;
  /** The search of step 0: the cars for the period, always asked afresh. */
  searchCars: (query: JsonMap) => Promise<unknown>;
  loadRegister: () => Promise<Customer[]>;
  loadCustomer: (customerId: number) => Promise<CustomerFile>;
}

export function useWizardData(w: WizardAsk, isAdmin: boolean, openedCar: number | null): WizardQueries {
  const userId = sessionUserId(useAuth());
  const client = useQueryClient();

  const places = useQuery(placeQueries.list(userId));
  const methods = useQuery(paymentMethodQueries.list(userId));

  // The car the wizard was opened with, asked once the places are in.
  const details = useQuery({
    ...catalogQueries.car(userId, openedCar ?? 0),
    enabled: openedCar !== null && places.isSuccess && methods.isSuccess,
  });
  const openingError =
    details.isError || places.isError || methods.isError
      ? (details.error ?? places.error ?? methods.error)
      : null;

  // The period as it stands: asked about while a car is held; without a car the listed search's
  // answer for the same period (if any) still tells its days and fee.
  const query = searchQuery(w);
  const holdsCar = w.car !== null;
  const quote = useQuery({
    ...catalogQueries.search(userId, query),
    enabled: holdsCar && w.pickupPlace !== null,
    placeholderData: keepPreviousData,
  });
  const quoteError = quote.error;
  useEffect(() => {
    if (quoteError) debugLog('Error quoting the period: ', quoteError);
  }, [quoteError]);
  const answer = quote.data !== undefined && !quote.isPlaceholderData ? quote.data : null;
  const settled = w.pickupPlace === null || answer !== null || quote.isError;
  const days = answer?.days ?? fallbackRentalDays(w);
  const oneWayFee = answer ? oneWayFeeOf(answer, w.selectedCarId) : 0;
  const heldCar = w.car && answer ? withQuotedTotal(w.car, answer) : w.car;

  const list = useQuery({ ...catalogQueries.search(userId, w.listQuery ?? {}), enabled: false });

  // The held car's extras for the period's days, once the wizard reached them for this car.
  const carId = w.selectedCarId;
  const wantsExtras = carId !== null && w.extrasFor === carId;
  const extras = useQuery({
    ...catalogQueries.extras(userId, carId ?? 0, days),
    enabled: wantsExtras && settled,
    placeholderData: keepPreviousData,
  });
  const units = useQuery({
    ...catalogQueries.units(
      userId,
      {
        carId: carId ?? 0,
        pickupDate: w.pickupDate,
        pickupTime: w.pickupTime,
        returnDate: w.returnDate,
        returnTime: w.returnTime,
      },
      true,
    ),
    enabled: isAdmin && wantsExtras,
    placeholderData: keepPreviousData,
  });

  // The last extras loaded, with the car and days they were priced for: a failed or pending
  // repricing keeps them on screen; another car's are never shown.
  const lastExtras = useRef<{ carId: number; days: number; offer: CarExtras } | null>(null);
  if (extras.data !== undefined && !extras.isPlaceholderData && carId !== null)
    lastExtras.current = { carId, days, offer: extras.data };
  const unitsReady = !isAdmin || (units.data !== undefined && units.isSuccess);
  const shown = lastExtras.current !== null && lastExtras.current.carId === carId ? lastExtras.current : null;
  const offer = shown && unitsReady ? shown.offer : null;

  const freshUnits = units.data !== undefined && !units.isPlaceholderData ? units.data : null;

  const extrasError = extras.isError ? extras.error : isAdmin && units.isError ? units.error : null;
  useEffect(() => {
    if (extrasError === null) return;
    debugLog('Error fetching optionals: ', extrasError);
    void showMessage(t('booking.wizard.extrasFailed', { reason: errorText(extrasError) }), 'error');
  }, [extrasError]);

  const extrasSettled =
    wantsExtras &&
    ((extras.isSuccess &&
      !extras.isPlaceholderData &&
      (!isAdmin || (units.isSuccess && !units.isPlaceholderData))) ||
      extrasError !== null);

  const pricing = holdsCar && (!settled || quote.isFetching || (offer !== null && shown?.days !== days));

  return {
    firstPlace: places.data?.[0]?.id ?? null,
    openedDetails: details.data ?? null,
    openingError,
    freshUnits,
    extrasSettled,
    places: places.data ?? [],
    paymentMethods: methods.data ?? [],
    cars: list.data?.cars ?? [],
    oneWayFee,
    heldCar,
    offer,
    offerDays: shown?.days ?? null,
    offerFailed: extrasError !== null,
    units: units.data ?? [],
    loading: places.isPending || methods.isPending,
    days,
    pricing,
    retryExtras: () => {
      if (extras.isError) void extras.refetch();
      if (units.isError) void units.refetch();
    },
    refreshUnits: () => {
      if (isAdmin && wantsExtras) void units.refetch();
    },
    searchCars: (q) => client.fetchQuery({ ...catalogQueries.search(userId, q), staleTime: 0 }),
    loadRegister: () => client.fetchQuery(customerQueries.register(userId)),
    loadCustomer: (customerId) => client.fetchQuery(customerQueries.driver(userId, customerId)),
  };
}

/** Books; every list of bookings loads again afterwards. */
export function useConfirmBooking() {
  const invalidate = useInvalidateBookings();
  const bookingsChanged = () => void invalidate();
  return {
    mutation: useMutation({
      mutationFn: (body: NewBookingRequest) => api.confirmBooking(body),
      onSuccess: bookingsChanged,
    }),
    bookingsChanged,
  };
}
