// Server data of the contract list: the bookings for a search and two filters, and the changes a
// card makes to an order. Every change to an order invalidates `bookings`, so each screen showing
// orders (in any tab) reads them again.
import { useInvalidateBookings } from '../booking/booking_queries';
import { useInfiniteQuery, useMutation, useQueryClient } from '@tanstack/react-query';
import { joinPages, nextPageNumber, PAGE_SIZE } from '../../api/paged_list';
import { useMemo } from 'react';
import { ApiService } from '../../api/endpoints';
import { type Booking, decodeBookings } from '../../api/records/booking';
import { QueryKeys } from '../../api/query_keys';
import { debugLog } from '../../platform/debug_log';
import { errorStatus } from '../../api/error_text';
import { useAuth } from '../../session/auth_provider';
import type { SignedFilter, SignerType, StatusFilter } from './contract_list_screen_rules';

export interface BookingSearch {
  /** Sent as typed, possibly empty. */
  search: string;
  status: StatusFilter;
  signed: SignedFilter;
}

export function bookingListKey(userId: number, q: BookingSearch) {
  return [QueryKeys.bookings, userId, q.search, q.status, q.signed] as const;
}

/** A search not shown for this long is dropped from memory; the one on screen never is. */
const UNUSED_SEARCH_MS = 5 * 60_000;

/**
 * The bookings for one search. Each search has its own key, so the answer shown is always the one
 * to the search on screen, however late an older one arrives. Loaded when the screen is created
 * (also in a tab not shown); afterwards it reads again only when asked to, or when the bookings
 * were changed, and then only once the screen is shown.
 */
export function useBookingList(q: BookingSearch, visible: boolean) {
  const auth = useAuth();
  const client = useQueryClient();
  const api = useMemo(() => new ApiService(), []);
  const userId = auth.user?.id ?? 0;
  const key = bookingListKey(userId, q);
  const loaded = client.getQueryData(key) !== undefined;
  const query = useInfiniteQuery({
    queryKey: key,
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
    enabled: auth.user !== null && (visible || !loaded),
    staleTime: Number.POSITIVE_INFINITY,
    gcTime: UNUSED_SEARCH_MS,
  });
  const pages = query.data?.pages;
  const data = useMemo(() => (pages ? joinPages(pages, bookingKey) : undefined), [pages]);
  return { ...query, data };
}

const bookingKey = (b: Booking) => b.orderId;

export { useInvalidateBookings };

export interface Signature {
  order: number;
  base64: string;
  signer: SignerType;
  /** The revision of the terms the signer was shown. */
  revision: string | undefined;
}

/**
 * A signature for an order. Taken, the order changed; refused with 409, it had changed meanwhile
 * (new terms, cancelled, countersigned): both times the bookings are read again, to show the order
 * as it stands now.
 */
export function useSignContract() {
  const api = useMemo(() => new ApiService(), []);
  const invalidate = useInvalidateBookings();
  return useMutation({
    mutationFn: (s: Signature) => api.signContract(s.order, s.base64, s.signer, s.revision),
    onSuccess: () => void invalidate(),
    onError: (error) => {
      if (errorStatus(error) === 409) void invalidate();
    },
  });
}

export function useDuplicateBooking() {
  const api = useMemo(() => new ApiService(), []);
  const invalidate = useInvalidateBookings();
  return useMutation({
    mutationFn: (order: number) => api.duplicateBooking(order),
    onSuccess: () => void invalidate(),
  });
}

export function useDeleteBooking() {
  const api = useMemo(() => new ApiService(), []);
  const invalidate = useInvalidateBookings();
  return useMutation({
    mutationFn: (order: number) => api.deleteBooking(order),
    onSuccess: () => void invalidate(),
  });
}

export function useCancelMyBooking() {
  const api = useMemo(() => new ApiService(), []);
  const invalidate = useInvalidateBookings();
  return useMutation({
    mutationFn: (order: number) => api.cancelMyBooking(order),
    // A refusal may mean the booking changed meanwhile (paid, cancelled, pick-up too near).
    onSettled: () => void invalidate(),
  });
}

/** Sending a contract changes no order: nothing is read again. */
export function useSendContractEmail() {
  const api = useMemo(() => new ApiService(), []);
  return useMutation({
    mutationFn: (order: number) => api.sendContractEmail(order),
  });
}

export function useSendContractWhatsApp() {
  const api = useMemo(() => new ApiService(), []);
  return useMutation({
    mutationFn: (order: number) => api.sendContractWhatsApp(order),
  });
}

/** A fresh contract PDF for an order; the answer carries its address. */
export function useRegeneratePdf() {
  const api = useMemo(() => new ApiService(), []);
  return useMutation({ mutationFn: (order: number) => api.regeneratePdf(order) });
}
