// Server data of the order editor: places, the car's units, the rental days of the period as it
// stands, the extras priced for those days, and (for openers that pass no drivers) the booking itself.
import type { BookingRequest } from '../../../shared/booking_request';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import type { Booking } from '../../api/records/booking';
import type { CarExtras } from '../../api/records/extras';
import type { Place } from '../../api/records/place';
import type { Unit } from '../../api/records/unit';
import { debugLog } from '../../platform/debug_log';
import { errorText } from '../../api/error_text';
import { api } from '../../api/endpoints';
import { bookingQueries, useInvalidateBookings } from '../../api/queries/bookings';
import { catalogQueries } from '../../api/queries/catalog';
import { placeQueries } from '../../api/queries/places';
import { sessionUserId, useAuth } from '../../session/auth_provider';
import {
  type DriverValues,
  type EditPeriod,
  type EditValues,
  findBooking,
  periodDays,
  periodQuery,
  readDrivers,
} from './edit_booking_rules';

export type EditLoad = { kind: 'loading' } | { kind: 'ready' } | { kind: 'failed'; reason: string };

export interface EditorData {
  load: EditLoad;
  places: Place[];
  units: Unit[];
  /** The extras priced for the latest period whose answer came; the last good ones on a failure. */
  extras: CarExtras | null;
  /** What the opening loads found, once: the editor preselects and fills from it. */
  opened: { units: Unit[]; extras: CarExtras; drivers: DriverValues | null } | null;
  /** Set once per failed repricing of the extras (the screen tells it). */
  repriceError: unknown;
}

/**
 * Everything the editor shows from the backend. A customer loads nothing: the backend decides on the
 * save. The opening waits for fresh answers; a later change of period asks again, and the answer to
 * the latest period wins (each period is its own key).
 */
export function useEditorData(
  arg: Booking,
  start: EditValues | null,
  isAdmin: boolean,
  orderId: number,
  period: EditPeriod,
): EditorData {
  const userId = sessionUserId(useAuth());
  const enabled = start !== null && isAdmin;
  const car = start?.car ?? 0;

  const places = useQuery({ ...placeQueries.list(userId), enabled });
  const units = useQuery({
    ...catalogQueries.units(
      userId,
      {
        carId: car,
        pickupDate: start?.pickupDate ?? new Date(0),
        pickupTime: start?.pickupTime ?? { hour: 10, minute: 0 },
        returnDate: start?.returnDate ?? new Date(0),
        returnTime: start?.returnTime ?? { hour: 10, minute: 0 },
        excludeOrderId: orderId,
      },
      false,
    ),
    enabled,
  });

  const query = periodQuery(period);
  const search = useQuery({ ...catalogQueries.search(userId, query), enabled });
  const searchError = search.error;
  useEffect(() => {
    if (searchError) debugLog('Error asking the rental days: ', searchError);
  }, [searchError]);
  // Without an answer (or with one that has no days) the editor counts itself. While the period's
  // answer is on its way the extras stay priced for the days last known.
  const lastDays = useRef<number | null>(null);
  if (search.isFetchedAfterMount && !search.isFetching)
    lastDays.current = periodDays(search.isSuccess ? search.data.days : null, period, arg);
  const days = lastDays.current;

  const extras = useQuery({
    ...catalogQueries.extras(userId, car, days ?? 0),
    enabled: enabled && days !== null,
  });

  const lookupWanted = enabled && arg.primaryDriver === null && orderId > 0;
  const lookup = useQuery({ ...bookingQueries.orderRecords(userId, orderId), enabled: lookupWanted });

  // The opening: every load of it answered afresh, or the first of them failed.
  const [opened, setOpened] = useState<EditorData['opened']>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const openingQueries = [places, units, extras, ...(lookupWanted ? [lookup] : [])];
  const openingError = openingQueries.find((q) => q.isError)?.error ?? null;
  const openingDone =
    days !== null && openingQueries.every((q) => q.isSuccess && q.isFetchedAfterMount && !q.isFetching);
  useEffect(() => {
    if (!enabled || opened !== null || failure !== null) return;
    if (openingError) {
      debugLog('Error loading edit data: ', openingError);
      setFailure(errorText(openingError));
    } else if (openingDone && units.data && extras.data) {
      let drivers: DriverValues | null = null;
      const match = lookupWanted ? findBooking(lookup.data ?? [], orderId) : null;
      if (match && start) {
        drivers = readDrivers({
          ...match,
          email: match.email || start.driver.email,
          phone: match.phone || start.driver.phone,
        });
      }
      setOpened({ units: units.data, extras: extras.data, drivers });
    }
  });

  // The extras shown: the latest good answer (a failed repricing keeps what was shown).
  const shown = useRef<CarExtras | null>(null);
  if (opened !== null && extras.isSuccess && !extras.isPlaceholderData) shown.current = extras.data;
  else if (opened !== null && shown.current === null) shown.current = opened.extras;
  const repriceError = opened !== null && extras.isError ? extras.error : null;

  let load: EditLoad;
  if (start === null) load = { kind: 'failed', reason: '' };
  else if (!isAdmin) load = { kind: 'ready' };
  else if (failure !== null) load = { kind: 'failed', reason: failure };
  else if (opened !== null) load = { kind: 'ready' };
  else load = { kind: 'loading' };

  return {
    load,
    places: places.data ?? [],
    units: opened?.units ?? [],
    extras: shown.current,
    opened,
    repriceError,
  };
}

/** Saves the edited order; every list of bookings loads again afterwards. */
export function useUpdateBooking() {
  const invalidate = useInvalidateBookings();
  return useMutation({
    mutationFn: ({ orderId, body }: { orderId: number; body: BookingRequest }) =>
      api.updateBooking(orderId, body),
    onSuccess: () => void invalidate(),
  });
}
