// Server data of a booking, shared by the wizard, the vehicle list and the order editor: one query
// per resource, keyed by the signed-in user and the request's parameters, each decoded once here.
import { queryOptions, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { hm, ymd } from '../../api/dates';
import { ApiService } from '../../api/endpoints';
import { QueryKeys } from '../../api/query_keys';
import { decodeCarDetails, decodeSearchResult } from '../../api/records/car';
import { decodeCarExtras } from '../../api/records/extras';
import { decodePaymentMethods } from '../../api/records/payment_method';
import { decodeCategories, decodePlaces } from '../../api/records/place';
import { decodeUnits, decodeUnitsStrict } from '../../api/records/unit';
import type { JsonMap } from '../../api/values';
import { useAuth } from '../../session/auth_provider';

/** The endpoint catalogue and the signed-in user's id (0 without one), for the keys. */
export function useBookingApi(): { api: ApiService; userId: number } {
  const auth = useAuth();
  const api = useMemo(() => new ApiService(), []);
  return { api, userId: auth.user?.id ?? 0 };
}

/** A unit search's period, in the backend's texts. */
export interface UnitPeriod {
  carId: number;
  pickupDate: Date;
  pickupTime: { hour: number; minute: number };
  returnDate: Date;
  returnTime: { hour: number; minute: number };
  /** An order being edited: its own unit is not taken by it. */
  excludeOrderId?: number;
}

export const bookingQueries = {
  places: (api: ApiService, userId: number) =>
    queryOptions({
      queryKey: [QueryKeys.places, userId],
      queryFn: async () => decodePlaces(await api.getPlaces()),
    }),
  categories: (api: ApiService, userId: number) =>
    queryOptions({
      queryKey: [QueryKeys.categories, userId],
      queryFn: async () => decodeCategories(await api.getCategories()),
    }),
  paymentMethods: (api: ApiService, userId: number) =>
    queryOptions({
      queryKey: [QueryKeys.paymentMethods, userId],
      queryFn: async () => decodePaymentMethods(await api.getPaymentMethods()),
    }),
  /** A search for one period: its cars, rental days and one-way fee. */
  search: (api: ApiService, userId: number, query: JsonMap) =>
    queryOptions({
      queryKey: [QueryKeys.cars, userId, query],
      queryFn: async () => decodeSearchResult(await api.searchCars(query)),
    }),
  car: (api: ApiService, userId: number, carId: number) =>
    queryOptions({
      queryKey: [QueryKeys.car, userId, carId],
      queryFn: async () => decodeCarDetails(await api.getCarDetails(carId)),
    }),
  /** What the car offers, priced for exactly these rental days. */
  extras: (api: ApiService, userId: number, carId: number, days: number) =>
    queryOptions({
      queryKey: [QueryKeys.carOptionals, userId, carId, days],
      queryFn: async () => decodeCarExtras(await api.getCarOptionals(carId, days)),
    }),
  /**
   * The car's units for a period. `strict`: a unit without an integer index fails the whole list
   * (the wizard must be able to send the one it assigns).
   */
  units: (api: ApiService, userId: number, p: UnitPeriod, strict: boolean) => {
    const args = [
      p.carId,
      ymd(p.pickupDate),
      hm(p.pickupTime.hour, p.pickupTime.minute),
      ymd(p.returnDate),
      hm(p.returnTime.hour, p.returnTime.minute),
    ] as const;
    return queryOptions({
      queryKey: [QueryKeys.carUnits, userId, ...args, p.excludeOrderId ?? 0, strict],
      queryFn: async () => {
        const raw =
          p.excludeOrderId === undefined
            ? await api.getCarUnits(...args)
            : await api.getCarUnits(...args, p.excludeOrderId);
        return strict ? decodeUnitsStrict(raw) : decodeUnits(raw);
      },
    });
  },
};

/**
 * A booking made or changed: every list of bookings, in any tab, is marked changed; shown lists read
 * again, hidden ones when shown. A read still on its way was asked before the change: it is dropped
 * first, or its answer would land after the mark, clear it and show the list without the change.
 */
export function useInvalidateBookings(): () => Promise<void> {
  const client = useQueryClient();
  return async () => {
    await client.cancelQueries({ queryKey: [QueryKeys.bookings] });
    await client.invalidateQueries({ queryKey: [QueryKeys.bookings] });
  };
}
