// Server data of the booking wizard. The period as it stands is asked about while a car is held
// (its rental days, one-way fee and the car's total); the extras and units follow the held car and
// the backend's days for the period. Every answer belongs to its own key, so an older answer that
// arrives last never replaces what the newer period shows.
import type { NewBookingRequest } from '../../../shared/booking_request';
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { QueryKeys } from '../../api/query_keys';
import type { CarExtras } from '../../api/records/extras';
import {
  type Customer,
  type CustomerFile,
  decodeCustomerFile,
  decodeCustomers,
} from '../../api/records/customer';
import type { JsonMap } from '../../api/values';
import { t } from '../../i18n/i18n';
import { debugLog, errorText } from '../../platform/debug_log';
import { showMessage } from '../../ui/messages';
import { bookingQueries, useBookingApi, useInvalidateBookings } from './booking_queries';
import {
  fallbackRentalDays,
  oneWayFeeOf,
  preselectUnit,
  searchQuery,
  withQuotedTotal,
} from './booking_stepper_rules';
import type { Patch, WizardData, WizardState } from './wizard_state';

export interface WizardQueries extends WizardData {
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

export function useWizardData(
  w: WizardState,
  patch: Patch,
  isAdmin: boolean,
  openedCar: number | null,
): WizardQueries {
  const { api, userId } = useBookingApi();
  const client = useQueryClient();

  const places = useQuery(bookingQueries.places(api, userId));
  const methods = useQuery(bookingQueries.paymentMethods(api, userId));
  const firstPlace = places.data?.[0]?.id ?? null;
  useEffect(() => {
    if (firstPlace !== null)
      patch((s) => ({ pickupPlace: s.pickupPlace ?? firstPlace, returnPlace: s.returnPlace ?? firstPlace }));
  }, [firstPlace, patch]);

  // The car the wizard was opened with: once the places are in, the wizard opens on the extras.
  const details = useQuery({
    ...bookingQueries.car(api, userId, openedCar ?? 0),
    enabled: openedCar !== null && places.isSuccess && methods.isSuccess,
  });
  const detailsData = details.data;
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the opened car's details or a load failure arrive; the wait and the car are read as they stand then
  useEffect(() => {
    if (openedCar === null || w.waiting !== 'opening') return;
    if (detailsData) {
      patch({ selectedCarId: openedCar, car: detailsData, extrasFor: openedCar, step: 2 });
    } else if (details.isError || places.isError || methods.isError) {
      debugLog('Error init: ', details.error ?? places.error ?? methods.error);
      patch({ waiting: null });
    }
  }, [detailsData, details.isError, places.isError, methods.isError]);

  // The period as it stands: asked about while a car is held; without a car the listed search's
  // answer for the same period (if any) still tells its days and fee.
  const query = searchQuery(w);
  const holdsCar = w.car !== null;
  const quote = useQuery({
    ...bookingQueries.search(api, userId, query),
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

  const list = useQuery({ ...bookingQueries.search(api, userId, w.listQuery ?? {}), enabled: false });

  // The held car's extras for the period's days, once the wizard reached them for this car.
  const carId = w.selectedCarId;
  const wantsExtras = carId !== null && w.extrasFor === carId;
  const extras = useQuery({
    ...bookingQueries.extras(api, userId, carId ?? 0, days),
    enabled: wantsExtras && settled,
    placeholderData: keepPreviousData,
  });
  const units = useQuery({
    ...bookingQueries.units(
      api,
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

  // A unit is chosen whenever the units arrive: the one the fleet status asked for on its car,
  // else the one already chosen for this car, else the first free.
  const unitData = units.data !== undefined && !units.isPlaceholderData ? units.data : null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a unit is chosen when the units arrive, for the car held at that moment
  useEffect(() => {
    if (!unitData || carId === null) return;
    patch((s) => {
      const keep = s.unitCar === carId ? s.unit : s.wanted.car === carId ? s.wanted.unit : null;
      return { unit: preselectUnit(unitData, keep), unitCar: carId };
    });
  }, [unitData]);

  const extrasError = extras.isError ? extras.error : isAdmin && units.isError ? units.error : null;
  useEffect(() => {
    if (extrasError === null) return;
    debugLog('Error fetching optionals: ', extrasError);
    void showMessage(t('booking.wizard.extrasFailed', { reason: errorText(extrasError) }), 'error');
  }, [extrasError]);

  // The wizard's waits for the extras end once they (and, for an administrator, the units) answer.
  const extrasSettled =
    wantsExtras &&
    ((extras.isSuccess &&
      !extras.isPlaceholderData &&
      (!isAdmin || (units.isSuccess && !units.isPlaceholderData))) ||
      extrasError !== null);
  useEffect(() => {
    if (extrasSettled && (w.waiting === 'opening' || w.waiting === 'extras')) patch({ waiting: null });
  }, [extrasSettled, w.waiting, patch]);

  const pricing = holdsCar && (!settled || quote.isFetching || (offer !== null && shown?.days !== days));

  return {
    places: places.data ?? [],
    paymentMethods: methods.data ?? [],
    cars: list.data?.cars ?? [],
    oneWayFee,
    heldCar,
    offer,
    offerDays: shown?.days ?? null,
    offerFailed: extrasError !== null,
    units: units.data ?? [],
    loading: w.waiting !== null || places.isPending || methods.isPending,
    days,
    pricing,
    retryExtras: () => {
      if (extras.isError) void extras.refetch();
      if (units.isError) void units.refetch();
    },
    refreshUnits: () => {
      if (isAdmin && wantsExtras) void units.refetch();
    },
    searchCars: (q) => client.fetchQuery({ ...bookingQueries.search(api, userId, q), staleTime: 0 }),
    loadRegister: async () =>
      client.fetchQuery({
        queryKey: [QueryKeys.customers, userId, 'booking-register'],
        queryFn: async () => decodeCustomers(await api.adminGetCustomers()),
        staleTime: 0,
      }),
    loadCustomer: (customerId) =>
      client.fetchQuery({
        queryKey: [QueryKeys.customer, userId, customerId, 'booking-driver'],
        queryFn: async () => decodeCustomerFile(await api.adminGetCustomerDetails(customerId)),
        staleTime: 0,
      }),
  };
}

/** Books; every list of bookings loads again afterwards. */
export function useConfirmBooking() {
  const { api } = useBookingApi();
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
