// The bookings (`my/bookings`): the list for a search and two filters, and one order looked up by
// its number. Every change to an order invalidates them all, so each screen showing orders (in any
// tab) reads them again.
import { infiniteQueryOptions, queryOptions, useQueryClient } from '@tanstack/react-query';
import { debugLog } from '../../platform/debug_log';
import { api } from '../endpoints';
import { joinPages, nextPageNumber, PAGE_SIZE } from '../paged_list';
import { type Booking, decodeBookings } from '../records/booking';

export interface BookingListQuery {
  /** Sent as typed, possibly empty. */
  search: string;
  status: string;
  signed: string;
}

export const bookingKeys = {
  all: ['bookings'] as const,
  list: (userId: number, q: BookingListQuery) =>
    [...bookingKeys.all, userId, q.search, q.status, q.signed] as const,
  order: (userId: number, order: number) => [...bookingKeys.all, userId, 'order', order] as const,
  /** The order's records as the backend sends them (the editor reads its drivers from them). */
  orderRecords: (userId: number, order: number) =>
    [...bookingKeys.all, userId, 'order-records', order] as const,
};

/** A search not shown for this long is dropped from memory; the one on screen never is. */
const UNUSED_SEARCH_MS = 5 * 60_000;

const bookingKey = (b: Booking) => b.orderId;

/** The pages of a list joined, each booking once. */
export function joinBookingPages(pages: readonly Booking[][]): Booking[] {
  return joinPages(pages, bookingKey);
}

export const bookingQueries = {
  /** Read again only when asked to, or when the bookings were changed. */
  list: (userId: number, q: BookingListQuery) =>
    infiniteQueryOptions({
      queryKey: bookingKeys.list(userId, q),
      queryFn: async ({ pageParam }) => {
        try {
          return decodeBookings(await api.getMyBookings(q.search, q.status, q.signed, pageParam, PAGE_SIZE));
        } catch (error) {
          debugLog('Error: ', error);
          throw error;
        }
      },
      initialPageParam: 1,
      getNextPageParam: (_last, pages) => nextPageNumber(pages, bookingKey),
      staleTime: Number.POSITIVE_INFINITY,
      gcTime: UNUSED_SEARCH_MS,
    }),
  /** A search by the order's number, always asked afresh (57 also finds 157). */
  order: (userId: number, order: number) =>
    queryOptions({
      queryKey: bookingKeys.order(userId, order),
      queryFn: async () => decodeBookings(await api.getMyBookings(String(order))),
      staleTime: 0,
      // nobody watches this answer: it is dropped once read
      gcTime: 0,
    }),
  orderRecords: (userId: number, order: number) =>
    queryOptions({
      queryKey: bookingKeys.orderRecords(userId, order),
      queryFn: async () => decodeBookings(await api.getMyBookings(String(order))),
    }),
};

/**
 * A booking made or changed: every list of bookings, in any tab, is marked changed; shown lists read
 * again, hidden ones when shown. A read still on its way was asked before the change: it is dropped
 * first, or its answer would land after the mark, clear it and show the list without the change.
 */
export function useInvalidateBookings(): () => Promise<void> {
  const client = useQueryClient();
  return async () => {
    await client.cancelQueries({ queryKey: bookingKeys.all });
    await client.invalidateQueries({ queryKey: bookingKeys.all });
  };
}
