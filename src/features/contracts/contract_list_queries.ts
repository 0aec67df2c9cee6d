// Server data of the contract list: the bookings for a search and two filters, and the changes a
// card makes to an order (each invalidates every list of bookings).
import { useInfiniteQuery, useMutation, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { api } from '../../api/endpoints';
import {
  bookingKeys,
  bookingQueries,
  joinBookingPages,
  useInvalidateBookings,
} from '../../api/queries/bookings';
import { errorStatus } from '../../api/error_text';
import { sessionUserId, useAuth } from '../../session/auth_provider';
import type { SignedFilter, SignerType, StatusFilter } from './contract_list_rules';

export interface BookingSearch {
  /** Sent as typed, possibly empty. */
  search: string;
  status: StatusFilter;
  signed: SignedFilter;
}

/**
 * The bookings for one search. Each search has its own key, so the answer shown is always the one
 * to the search on screen, however late an older one arrives. Loaded when the screen is created
 * (also in a tab not shown); afterwards it reads again only when asked to, or when the bookings
 * were changed, and then only once the screen is shown.
 */
export function useBookingList(q: BookingSearch, visible: boolean) {
  const auth = useAuth();
  const client = useQueryClient();
  const userId = sessionUserId(auth);
  const loaded = client.getQueryData(bookingKeys.list(userId, q)) !== undefined;
  const query = useInfiniteQuery({
    ...bookingQueries.list(userId, q),
    enabled: auth.user !== null && (visible || !loaded),
  });
  const pages = query.data?.pages;
  const data = useMemo(() => (pages ? joinBookingPages(pages) : undefined), [pages]);
  return { ...query, data };
}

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
  const invalidate = useInvalidateBookings();
  return useMutation({
    mutationFn: (order: number) => api.duplicateBooking(order),
    onSuccess: () => void invalidate(),
  });
}

export function useDeleteBooking() {
  const invalidate = useInvalidateBookings();
  return useMutation({
    mutationFn: (order: number) => api.deleteBooking(order),
    onSuccess: () => void invalidate(),
  });
}

export function useCancelMyBooking() {
  const invalidate = useInvalidateBookings();
  return useMutation({
    mutationFn: (order: number) => api.cancelMyBooking(order),
    // A refusal may mean the booking changed meanwhile (paid, cancelled, pick-up too near).
    onSettled: () => void invalidate(),
  });
}

/** Sending a contract changes no order: nothing is read again. */
export function useSendContractEmail() {
  return useMutation({
    mutationFn: (order: number) => api.sendContractEmail(order),
  });
}

export function useSendContractWhatsApp() {
  return useMutation({
    mutationFn: (order: number) => api.sendContractWhatsApp(order),
  });
}

/** A fresh contract PDF for an order; the answer carries its address. */
export function useRegeneratePdf() {
  return useMutation({ mutationFn: (order: number) => api.regeneratePdf(order) });
}
